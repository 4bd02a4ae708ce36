import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { PHONE_CONTEXT, launchChromium } from "../scripts/harness.mjs";
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { baseUrl, download, launchBrowser, nav, slowDown } from "./browser";
import { account, draft, entry, invoice, restoreBook, type Book } from "./book";
import { accountDialog, scrollTo } from "./pages";
import { pageTitled, showInvoices } from "./invoicePages";

let browser: Browser;
beforeAll(async () => {
  // The PDF picture is written by an outside tool that expects the folder to exist. With recursive
  // set, a folder left from an earlier run is no error.
  mkdirSync("tests/out", { recursive: true });
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * The phones the layout must hold on. Chrome on Android scales text by zooming the page, which
 * leaves the page as many CSS pixels wide as the screen divided by the scale.
 */
const PHONES = [
  { name: "360 × 640", width: 360, height: 640, scale: 1 },
  { name: "390 × 844", width: 390, height: 844, scale: 1 },
  { name: "360 × 640 with text at 130 %", width: 360, height: 640, scale: 1.3 },
];

type Phone = (typeof PHONES)[number];

/**
 * The default for `on` is read at each call, so it is the browser that beforeAll has set by then.
 * The returned close ends the context with its pages and leaves the browser to whoever launched
 * it.
 */
async function openOn(phone: Phone, on = browser, colorScheme: "light" | "dark" = "light"): Promise<{ page: Page; close: () => Promise<void> }> {
  // At scale 1.3 a 360 × 640 phone becomes 277 × 492 CSS pixels with a device scale factor of 2.6.
  // That is still about 720 device pixels across, as at scale 1 (360 × 2), so only the text's
  // share of the screen grows. The size and colour scheme stand after the spread so that they win
  // over PHONE_CONTEXT.
  const context = await on.newContext({
    ...PHONE_CONTEXT,
    colorScheme,
    viewport: { width: Math.round(phone.width / phone.scale), height: Math.round(phone.height / phone.scale) },
    deviceScaleFactor: 2 * phone.scale,
  });
  slowDown(context);
  // Init scripts run before the page's own, so this has to be registered before the page is
  // opened. The app then never sees the save picker, a native dialog that the test could not
  // answer.
  await context.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  return { page, close: () => context.close() };
}

/**
 * Fifteen nines stay below the largest integer a number holds exactly (9,007,199,254,740,991), so
 * no digit is lost to rounding.
 */
const MAX = 999_999_999_999_999;
const LINK = "Bayar lewat https://link.dana.id/minta/2q8f7k3j9x1m5n0p4r6t8v2w4y6z8a0c";
/**
 * A run of one letter has no space or hyphen to break at, which makes it the hardest text to keep
 * within a narrow column.
 */
const word = (length: number, letter = "W") => letter.repeat(length);

/** A book with a long word in every field a user types, and the largest amounts the fields take. */
const LONG_BOOK: Book = {
  accounts: [account("a1", word(50, "N"), -MAX, "Bank"), account("a2", "Tunai", 0)],
  entries: [
    entry("e1", { type: "in", amount: MAX, account: "a2", category: "Gaji", note: word(240) }),
    entry("e2", { type: "out", amount: MAX, account: "a2", category: "Belanja" }),
    entry("e3", { type: "transfer", amount: MAX, account: "a1", destination: "a2", category: "Pindah saldo" }),
  ],
  drafts: [draft("d1", { source: word(60, "S"), amount: MAX, excerpt: `${LINK} ${word(200, "X")}` })],
  invoices: [
    invoice("1", {
      number: word(40, "9"),
      business: word(80, "B"),
      partner: word(80, "P"),
      note: LINK,
      lines: [
        // The largest total the store takes: a 15-digit price and a small line beside it.
        { description: word(80, "D"), qty: 1, price: MAX - 1000 },
        { description: "Jasa", qty: 1, price: 1000 },
      ],
    }),
  ],
};

/**
 * Elements that reach past the sides of the screen, and boxes that scroll sideways: a box that
 * cuts its content at the right edge hides what the user typed as surely as the screen's edge.
 */
function beyondScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // clientWidth leaves out a classic scrollbar, so it is the width content can really use.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // An SVG element's className is an object, not a string; String() keeps split from throwing on
    // it.
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${String(element.className).split(" ")[0]}`;
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      const rect = element.getBoundingClientRect();
      // Elements that are not displayed measure zero and cannot stick out.
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      // A box that hides its overflow on purpose (a switch's wide touch input) shows only itself.
      let left = rect.left;
      // The edges are narrowed to what the clipping ancestors let through. An element from 300 to
      // 420 in a hidden box that ends at 344 counts as ending at 344, which is fine on a 360
      // screen.
      let right = rect.right;
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const clip = getComputedStyle(at).overflowX;
        // Ancestors that scroll do not narrow the edges, so content waiting out of sight in a
        // sideways scroller is still reported.
        if (clip !== "hidden" && clip !== "clip") continue;
        const box = at.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      // Half a pixel of slack absorbs fractional layout positions.
      if (right > width + 0.5 || left < -0.5) {
        // innerText is undefined on SVG elements, hence the empty fallback; the 40 characters are
        // there to recognise the culprit.
        found.push(`${name(element)} ${Math.round(left)}…${Math.round(right)}: ${(element.innerText || "").slice(0, 40)}`);
      } else if ((style.overflowX === "auto" || style.overflowX === "scroll") && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${name(element)} scrolls sideways: ${element.scrollWidth} px in ${element.clientWidth}`);
      }
    }
    return found;
  });
}

/** The lines a text is drawn on, as the tops of its pieces. */
function linesOf(page: Page, text: string): Promise<number> {
  // The text goes in as an argument because the function runs in the page and cannot see variables
  // of the test.
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      // The whole text node must match, before any collapsing of spaces. The first match decides
      // the result.
      if (node.nodeValue !== wanted) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives one rectangle per drawn piece. Pieces on the same line share a rounded top,
      // so the set's size is the number of lines.
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    }
    // A missing text gives 0, so an expected 1 fails for a text that is absent as well as for one
    // that wraps.
    return 0;
  }, text);
}

/** True when the text's box lies inside the box of its closest ancestor that has padding (its card). */
function insideItsCard(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      if (node.nodeValue !== wanted) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // The range measures the glyphs' own extent. The element's box could stay narrow while its
      // text runs out of it.
      const box = range.getBoundingClientRect();
      let card = node.parentElement;
      // Climbs to the first ancestor with at least 8 px of padding on the right, passing over
      // wrappers with less.
      while (card !== null && parseFloat(getComputedStyle(card).paddingRight) < 8) card = card.parentElement;
      if (card === null) return false;
      // The limit is the inner edge: a card ending at 344 with 16 px of padding allows text up to
      // 328, plus the half pixel below.
      const edge = card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight);
      return box.right <= edge + 0.5 && box.left >= 0;
    }
    return false;
  }, text);
}

describe.each(PHONES)("on a phone of $name", (phone) => {
  it("keeps every screen within the width of the phone with long words in every typed field", async () => {
    const { page, close } = await openOn(phone);
    await restoreBook(page, LONG_BOOK);
    const seen: Record<string, string[]> = {};
    // Figures that fit themselves to their line are measured once drawn, so a screen is judged
    // when its layout has settled: a few looks, 100 ms apart, until nothing reaches past.
    const look = async (screen: string) => {
      let found = await beyondScreen(page);
      for (let tries = 0; tries < 10 && found.length > 0; tries += 1) {
        await page.waitForTimeout(100);
        found = await beyondScreen(page);
      }
      seen[screen] = found;
    };

    await nav(page, "Buku kas").click();
    await page.locator("main").getByText(word(50, "N")).first().waitFor();
    await look("ledger");
    const history = page.locator("main").getByRole("button", { name: /Pindah saldo/ });
    await scrollTo(page, history);
    await look("ledger history");

    const accountRow = page.locator("main").getByRole("button").filter({ hasText: "Bank" }).filter({ hasText: word(50, "N") });
    await scrollTo(page, accountRow);
    await accountRow.click();
    await accountDialog(page, "Edit akun").waitFor();
    await look("account dialog");
    await page.keyboard.press("Escape");
    await accountDialog(page, "Edit akun").waitFor({ state: "detached" });

    await nav(page, "Tinjauan").click();
    await page.locator("main").getByText(word(60, "S"), { exact: false }).waitFor();
    await look("review");
    await page.locator("main").getByRole("button", { name: "Tinjau" }).click();
    await page.getByRole("region", { name: "Cuplikan notifikasi" }).waitFor();
    await look("draft in the editor");
    await page.getByRole("button", { name: "Kembali" }).click();

    await showInvoices(page);
    await look("invoice list");
    await page.locator("main").getByRole("button", { name: new RegExp(word(20, "P")) }).click();
    const detail = pageTitled(page, word(40, "9"));
    await detail.getByText(LINK).waitFor();
    await look("invoice detail");
    if (phone.name === "360 × 640") {
      await detail.getByText(LINK).scrollIntoViewIfNeeded();
      await page.screenshot({ path: "tests/out/invoice-detail-long-link-360.png" });
      const pdf = await download(page, () => detail.getByRole("button", { name: "Simpan invoice PDF" }).click());
      execFileSync("pdftoppm", ["-png", "-r", "80", "-singlefile", pdf.path, "tests/out/invoice-pdf-15-digits"]);
    }
    await detail.getByRole("button", { name: "Edit invoice" }).click();
    await pageTitled(page, "Edit invoice").waitFor();
    await look("invoice editor");

    expect(seen).toEqual({
      ledger: [],
      "ledger history": [],
      "account dialog": [],
      review: [],
      "draft in the editor": [],
      "invoice list": [],
      "invoice detail": [],
      "invoice editor": [],
    });
    await close();
  });

  it("draws a 15-digit balance and the month's sums whole, each on one line inside the card", async () => {
    const { page, close } = await openOn(phone);
    await restoreBook(page, LONG_BOOK);
    await nav(page, "Buku kas").click();
    // The first account opens at −MAX, income and expense of MAX cancel out, and the transfer
    // stays within the book, so the total remains −MAX.
    const total = "−Rp999.999.999.999.999";
    await page.locator("main").getByText(total, { exact: true }).first().waitFor();
    await expect(linesOf(page, total)).resolves.toBe(1);
    await expect(insideItsCard(page, total)).resolves.toBe(true);
    // The spaces after the slash belong to the text node and must be matched exactly, though the
    // browser may draw them as one.
    for (const part of ["+Rp999.999.999.999.999", "/   −Rp999.999.999.999.999"]) {
      await expect(linesOf(page, part), part).resolves.toBe(1);
    }
    if (phone.scale === 1 && phone.width === 360) await page.screenshot({ path: "tests/out/ledger-15-digits-360.png" });
    await close();
  });
});

/** The share of the element's painted pixels that are within a small distance of each colour. */
async function paintedShares(page: Page, selector: ReturnType<Page["getByRole"]>, colours: number[][]): Promise<number[]> {
  // A screenshot holds the colours as painted. Forced darkening happens at painting, so computed
  // styles alone would not reveal it. Base64 makes the picture a string that can be passed into
  // the page.
  const png = (await selector.screenshot()).toString("base64");
  return page.evaluate(
    async ({ png, colours }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const counts = colours.map(() => 0);
      // Four bytes a pixel: red, green, blue and alpha, the last of which is not looked at.
      for (let i = 0; i < data.length; i += 4) {
        colours.forEach(([r, g, b], index) => {
          // The three differences are added up. White and the cream used below differ by 11 + 13 +
          // 23 = 47, so neither is counted as the other, while small shifts from smoothing still
          // count.
          if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 30) counts[index] += 1;
        });
      }
      return counts.map((count) => count / (data.length / 4));
    },
    { png, colours },
  );
}

describe("with the browser's forced dark mode on", () => {
  it("draws the main buttons and the selected tab in the app's own light colours", async () => {
    // Chrome's own forced dark mode for web contents ("Auto Dark Mode" in chrome://flags), on
    // a phone whose system is dark, as it is where a user turns that on.
    const dark = await launchChromium(["--enable-features=WebContentsForceDark"]);
    const { page, close } = await openOn(PHONES[1], dark, "dark");
    // The lime and navy bytes are the same colours as rgb(185, 232, 91) and rgb(19, 35, 49) in the
    // computed style check further down; change them together.
    const lime = [0xb9, 0xe8, 0x5b];
    const navy = [0x13, 0x23, 0x31];
    const white = [0xff, 0xff, 0xff];
    const cream = [0xf4, 0xf2, 0xe8];
    // A forced dark page paints the labels on the lime buttons white, and the page itself dark.
    const record = page.getByRole("button", { name: "Catat transaksi" });
    // The lime ground must fill over half of the button. The label is thin strokes, so a few
    // hundredths prove it is dark, and almost no white may appear.
    const [onRecord, labelOnRecord, whiteOnRecord] = await paintedShares(page, record, [lime, navy, white]);
    expect(onRecord).toBeGreaterThan(0.5);
    expect(labelOnRecord).toBeGreaterThan(0.02);
    expect(whiteOnRecord).toBeLessThan(0.005);
    // The heading's picture is mostly the page behind its letters, so it serves to sample the
    // page's own ground.
    const [creamBehind] = await paintedShares(page, page.locator("main").getByRole("heading", { name: "Riwayat" }), [cream]);
    expect(creamBehind).toBeGreaterThan(0.5);
    // The selected destination's pill is lime with its dark slate icon on it.
    const pill = nav(page, "Buku kas").locator("div").first();
    const [onPill, iconOnPill] = await paintedShares(page, pill, [lime, [0x3a, 0x48, 0x57]]);
    expect(onPill).toBeGreaterThan(0.4);
    expect(iconOnPill).toBeGreaterThan(0.05);
    // Completes the pixel check: the app's declared colours must be the light ones too, not just
    // what ends up painted.
    const colours = await record.evaluate((element) => [getComputedStyle(element).backgroundColor, getComputedStyle(element).color]);
    expect(colours).toEqual(["rgb(185, 232, 91)", "rgb(19, 35, 49)"]);
    await page.getByRole("button", { name: "Catat transaksi" }).click();
    const save = page.getByRole("button", { name: "Simpan catatan" });
    const [onSave, labelOnSave, whiteOnSave] = await paintedShares(page, save, [lime, navy, white]);
    expect(onSave).toBeGreaterThan(0.5);
    expect(labelOnSave).toBeGreaterThan(0.01);
    expect(whiteOnSave).toBeLessThan(0.005);
    await close();
    await dark.close();
    await dark.close();
  });
});
