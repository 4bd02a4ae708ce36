// Draws the app icons from the logo mark (public/favicon.svg) in the sizes Android asks for.
// Run once after the mark changes: node scripts/icons.mjs
import { readFileSync } from "node:fs";
import { launchChromium } from "./harness.mjs";

const svg = readFileSync("public/favicon.svg", "utf8");
const browser = await launchChromium();
const page = await browser.newPage();

async function icon(size, maskable, path) {
  await page.setViewportSize({ width: size, height: size });
  // A maskable icon fills the square with the mark's navy and keeps the mark inside the safe zone.
  const mark = maskable ? Math.round(size * 0.8) : size;
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${maskable ? "#132331" : "transparent"}">` +
      `<img style="width:${mark}px;height:${mark}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}"></body></html>`,
  );
  await page.screenshot({ path, omitBackground: !maskable });
}

for (const size of [192, 512]) {
  await icon(size, false, `public/icons/icon-${size}.png`);
  await icon(size, true, `public/icons/maskable-${size}.png`);
}
await icon(180, true, "public/icons/apple-touch-icon.png");
await browser.close();
