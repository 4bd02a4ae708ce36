// The invoice PDF's build time and size, and the JavaScript a start needs. Prints figures.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { PHONE, launchChromium, servePreview } from "../scripts/harness.mjs";
import { printRows, spread } from "./figures.mjs";

const RUNS = 3;

/**
 * The JavaScript a start needs: the entry, what it imports, and the chunks the entry loads at
 * once (the interface, loaded beside the book's first read), with their imports. The rest loads
 * on first use.
 */
function bundleSizes() {
  const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8"));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const initial = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(Object.keys(manifest).find((key) => manifest[key] === entry));
  for (const key of entry.dynamicImports ?? []) visit(key);
  const gz = (file) => gzipSync(readFileSync(`dist/${file}`)).length;
  const all = readdirSync("dist/assets").filter((f) => f.endsWith(".js")).map((f) => `assets/${f}`);
  const lazy = all.filter((f) => !initial.has(f)).map((f) => ({ file: f, gzip: gz(f), raw: statSync(`dist/${f}`).size }));
  return { initial: [...initial].filter((f) => f.endsWith(".js")).reduce((sum, f) => sum + gz(f), 0), lazy };
}

const pages = await servePreview({ args: ["-c", "bench/vite.config.ts"], probe: "bench/pdf.html" });
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, reducedMotion: "no-preference" });
  const page = await context.newPage();
  await page.goto(`${pages.url}bench/pdf.html`);
  await page.waitForFunction(() => typeof window.buildPdf === "function");
  const rows = [];
  for (const count of [25, 500]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate((n) => window.buildPdf(n), count));
    rows.push([`PDF, ${count} lines`, `${spread(runs.map((r) => r.ms))}, ${(runs[0].bytes / 1024).toFixed(0)} KB`]);
  }
  const sizes = bundleSizes();
  rows.push(["initial JavaScript (gzip)", `${(sizes.initial / 1024).toFixed(1)} KB`]);
  for (const chunk of sizes.lazy) rows.push([`lazy ${chunk.file.replace(/-[\w-]{8}\.js$/, ".js")} (gzip)`, `${(chunk.gzip / 1024).toFixed(1)} KB`]);
  printRows(rows);
} finally {
  await browser.close();
  pages.stop();
}
