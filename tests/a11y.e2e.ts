/*
 * Checks the app's screens for accessibility in a real browser. Each run of the first table opens
 * a fresh app, seeds a small book, brings up one view, then reads that view once with axe and once
 * with a scan for controls without a name. Neither reading retries, so an opener has to wait until
 * its view is drawn before it resolves. The second table needs just one recorded expense: it
 * hovers an icon button and compares the tooltip with the button's name. The cases share one
 * browser process, launched before them and closed after.
 */
import AxeBuilder from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, nav, openApp } from "./browser";
import { createInvoice, historyRow, invoiceRow, recordExpense } from "./steps";

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser.close());

/** axe's serious and critical findings on what is shown now, one line each, naming the elements. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Reads the page as it stands at this moment; a view still being drawn would be judged half
  // finished.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One violation on three elements gives three lines, so a failed comparison with an empty list
  // prints every element to look at.
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} — ${node.failureSummary ?? ""}`));
}

/**
 * Every button, link, field and switch in view that assistive technology would announce without a
 * name. Read in one pass inside the page: asked about one control at a time from here, a view
 * with a few dozen controls took seconds (3 s for the date picker while the machine was busy),
 * and five views are checked side by side.
 */
function unnamedControls(page: Page): Promise<string[]> {
  // The callback is sent to the page as source text: it can use the page's globals but nothing
  // from this module, and what it returns must be serialisable, hence strings and not elements.
  return page.evaluate(() => {
    // An element that fits several of these selectors, such as a button with role=tab, is still
    // visited once. A new kind of control has to be added here to be scanned.
    const controls = document.querySelectorAll<HTMLElement>("button, a[href], input:not([type=hidden]), [role=button], [role=combobox], [role=switch], [role=tab], [role=option]");
    const unnamed: string[] = [];
    for (const element of controls) {
      // Shown as Playwright counts it (a box with a size, not hidden by its style); hidden from
      // assistive technology (a select's native input): nothing to announce.
      const box = element.getBoundingClientRect();
      // An element under display: none has an empty box, and visibility is inherited, so controls
      // inside a hidden ancestor are skipped as well.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === "hidden") continue;
      // closest starts at the element itself, so the attribute counts on the control and on
      // anything around it.
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      const labelled = element.getAttribute("aria-labelledby");
      // aria-labelledby may list several ids. An id that matches no element adds empty text, so a
      // dangling reference does not pass as a name.
      const byIds = labelled === null ? "" : labelled.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? "").join(" ");
      const input = element as HTMLInputElement;
      // Links and elements that merely carry a role have no labels property, whatever the cast
      // says, hence the check for undefined.
      const labels = input.labels === undefined || input.labels === null ? "" : Array.from(input.labels, (label) => label.textContent ?? "").join(" ");
      // The sources are joined just to see whether any holds text; the result is not the name a
      // screen reader would speak. White space alone counts as no name.
      const name = [element.getAttribute("aria-label") ?? "", byIds, labels, element.textContent ?? "", element.getAttribute("title") ?? ""].join("").trim();
      if (name === "") unnamed.push(element.outerHTML.slice(0, 160));
    }
    return unnamed;
  });
}

/**
 * A failed first expectation throws, so unnamed controls are reported only once axe's list is
 * empty.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
}

/** A small book: the example accounts and drafts, one expense and one invoice. */
async function seed(page: Page): Promise<void> {
  // Both settings actions leave the settings tab on their own; the heading of the screen they lead
  // to is the sign that they are done.
  await onSettings(page, /^Buat akun dummy/);
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  await onSettings(page, /^Buat draf contoh/);
  await page.getByRole("heading", { name: "Perlu ditinjau" }).waitFor();
  await nav(page, "Buku kas").click();
  // The openers rely on these values: the search for "makan" expects exactly one hit, and the
  // invoice views look for "Toko Sinar".
  await recordExpense(page, 35000, "Makan siang");
  await createInvoice(page, { partner: "Toko Sinar", item: "Kue lapis", price: 150000 });
  // Seeding ends on the cash-book tab because several openers, such as the date picker, the
  // account dialog and the report, press its buttons without navigating first.
  await nav(page, "Buku kas").click();
  await page.getByRole("heading", { name: "Akun" }).waitFor();
}

/**
 * The name goes into the test title through $name. open receives a seeded page on the cash-book
 * tab.
 */
type View = { name: string; open: (page: Page) => Promise<void> };

/** The tab's list draws only the rows near the view: scrolls down until the row is drawn. */
async function reveal(page: Page, row: RegExp): Promise<void> {
  const target = page.locator("main").getByRole("button", { name: row });
  // count answers at once without waiting, so a row drawn late costs one more scroll. Twenty steps
  // of 300 pixels cover 6000 at most; a longer list needs more steps.
  for (let step = 0; step < 20 && (await target.count()) === 0; step++) {
    await page.locator("[data-list-scroller]").evaluate((scroller) => scroller.scrollBy(0, 300));
  }
  // Waits for the row if it is still absent, so a row that never appears fails here by timeout and
  // not silently.
  await target.first().scrollIntoViewIfNeeded();
}

/**
 * The row may not exist in the page until it is scrolled to, so it has to be revealed before the
 * click. Patterns are anchored at the start because a row's name can go on after its title.
 */
async function onSettings(page: Page, row: RegExp): Promise<void> {
  await nav(page, "Pengaturan").click();
  await reveal(page, row);
  await page.locator("main").getByRole("button", { name: row }).first().click();
}

async function dialog(page: Page, title: string): Promise<void> {
  await page.getByRole("dialog", { name: title }).waitFor();
}

/**
 * Serves as a view of its own and as the first step towards the settlement choice.
 */
async function openInvoice(page: Page): Promise<void> {
  await nav(page, "Invoice").click();
  await invoiceRow(page, "Toko Sinar").click();
  await page.getByRole("heading", { name: "Toko Sinar" }).waitFor();
}

const views: View[] = [
  { name: "the cash-book tab", open: async (page) => void (await page.getByRole("heading", { name: "Riwayat" }).waitFor()) },
  {
    name: "the review tab",
    open: async (page) => {
      await nav(page, "Tinjauan").click();
      // Without exact, "Tinjau" would also match the navigation button "Tinjauan", which is there
      // before any draft is drawn.
      await page.getByRole("button", { name: "Tinjau", exact: true }).first().waitFor();
    },
  },
  {
    name: "the invoice tab",
    open: async (page) => {
      await nav(page, "Invoice").click();
      await invoiceRow(page, "Toko Sinar").waitFor();
    },
  },
  {
    name: "the settings tab",
    open: async (page) => {
      await nav(page, "Pengaturan").click();
      await page.getByRole("heading", { name: "Notifikasi transaksi" }).waitFor();
    },
  },
  {
    name: "the settings tab at its end",
    open: async (page) => {
      await nav(page, "Pengaturan").click();
      // Rows far down are not in the page while the list is at its top, so the settings view above
      // cannot cover them.
      await reveal(page, /^Privasi/);
    },
  },
  {
    name: "the entry editor of a recorded entry",
    open: async (page) => {
      await historyRow(page, "Tunai").click();
      await page.getByRole("heading", { name: "Detail transaksi" }).waitFor();
    },
  },
  {
    name: "the entry editor of a draft",
    open: async (page) => {
      await nav(page, "Tinjauan").click();
      await page.getByRole("button", { name: "Tinjau", exact: true }).first().click();
      await page.getByRole("heading", { name: "Catat transaksi" }).waitFor();
    },
  },
  {
    name: "the delete confirmation",
    open: async (page) => {
      await historyRow(page, "Tunai").click();
      await page.getByRole("button", { name: "Hapus transaksi" }).click();
      await dialog(page, "Hapus transaksi ini?");
    },
  },
  {
    name: "the date picker",
    open: async (page) => {
      await page.getByRole("button", { name: "Catat transaksi" }).click();
      await page.getByRole("button", { name: /^Tanggal transaksi/ }).click();
      await page.getByRole("dialog").getByRole("grid").waitFor();
    },
  },
  {
    name: "the invoice editor with a due date and two items",
    open: async (page) => {
      await nav(page, "Invoice").click();
      await page.getByRole("button", { name: "Buat invoice" }).click();
      await page.getByRole("button", { name: /^Jatuh tempo/ }).click();
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      // This button appears with the due date, so waiting for it shows that the picker's OK was
      // taken. It and the item's remove button are among the controls to be checked.
      await page.getByRole("button", { name: "Hapus jatuh tempo" }).waitFor();
      await page.getByRole("button", { name: "Tambah item" }).click();
      await page.getByRole("button", { name: "Hapus item" }).first().waitFor();
    },
  },
  { name: "the invoice detail", open: openInvoice },
  {
    name: "the settlement choice",
    open: async (page) => {
      await openInvoice(page);
      await page.getByRole("button", { name: "Catat pelunasan" }).click();
      await dialog(page, "Catat pelunasan penuh");
    },
  },
  {
    name: "the account dialog",
    open: async (page) => {
      await page.getByRole("button", { name: "Tambah akun" }).click();
      await dialog(page, "Tambah akun");
    },
  },
  {
    name: "the notification consent",
    open: async (page) => {
      await onSettings(page, /^Aktifkan akses notifikasi/);
      await dialog(page, "Akses notifikasi Android");
    },
  },
  {
    name: "the source dialog",
    open: async (page) => {
      await onSettings(page, /^BCA mobile/);
      await dialog(page, "Akun untuk BCA mobile");
    },
  },
  {
    name: "the restore confirmation",
    open: async (page) => {
      await onSettings(page, /^Pulihkan cadangan/);
      await dialog(page, "Ganti catatan di HP ini?");
    },
  },
  {
    name: "the search page with results",
    open: async (page) => {
      await page.locator("main").getByRole("button", { name: "Cari transaksi" }).click();
      await page.getByRole("searchbox", { name: "Cari" }).fill("makan");
      // Exact, so that "11 transaksi" would not pass for a single hit.
      await page.getByRole("dialog").getByText("1 transaksi", { exact: true }).waitFor();
    },
  },
  {
    name: "the report with its charts",
    open: async (page) => {
      await page.getByRole("banner").getByRole("button", { name: "Laporan" }).click();
      // Waits for a drawn shape inside the chart, not just for its labelled frame, so that axe
      // sees the finished chart.
      await page.getByRole("img", { name: /^Pengeluaran per kategori/ }).locator("svg path").first().waitFor();
    },
  },
  {
    name: "the privacy text",
    open: async (page) => {
      await onSettings(page, /^Privasi/);
      await dialog(page, "Privasi Moravint");
    },
  },
];

// Each case seeds its own context; they share nothing else, so they run side by side.
describe.concurrent("accessibility", () => {
  it.each(views)("axe finds nothing serious and every control has a name: $name", async ({ open }) => {
    const app = await openApp(browser);
    await seed(app.page);
    await open(app.page);
    await expectAccessible(app.page);
    // Closing is part of the test: it throws when the page sent a request to another origin or its
    // Content-Security-Policy blocked something.
    await app.close();
  });

  it.each([
    { tooltip: "Kembali", open: (page: Page) => historyRow(page, "Tunai").click() },
    { tooltip: "Cari transaksi", open: async () => undefined },
    { tooltip: "Laporan", open: async () => undefined },
    {
      tooltip: "Hapus jatuh tempo",
      open: async (page: Page) => {
        await createInvoiceForm(page);
        await page.getByRole("button", { name: /^Jatuh tempo/ }).click();
        await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      },
    },
    {
      tooltip: "Hapus item",
      open: async (page: Page) => {
        await createInvoiceForm(page);
        await page.getByRole("button", { name: "Tambah item" }).click();
      },
    },
  ])("the icon button $tooltip shows its name as a tooltip", async ({ tooltip, open }) => {
    const app = await openApp(browser);
    const { page } = app;
    // Gives the "Kembali" case a history row to open.
    await recordExpense(page, 5000, "Parkir");
    await open(page);
    // first is needed where a name occurs more than once, as with the remove buttons of two items.
    await page.getByRole("button", { name: tooltip, exact: true }).first().hover();
    await expect(page.getByRole("tooltip").innerText()).resolves.toBe(tooltip);
    await app.close();
  });
});

/**
 * Opens an empty form and saves nothing. Button and heading share the same text; waiting for the
 * heading tells the opened form from the button just pressed.
 */
async function createInvoiceForm(page: Page): Promise<void> {
  await nav(page, "Invoice").click();
  await page.getByRole("button", { name: "Buat invoice" }).click();
  await page.getByRole("heading", { name: "Buat invoice" }).waitFor();
}
