import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { PHONE_CONTEXT } from "../scripts/harness.mjs";
import { baseUrl, launchBrowser } from "./browser";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

describe("the web app manifest in Chromium", () => {
  it("loads without a warning, its share target a GET of the form's plain encoding", async () => {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const said: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning" || message.type() === "error") said.push(message.text());
    });
    await page.goto(baseUrl());
    await page.getByRole("heading", { name: "Akun" }).waitFor();
    // Chromium reads the manifest once the page has loaded and reports its problems to DevTools.
    const cdp = await context.newCDPSession(page);
    const { errors, url } = await cdp.send("Page.getAppManifest");
    expect(url).toMatch(/manifest\.webmanifest$/);
    expect(errors.map((error) => error.message)).toEqual([]);
    const manifest = (await (await page.request.get(url)).json()) as { share_target?: Record<string, unknown> };
    expect(manifest.share_target).toMatchObject({ method: "GET", enctype: "application/x-www-form-urlencoded" });
    expect(said.filter((text) => /manifest/i.test(text))).toEqual([]);
    await context.close();
  });
});
