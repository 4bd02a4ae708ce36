// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isStoreError, StoreError } from "../model/channel";
import type { Rec } from "../model/records";
import { ACCOUNT, invoiceRecord, JPEG_8X4, PAID, pngFile } from "./fixtures.testutil";
import { invoicePdf } from "./invoicePdf";
import { assetFetch, line, readPdf, texts } from "./readPdf.testutil";

const NAVY = "#132331";
const SHADE = "#eef1e7";

let fetchMock: ReturnType<typeof vi.fn<typeof assetFetch>>;

beforeEach(() => {
  fetchMock = vi.fn(assetFetch);
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function pages(invoice: Rec, receipt: boolean, logo: Uint8Array | null = null) {
  return readPdf(await invoicePdf(invoice, ACCOUNT, logo, receipt));
}

const HEAD = ["Toko Sinar Jaya"];
const PARTY = ["CV Maju Bersama", "Tanggal invoice  01/07/2025"];
const TABLE = ["Item | Jumlah | Harga | Subtotal", "Kopi bubuk 250 g | 3 | Rp2.500 | Rp7.500", "Gula aren | 1 | Rp12.000 | Rp12.000"];
const NOTE = ["Catatan", "Transfer sebelum jatuh tempo."];

describe("invoicePdf texts", () => {
  it.each([
    {
      name: "unpaid invoice with due date",
      receipt: false,
      record: {},
      expected: [...HEAD, "Invoice", "No. INV/2025/07", "Ditagihkan kepada", ...PARTY, "Jatuh tempo  15/07/2025", `Akun penerima  ${ACCOUNT}`, ...TABLE, "Total tagihan", "Rp19.500", ...NOTE],
    },
    {
      name: "unpaid invoice without due date",
      receipt: false,
      record: { due: null },
      expected: [...HEAD, "Invoice", "No. INV/2025/07", "Ditagihkan kepada", ...PARTY, `Akun penerima  ${ACCOUNT}`, ...TABLE, "Total tagihan", "Rp19.500", ...NOTE],
    },
    {
      name: "paid invoice: no payment date line, paid label",
      receipt: false,
      record: { paidAt: PAID, payment: "e-1" },
      expected: [...HEAD, "Invoice", "No. INV/2025/07", "Ditagihkan kepada", ...PARTY, "Jatuh tempo  15/07/2025", `Akun penerima  ${ACCOUNT}`, ...TABLE, "Total tagihan \u00b7 Lunas", "Rp19.500", ...NOTE],
    },
    {
      name: "receipt of a paid invoice: no due date, no table",
      receipt: true,
      record: { paidAt: PAID, payment: "e-1" },
      expected: [...HEAD, "Kwitansi Pelunasan", "No. KWT-INV/2025/07", "Referensi invoice INV/2025/07", "Diterima dari", ...PARTY, "Tanggal pelunasan  10/07/2025", `Akun penerima  ${ACCOUNT}`, "Jumlah diterima \u00b7 Lunas", "Rp19.500", ...NOTE],
    },
    {
      name: "receipt without due date or payment date",
      receipt: true,
      record: { due: undefined, paidAt: undefined },
      expected: [...HEAD, "Kwitansi Pelunasan", "No. KWT-INV/2025/07", "Referensi invoice INV/2025/07", "Diterima dari", ...PARTY, `Akun penerima  ${ACCOUNT}`, "Jumlah diterima \u00b7 Lunas", "Rp19.500", ...NOTE],
    },
    {
      name: "empty note: no note block",
      receipt: false,
      record: { note: "", due: null },
      expected: [...HEAD, "Invoice", "No. INV/2025/07", "Ditagihkan kepada", ...PARTY, `Akun penerima  ${ACCOUNT}`, ...TABLE, "Total tagihan", "Rp19.500"],
    },
  ])("$name", async ({ receipt, record, expected }) => {
    const doc = await pages(invoiceRecord(record), receipt);
    expect(doc).toHaveLength(1);
    expect(texts(doc[0])).toEqual(expected);
  });

  it("writes subtotals beyond 2^53 exactly", async () => {
    // 9999 × 900900900901 is odd and above 2^53, so a float product would lose its last digit.
    const [page] = await pages(invoiceRecord({ lines: [{ description: "Besar", qty: 9999, price: 900_900_900_901 }] }), false);
    // The rightmost shaded cell is the heading of the subtotal column.
    const columnLeft = Math.max(...page.fills.map((fill) => fill.left));
    const subtotalColumn = page.texts
      .filter((run) => run.left > columnLeft && !run.bold && run.baseline < line(page, "Total tagihan").baseline)
      .sort((a, b) => a.baseline - b.baseline || a.left - b.left);
    expect(subtotalColumn.map((run) => run.text).join("")).toBe("Rp9.008.108.108.109.099");
  });

  it("builds a document for texts outside the fonts' range", async () => {
    const partner = "\u682a\u5f0f\u4f1a\u793e \u{1F600} \u00dcn\u00efcode";
    const [page] = await pages(invoiceRecord({ partner, business: "\u0645\u062a\u062c\u0631 \u{1F3EA}" }), false);
    const partnerLine = texts(page)[4];
    expect(partnerLine.endsWith("\u00dcn\u00efcode")).toBe(true);
    expect(texts(page)).toContain("Ditagihkan kepada");
  });
});

describe("invoicePdf styles", () => {
  it.each([
    { receipt: false, text: "Toko Sinar Jaya", bold: true, size: 17 },
    { receipt: false, text: "Invoice", bold: true, size: 30 },
    { receipt: false, text: "No. INV/2025/07", bold: false, size: 10 },
    { receipt: false, text: "Ditagihkan kepada", bold: false, size: 10 },
    { receipt: false, text: "CV Maju Bersama", bold: true, size: 13 },
    { receipt: false, text: "Tanggal invoice  01/07/2025", bold: false, size: 10 },
    { receipt: false, text: "Jatuh tempo  15/07/2025", bold: false, size: 10 },
    { receipt: false, text: `Akun penerima  ${ACCOUNT}`, bold: false, size: 10 },
    { receipt: false, text: "Item | Jumlah | Harga | Subtotal", bold: true, size: 12 },
    { receipt: false, text: "Kopi bubuk 250 g | 3 | Rp2.500 | Rp7.500", bold: false, size: 10 },
    { receipt: false, text: "Total tagihan \u00b7 Lunas", bold: false, size: 10 },
    { receipt: false, text: "Rp19.500", bold: true, size: 20 },
    { receipt: false, text: "Catatan", bold: true, size: 12 },
    { receipt: false, text: "Transfer sebelum jatuh tempo.", bold: false, size: 10 },
    { receipt: true, text: "Kwitansi Pelunasan", bold: true, size: 30 },
    { receipt: true, text: "No. KWT-INV/2025/07", bold: false, size: 10 },
    { receipt: true, text: "Referensi invoice INV/2025/07", bold: false, size: 10 },
    { receipt: true, text: "Diterima dari", bold: false, size: 10 },
    { receipt: true, text: "Tanggal pelunasan  10/07/2025", bold: false, size: 10 },
    { receipt: true, text: "Jumlah diterima \u00b7 Lunas", bold: false, size: 10 },
  ])("$text: bold $bold, $size pt", async ({ receipt, text, bold, size }) => {
    const [page] = await pages(invoiceRecord({ paidAt: PAID, payment: "e-1" }), receipt);
    for (const run of line(page, text).runs) expect({ text: run.text, bold: run.bold, size: run.size }).toEqual({ text: run.text, bold, size });
  });

  it.each([
    { name: "invoice with logo", receipt: false },
    { name: "receipt with logo", receipt: true },
  ])("$name: every text in navy, every shape in the shade colour", async ({ receipt }) => {
    const [page] = await pages(invoiceRecord({ paidAt: PAID, payment: "e-1" }), receipt, JPEG_8X4);
    expect(page.texts.length).toBeGreaterThan(20);
    expect(new Set(page.texts.map((run) => run.color))).toEqual(new Set([NAVY]));
    expect(new Set([...page.fills, ...page.strokes].map((shape) => shape.color))).toEqual(new Set([SHADE]));
  });
});

describe("invoicePdf failures", () => {
  it("loads both fonts again for every document", async () => {
    await invoicePdf(invoiceRecord(), ACCOUNT, null, false);
    await invoicePdf(invoiceRecord(), ACCOUNT, null, true);
    const urls = fetchMock.mock.calls.map(([url]) => url);
    expect(urls.filter((url) => url.endsWith("NotoSans-Regular.ttf"))).toHaveLength(2);
    expect(urls.filter((url) => url.endsWith("NotoSans-Bold.ttf"))).toHaveLength(2);

    fetchMock.mockImplementation((url) =>
      url.endsWith("NotoSans-Bold.ttf") ? Promise.resolve(new Response("gone", { status: 404 })) : assetFetch(url),
    );
    const failure = await invoicePdf(invoiceRecord(), ACCOUNT, null, false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isStoreError(failure)).toBe(false);
  });

  it.each([
    { name: "a font that cannot be fetched", answer: () => Promise.reject(new TypeError("Failed to fetch")) },
    { name: "a font file that is not a font", answer: () => Promise.resolve(new Response(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))) },
  ])("rejects with a plain Error for $name", async ({ answer }) => {
    fetchMock.mockImplementation(answer);
    const failure = await invoicePdf(invoiceRecord(), ACCOUNT, null, false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(StoreError);
  });

  it.each([
    { name: "bytes that are no image", logo: new Uint8Array([1, 2, 3, 4, 5]) },
    { name: "no bytes at all", logo: new Uint8Array() },
    { name: "a PNG cut after its signature", logo: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]) },
    { name: "a JPEG cut after its first marker", logo: JPEG_8X4.slice(0, 20) },
    // The writer copies an opaque PNG's pixels without reading them: these would make a document.
    { name: "an opaque PNG whose pixels are no compressed data", logo: pngFile({ width: 4, height: 2, colour: 2, idat: new Uint8Array(40).fill(0x5a) }) },
  ])("rejects with a plain Error for a logo of $name", async ({ logo }) => {
    const failure = await invoicePdf(invoiceRecord(), ACCOUNT, logo, false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isStoreError(failure)).toBe(false);
  });
});
