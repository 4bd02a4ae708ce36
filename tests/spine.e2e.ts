import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, nav, openApp, reloadApp, shot } from "./browser";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

describe("the app in Chromium", () => {
  it("opens with the bar, the mark, the four destinations and the ledger, and keeps the book over a reload", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await expect(page.title()).resolves.toBe("Moravint");
    await page.getByRole("img", { name: "Logo Moravint" }).waitFor();
    const labels = await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button").allInnerTexts();
    expect(labels.map((label) => label.trim())).toEqual(["Buku kas", "Tinjauan", "Invoice", "Pengaturan"]);
    await shot(page, "home");
    await nav(page, "Invoice").click();
    await page.getByRole("heading", { name: "Invoice" }).waitFor();
    await reloadApp(page);
    await page.getByRole("heading", { name: "Akun" }).waitFor();
    await app.close();
  });

  it("serves pages whose policy allows no inline script and no other origin", async () => {
    const app = await openApp(browser);
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    const directives = new Map((policy ?? "").split(";").map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives.get("default-src")).toEqual(["'self'"]);
    expect(directives.get("script-src")).toEqual(["'self'"]);
    // Only connections may leave, to the sync server the user sets up (which the app itself
    // checks): HTTPS origins, or this machine for trying it out.
    expect(directives.get("connect-src")).toEqual(["'self'", "blob:", "data:", "https:", "http://127.0.0.1:*", "http://localhost:*"]);
    const others = [...directives].filter(([name]) => name !== "connect-src").flatMap(([, values]) => values);
    expect(others.join(" ")).not.toMatch(/https?:|\*|unsafe-eval/);
    const inline = await app.page.locator("script:not([src])").count();
    expect(inline).toBe(0);
    await app.close();
  });

  it("draws the mark's colours at the grid's places", async () => {
    const app = await openApp(browser);
    const { page } = app;
    const pixels = await page.getByRole("img", { name: "Logo Moravint" }).evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext("2d")!;
      const scale = canvas.width / 160;
      const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3));
      return { square: at(30, 130), dot: at(112, 47), line: at(75, 80), corner: at(3, 3), size: [canvas.width, canvas.height] };
    });
    expect(pixels.size).toEqual([60, 60]);
    expect(pixels.square).toEqual([0x13, 0x23, 0x31]);
    expect(pixels.dot).toEqual([0xb9, 0xe8, 0x5b]);
    expect(pixels.line).toEqual([0xf4, 0xf2, 0xe8]);
    expect(pixels.corner).toEqual([0, 0, 0]);
    await app.close();
  });
});
