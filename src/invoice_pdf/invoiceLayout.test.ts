// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../model/records";
import { ACCOUNT, invoiceRecord, JPEG_8X4, PAID, pngLogo } from "./fixtures.testutil";
import { invoicePdf } from "./invoicePdf";
import { assetFetch, line, lines, readPdf, texts, type Box, type PdfPage } from "./readPdf.testutil";

const WIDTH = 595.2756;
const HEIGHT = 841.8898;
const MARGIN = 42;
const RIGHT = WIDTH - MARGIN;
const TABLE_HEADING = "Item | Jumlah | Harga | Subtotal";

beforeEach(() => {
  vi.stubGlobal("fetch", assetFetch);
  return () => vi.unstubAllGlobals();
});

async function pages(invoice: Rec, receipt: boolean, logo: Uint8Array | null = null): Promise<PdfPage[]> {
  return readPdf(await invoicePdf(invoice, ACCOUNT, logo, receipt));
}

/** The party box is the one shaded shape that starts above the table. */
function partyBox(page: PdfPage): Box {
  const [box] = [...page.fills].sort((a, b) => a.top - b.top);
  return box;
}

/** The heading cells, left to right. */
function headingCells(page: PdfPage): Box[] {
  const box = partyBox(page);
  return page.fills.filter((fill) => fill !== box).sort((a, b) => a.left - b.left);
}

describe("invoicePdf page and header", () => {
  it("lays out A4 portrait with the header column from the top margin", async () => {
    const [page] = await pages(invoiceRecord(), false);
    expect(page.width).toBeCloseTo(WIDTH, 3);
    expect(page.height).toBeCloseTo(HEIGHT, 3);
    const business = line(page, "Toko Sinar Jaya");
    const title = line(page, "Invoice");
    const number = line(page, "No. INV/2025/07");
    expect(business.left).toBeCloseTo(MARGIN, 2);
    expect(business.top).toBeCloseTo(MARGIN, 1);
    expect(title.top - business.bottom).toBeCloseTo(15, 1);
    expect(number.top).toBeCloseTo(title.bottom, 1);
    expect(partyBox(page).top - number.bottom).toBeCloseTo(24, 1);
    expect(Math.min(...page.texts.map((run) => run.left))).toBeCloseTo(MARGIN, 2);
  });

  it("puts the reference line under the number in receipt mode", async () => {
    const [page] = await pages(invoiceRecord({ paidAt: PAID, payment: "e-1" }), true);
    const number = line(page, "No. KWT-INV/2025/07");
    const reference = line(page, "Referensi invoice INV/2025/07");
    expect(reference.top).toBeCloseTo(number.bottom, 1);
    expect(reference.left).toBeCloseTo(MARGIN, 2);
    expect(partyBox(page).top - reference.bottom).toBeCloseTo(24, 1);
  });

  it.each([
    { name: "a wide JPEG fills the box's width, centred vertically", logo: JPEG_8X4, image: { left: RIGHT - 90, right: RIGHT, top: MARGIN + 8.5, bottom: MARGIN + 53.5 } },
    { name: "a tall PNG fills the box's height, centred horizontally", logo: pngLogo(4, 8), image: { left: RIGHT - 60.5, right: RIGHT - 29.5, top: MARGIN, bottom: MARGIN + 62 } },
    { name: "a square PNG with transparency", logo: pngLogo(16, 16, true), image: { left: RIGHT - 76, right: RIGHT - 14, top: MARGIN, bottom: MARGIN + 62 } },
  ])("logo: $name", async ({ logo, image }) => {
    const [page] = await pages(invoiceRecord(), false, logo);
    expect(page.images).toHaveLength(1);
    const [placed] = page.images;
    for (const side of ["left", "right", "top", "bottom"] as const) expect(placed[side]).toBeCloseTo(image[side], 1);
  });

  it.each([
    { name: "without a logo the column takes the whole width", logo: null, limit: RIGHT },
    { name: "a logo leaves its box and an 18 pt gap free", logo: pngLogo(10, 10), limit: RIGHT - 90 - 18 },
  ])("$name", async ({ logo, limit }) => {
    // One long word of narrow letters wraps letter by letter, so its first line ends within
    // one letter of the column's right edge.
    const business = "i".repeat(150);
    const [page] = await pages(invoiceRecord({ business }), false, logo);
    const header = lines(page).filter((candidate) => candidate.size === 17);
    expect(header.length).toBeGreaterThan(1);
    expect(header.map((headerLine) => headerLine.text).join("")).toBe(business);
    expect(header[0].right).toBeLessThanOrEqual(limit + 0.01);
    expect(header[0].right).toBeGreaterThan(limit - 6);
  });
});

describe("invoicePdf party box", () => {
  it.each([
    { name: "invoice", receipt: false, first: "Ditagihkan kepada", last: `Akun penerima  ${ACCOUNT}` },
    { name: "receipt", receipt: true, first: "Diterima dari", last: `Akun penerima  ${ACCOUNT}` },
  ])("$name: shaded, 13 pt around its lines and only as wide as they are", async ({ receipt, first, last }) => {
    const [page] = await pages(invoiceRecord({ paidAt: PAID, payment: "e-1" }), receipt);
    const box = partyBox(page);
    const all = lines(page).filter((candidate) => candidate.top > box.top && candidate.bottom < box.bottom);
    expect(all[0].text).toBe(first);
    expect(all[all.length - 1].text).toBe(last);
    expect(box.left).toBeCloseTo(MARGIN, 2);
    expect(all[0].top - box.top).toBeCloseTo(13, 1);
    expect(box.bottom - all[all.length - 1].bottom).toBeCloseTo(13, 1);
    for (const boxLine of all) expect(boxLine.left).toBeCloseTo(box.left + 13, 1);
    expect(box.right - Math.max(...all.map((boxLine) => boxLine.right))).toBeCloseTo(13, 1);
    expect(box.right).toBeLessThan(RIGHT - 100);
    const partner = all.findIndex((boxLine) => boxLine.text === "CV Maju Bersama");
    expect(partner).toBe(1);
    expect(all[partner + 1].top - all[partner].bottom).toBeCloseTo(7, 1);
  });

  it("grows with a long partner name", async () => {
    const [narrow] = await pages(invoiceRecord(), false);
    const [wide] = await pages(invoiceRecord({ partner: "Koperasi Serba Usaha Karyawan Sejahtera Bersama" }), false);
    expect(partyBox(wide).right - partyBox(narrow).right).toBeGreaterThan(100);
  });
});

describe("invoicePdf table and totals", () => {
  it("spans the margins in 4 : 1 : 2 : 2 with 5 pt cell space and rules only between rows", async () => {
    const [page] = await pages(invoiceRecord(), false);
    const box = partyBox(page);
    const cells = headingCells(page);
    expect(cells).toHaveLength(4);
    expect(cells[0].top - box.bottom).toBeCloseTo(20, 1);
    expect(cells[0].left).toBeCloseTo(MARGIN, 2);
    expect(cells[3].right).toBeCloseTo(RIGHT, 2);
    const widths = cells.map((cell) => cell.right - cell.left);
    [4, 1, 2, 2].forEach((weight, i) => expect(widths[i]).toBeCloseTo(((RIGHT - MARGIN) * weight) / 9, 1));

    const heading = line(page, TABLE_HEADING);
    const [item, ...numbers] = heading.runs;
    expect((item.left + item.right) / 2).toBeCloseTo((cells[0].left + cells[0].right) / 2, 1);
    numbers.forEach((run, i) => expect(run.right).toBeCloseTo(cells[i + 1].right - 5, 1));
    expect(heading.top - cells[0].top).toBeCloseTo(5, 1);

    const first = line(page, "Kopi bubuk 250 g | 3 | Rp2.500 | Rp7.500");
    const second = line(page, "Gula aren | 1 | Rp12.000 | Rp12.000");
    expect(first.left).toBeCloseTo(MARGIN + 5, 1);
    expect(first.top - cells[0].bottom).toBeCloseTo(5, 1);
    for (const row of [first, second]) {
      const values = row.runs.filter((run) => run.left > cells[1].left);
      expect(values).toHaveLength(3);
      values.forEach((run, i) => expect(run.right).toBeCloseTo(cells[i + 1].right - 5, 1));
    }

    // One rule under the heading and one between the two lines, each in four column pieces.
    expect(page.strokes.every((rule) => rule.top === rule.bottom && rule.lineWidth === 1)).toBe(true);
    const ruleRows = [...new Set(page.strokes.map((rule) => Math.round(rule.top * 100) / 100))].sort((a, b) => a - b);
    expect(ruleRows).toHaveLength(2);
    expect(ruleRows[0]).toBeGreaterThan(heading.bottom);
    expect(ruleRows[0]).toBeLessThan(first.top);
    expect(ruleRows[1]).toBeGreaterThan(first.bottom);
    expect(ruleRows[1]).toBeLessThan(second.top);
    expect(Math.min(...page.strokes.map((rule) => rule.left))).toBeCloseTo(MARGIN, 2);
    expect(Math.max(...page.strokes.map((rule) => rule.right))).toBeCloseTo(RIGHT, 2);

    const label = line(page, "Total tagihan");
    const total = line(page, "Rp19.500");
    expect(label.top - (second.bottom + 5)).toBeCloseTo(18, 1);
    expect(total.top).toBeCloseTo(label.bottom, 1);
    expect(label.right).toBeCloseTo(RIGHT, 1);
    expect(total.right).toBeCloseTo(RIGHT, 1);
    const caption = line(page, "Catatan");
    expect(caption.top - total.bottom).toBeCloseTo(18, 1);
    expect(caption.left).toBeCloseTo(MARGIN, 2);
    expect(line(page, "Transfer sebelum jatuh tempo.").top).toBeCloseTo(caption.bottom, 1);
  });

  it("centres the number cells vertically beside a wrapped description", async () => {
    const description = "Jasa desain kemasan produk lengkap dengan tiga kali revisi dan file siap cetak untuk percetakan";
    const [page] = await pages(invoiceRecord({ lines: [{ description, qty: 2, price: 750000 }] }), false);
    const cells = headingCells(page);
    const rows = lines(page).filter((candidate) => candidate.top > cells[0].bottom && candidate.bottom < line(page, "Total tagihan").top);
    const descriptionLines = rows.map((row) => row.runs.filter((run) => run.right <= cells[1].left)).filter((runs) => runs.length > 0);
    expect(descriptionLines).toHaveLength(3);
    const qty = page.texts.find((run) => run.text === "2" && run.left > cells[1].left);
    expect(qty?.baseline).toBeCloseTo(descriptionLines[1][0].baseline, 1);
  });

  it("receipt: no table, totals 20 + 18 pt under the party box at the right margin", async () => {
    const [page] = await pages(invoiceRecord({ paidAt: PAID, payment: "e-1" }), true);
    expect(page.fills).toHaveLength(1);
    expect(page.strokes).toHaveLength(0);
    const label = line(page, "Jumlah diterima \u00b7 Lunas");
    expect(label.top - partyBox(page).bottom).toBeCloseTo(38, 1);
    expect(label.right).toBeCloseTo(RIGHT, 1);
    expect(line(page, "Rp19.500").right).toBeCloseTo(RIGHT, 1);
  });
});

describe("invoicePdf long words", () => {
  const word = "https://contoh.co.id/tagihan/" + "x".repeat(120);
  it.each([
    { name: "business beside a logo", record: { business: word }, account: ACCOUNT },
    { name: "partner", record: { partner: word }, account: ACCOUNT },
    { name: "account label", record: {}, account: word },
    { name: "line description", record: { lines: [{ description: word, qty: 1, price: 5000 }] }, account: ACCOUNT },
    { name: "note", record: { note: word }, account: ACCOUNT },
  ])("a $name without spaces wraps inside the margins and reads back whole", async ({ record, account }) => {
    const doc = await readPdf(await invoicePdf(invoiceRecord(record), account, pngLogo(10, 10), false));
    expect(doc).toHaveLength(1);
    const [page] = doc;
    for (const run of page.texts) {
      expect(run.left).toBeGreaterThanOrEqual(MARGIN - 0.01);
      expect(run.right).toBeLessThanOrEqual(RIGHT + 0.01);
    }
    for (const fill of page.fills) expect(fill.right).toBeLessThanOrEqual(RIGHT + 0.01);
    const pieces = page.texts.map((run) => run.text).filter((text) => /^[a-z:/.x]+$/.test(text) && text.includes("x"));
    expect(pieces.join("").endsWith("x".repeat(120))).toBe(true);
  });
});

describe("invoicePdf 15-digit prices", () => {
  it.each([
    { name: "a 15-digit price", qty: 1, price: "Rp999.999.999.999.999", subtotal: "Rp999.999.999.999.999" },
    { name: "a subtotal of 16 digits", qty: 9, price: "Rp999.999.999.999.999", subtotal: "Rp8.999.999.999.999.991" },
  ])("set $name on one line inside its column, smaller where it must be", async ({ qty, price, subtotal }) => {
    const record = invoiceRecord({ lines: [{ description: "Mesin", qty, price: 999_999_999_999_999 }], total: qty * 999_999_999_999_999 });
    const [page] = await pages(record, false);
    const cells = headingCells(page);
    for (const [column, value] of [
      [2, price],
      [3, subtotal],
    ] as const) {
      // The pieces of money in the column's rows (the 20 pt total below the table is no row).
      const inColumn = page.texts.filter(
        (run) => run.size <= 10 && /[0-9]/.test(run.text) && run.left >= cells[column].left && run.right <= cells[column].right + 0.01 && run.baseline > cells[column].bottom,
      );
      expect(inColumn.map((run) => run.text), value).toEqual([value]);
    }
  });
});

describe("invoicePdf long tables", () => {
  it("continues on further pages with the heading row on each and no row split", async () => {
    const count = 60;
    const invoiceLines = Array.from({ length: count }, (_, i) => ({
      description: `Baris${i} layanan pemeliharaan berkala untuk mesin produksi nomor seri panjang akhir${i}`,
      qty: i + 1,
      price: 1000,
    }));
    const doc = await pages(invoiceRecord({ lines: invoiceLines }), false);
    expect(doc.length).toBeGreaterThan(1);

    const seen: number[] = [];
    doc.forEach((page, index) => {
      for (const run of page.texts) {
        expect(run.baseline).toBeGreaterThan(MARGIN);
        expect(run.baseline).toBeLessThan(HEIGHT - MARGIN);
      }
      const words = page.texts.map((run) => run.text.trim());
      const starts = words.flatMap((word) => /^Baris(\d+)$/.exec(word)?.[1] ?? []).map(Number);
      const ends = words.flatMap((word) => /^akhir(\d+)$/.exec(word)?.[1] ?? []).map(Number);
      if (starts.length === 0) return;
      // Every page that holds rows starts its part of the table with the shaded heading row.
      const headingIndex = texts(page).indexOf(TABLE_HEADING);
      expect(headingIndex).toBeGreaterThanOrEqual(0);
      expect(texts(page)[headingIndex + 1].startsWith("Baris")).toBe(true);
      const shaded = index === 0 ? headingCells(page) : page.fills;
      expect(shaded).toHaveLength(4);
      if (index > 0) expect(shaded[0].top).toBeCloseTo(MARGIN, 1);
      // A row whose description starts on this page also ends here, with its quantity beside it.
      expect(ends).toEqual(starts);
      for (const i of starts) expect(words).toContain(String(i + 1));
      seen.push(...starts);
    });
    expect(seen).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(texts(doc[doc.length - 1])).toContain("Total tagihan");
  });
});
