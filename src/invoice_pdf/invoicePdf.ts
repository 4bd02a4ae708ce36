import { toBase64 } from "../model/base64";
import type { Content, ContentTable, ContentText, CustomTableLayout, TableCell, TableCellProperties, TDocumentDefinitions } from "pdfmake/interfaces";
import { records, text, whole, wholeOrNull, type Rec } from "../model/records";
import { isPaid } from "../model/settlement";
import { DOT, invoiceDate, rupiah } from "../model/text";
import { pngDecodes } from "./pngCheck";
import { loadFonts, type PdfFonts } from "./fonts";

/** A4 portrait in points. */
const PAGE = { width: 595.2756, height: 841.8898 };
const MARGIN = 42;
/** 0xFF132331: every text. */
const NAVY = "#132331";
/** 0xFFEEF1E7: the party box, the table's heading row and the rules between rows. */
const SHADE = "#EEF1E7";

const FAMILY = "NotoSans";
const REGULAR_FILE = "NotoSans-Regular.ttf";
const BOLD_FILE = "NotoSans-Bold.ttf";

const CONTENT_WIDTH = PAGE.width - 2 * MARGIN;
const LOGO_BOX = { width: 90, height: 62 };
const LOGO_GAP = 18;
const PARTY_SPACE = 13;
/** Item : Jumlah : Harga : Subtotal. */
const COLUMN_WEIGHTS = [4, 1, 2, 2];
/** The table's cell padding on each side, in points. */
const CELL_SPACE = 5;

type PdfMake = typeof import("pdfmake/build/pdfmake");

/** A table layout without rules that keeps `space` points around its content. */
function boxLayout(space: number): CustomTableLayout {
  return {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: () => space,
    paddingRight: () => space,
    paddingTop: () => space,
    paddingBottom: () => space,
  };
}

const LINES_LAYOUT: CustomTableLayout = {
  // Only the rules between rows: none above the heading row, none below the last line.
  hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0 : 1),
  hLineColor: () => SHADE,
  vLineWidth: () => 0,
  paddingLeft: () => CELL_SPACE,
  paddingRight: () => CELL_SPACE,
  paddingTop: () => CELL_SPACE,
  paddingBottom: () => CELL_SPACE,
};

function body(value: string | ContentText[]): ContentText {
  return { text: value, style: "body" };
}

function strong(value: string | ContentText[], fontSize?: number): ContentText {
  return fontSize === undefined ? { text: value, style: "strong" } : { text: value, style: "strong", fontSize };
}

/**
 * The party box is as wide as its longest unbreakable word, so one long word (a pasted link, a
 * name without spaces) would push it past the page edge. A word with more letters than the
 * box's line could hold at one em each may therefore break between any two letters.
 */
function breakable(value: string, fontSize: number): string | ContentText[] {
  const longest = Math.floor((CONTENT_WIDTH - 2 * PARTY_SPACE) / fontSize);
  const fragments = value
    .split(/(\s+)/u)
    .filter((part) => part !== "")
    .map((part): ContentText => (Array.from(part).length > longest ? { text: part, wordBreak: "break-all" } : { text: part }));
  return fragments.some((fragment) => fragment.wordBreak === "break-all") ? fragments : value;
}

function imageMime(bytes: Uint8Array): string {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((byte, i) => bytes[i] === byte)) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  throw new Error("The logo is neither a PNG nor a JPEG image.");
}

function header(invoice: Rec, logo: Uint8Array | null, receipt: boolean): Content {
  const number = text(invoice, "number");
  const column: Content[] = [
    { ...strong(text(invoice, "business"), 17), margin: [0, 0, 0, 15] },
    strong(receipt ? "Kwitansi Pelunasan" : "Invoice", 30),
    body(receipt ? `No. KWT-${number}` : `No. ${number}`),
  ];
  if (receipt) column.push(body(`Referensi invoice ${number}`));
  if (logo === null) return { stack: column };
  return {
    columns: [
      // A fixed width, not "*": a star column grows to its longest word and would run under the logo.
      { width: CONTENT_WIDTH - LOGO_GAP - LOGO_BOX.width, stack: column },
      {
        width: LOGO_BOX.width,
        table: {
          widths: [LOGO_BOX.width],
          heights: [LOGO_BOX.height],
          body: [
            [
              {
                image: `data:${imageMime(logo)};base64,${toBase64(logo)}`,
                fit: [LOGO_BOX.width, LOGO_BOX.height],
                alignment: "center",
                verticalAlignment: "middle",
              },
            ],
          ],
        },
        layout: boxLayout(0),
      },
    ],
    columnGap: LOGO_GAP,
  };
}

function partyBox(invoice: Rec, accountLabel: string, receipt: boolean): Content {
  const due = wholeOrNull(invoice, "due");
  const paidAt = wholeOrNull(invoice, "paidAt");
  const lines: Content[] = [
    body(receipt ? "Diterima dari" : "Ditagihkan kepada"),
    { ...strong(breakable(text(invoice, "partner"), 13), 13), margin: [0, 0, 0, 7] },
    body(`Tanggal invoice  ${invoiceDate(whole(invoice, "issued"))}`),
  ];
  if (!receipt && due !== null) lines.push(body(`Jatuh tempo  ${invoiceDate(due)}`));
  if (receipt && paidAt !== null) lines.push(body(`Tanggal pelunasan  ${invoiceDate(paidAt)}`));
  lines.push(body(breakable(`Akun penerima  ${accountLabel}`, 10)));
  return {
    // An "auto" column keeps the box as wide as its lines instead of the page.
    table: { widths: ["auto"], body: [[{ stack: lines, fillColor: SHADE }]] },
    layout: boxLayout(PARTY_SPACE),
    margin: [0, 24, 0, 0],
  };
}

const BODY_SIZE = 10;

/**
 * Advance widths in Noto Sans, per 1000 of the font size, of what numbers are written with; any
 * other character counts as the widest of them. Read from the shipped TTF files.
 */
const ADVANCES: Record<string, number> = { digit: 572, ".": 268, R: 622, p: 615, "−": 600 };

function widthAt(value: string, size: number): number {
  let units = 0;
  for (const char of value) units += /[0-9]/.test(char) ? ADVANCES.digit : (ADVANCES[char] ?? 622);
  return (units / 1000) * size;
}

function numberCell(value: string, style: "body" | "strong"): ContentText & TableCellProperties {
  return { text: value, style, alignment: "right", verticalAlignment: "middle" };
}

/**
 * A number of a line is never split across lines: one that does not fit its column at the
 * table's size is set smaller, to the size at which it fits.
 */
function fittedNumber(value: string, column: number): ContentText & TableCellProperties {
  const room = (CONTENT_WIDTH * COLUMN_WEIGHTS[column]) / COLUMN_WEIGHTS.reduce((sum, weight) => sum + weight, 0) - 2 * CELL_SPACE;
  const size = BODY_SIZE;
  const width = widthAt(value, size);
  const cell = { ...numberCell(value, "body"), noWrap: true };
  return width <= room ? cell : { ...cell, fontSize: Math.floor(((size * room) / width) * 4) / 4 };
}

function linesTable(invoice: Rec): ContentTable {
  const total = COLUMN_WEIGHTS.reduce((sum, weight) => sum + weight, 0);
  const heading: TableCell[] = [
    { text: "Item", style: "strong", alignment: "center", fillColor: SHADE },
    ...["Jumlah", "Harga", "Subtotal"].map((title) => ({ ...numberCell(title, "strong"), fillColor: SHADE })),
  ];
  const rows = records(invoice, "lines").map((line): TableCell[] => {
    const qty = whole(line, "qty");
    const price = whole(line, "price");
    return [
      { text: text(line, "description"), style: "body" },
      fittedNumber(String(qty), 1),
      fittedNumber(rupiah(price), 2),
      // Four digits times fifteen can pass 2^53; BigInt keeps every digit.
      fittedNumber(rupiah(BigInt(qty) * BigInt(price)), 3),
    ];
  });
  return {
    table: {
      // Weighted star widths are not understood by pdfmake; percentages of the width are.
      widths: COLUMN_WEIGHTS.map((weight) => `${(weight / total) * 100}%`),
      headerRows: 1,
      dontBreakRows: true,
      body: [heading, ...rows],
    },
    layout: LINES_LAYOUT,
    margin: [0, 20, 0, 0],
  };
}

function totals(invoice: Rec, receipt: boolean): Content {
  const paid = isPaid(invoice);
  const label = receipt ? `Jumlah diterima${DOT}Lunas` : paid ? `Total tagihan${DOT}Lunas` : "Total tagihan";
  return {
    stack: [body(label), strong(rupiah(whole(invoice, "total")), 20)],
    alignment: "right",
    // The receipt has no table but keeps both gaps that surround it in the invoice.
    margin: [0, receipt ? 20 + 18 : 18, 0, 0],
  };
}

function note(invoice: Rec): Content[] {
  const value = text(invoice, "note");
  if (value === "") return [];
  return [{ stack: [strong("Catatan"), body(value)], margin: [0, 18, 0, 0] }];
}

function documentDefinition(invoice: Rec, accountLabel: string, logo: Uint8Array | null, receipt: boolean): TDocumentDefinitions {
  return {
    pageSize: PAGE,
    pageOrientation: "portrait",
    pageMargins: MARGIN,
    defaultStyle: { font: FAMILY, fontSize: 12, color: NAVY },
    styles: {
      body: { fontSize: 10, color: NAVY },
      strong: { bold: true, fontSize: 12, color: NAVY },
    },
    content: [
      header(invoice, logo, receipt),
      partyBox(invoice, accountLabel, receipt),
      ...(receipt ? [] : [linesTable(invoice)]),
      totals(invoice, receipt),
      ...note(invoice),
    ],
  };
}

function registerFonts(pdfMake: PdfMake, fonts: PdfFonts): void {
  pdfMake.addVirtualFileSystem({ [REGULAR_FILE]: toBase64(fonts.regular), [BOLD_FILE]: toBase64(fonts.bold) });
  pdfMake.setFonts({
    [FAMILY]: { normal: REGULAR_FILE, bold: BOLD_FILE, italics: REGULAR_FILE, bolditalics: BOLD_FILE },
  });
}

/**
 * The documents take nothing from outside: fonts come through the virtual file system and the
 * logo as a data URL. Denying every URL and local path keeps a text or an image entry from ever
 * turning into a download or a file read. The browser build lacks a setter for the local policy,
 * so the field its base class reads is set directly.
 */
function denyOutsideResources(pdfMake: PdfMake): void {
  pdfMake.setUrlAccessPolicy(() => false);
  (pdfMake as unknown as { localAccessPolicy: (path: string) => boolean }).localAccessPolicy = () => false;
}

/**
 * Lays out one invoice record as the invoice document or, in receipt mode, as its settlement
 * receipt, and returns the PDF bytes. The PDF writer is loaded only when a document is made,
 * so it stays out of the app's first download.
 */
export async function invoicePdf(invoice: Rec, accountLabel: string, logo: Uint8Array | null, receipt: boolean): Promise<Uint8Array> {
  const definition = documentDefinition(invoice, accountLabel, logo, receipt);
  if (logo !== null && imageMime(logo) === "image/png" && !(await pngDecodes(logo))) throw new Error("The logo's pixels cannot be read.");
  const [fonts, module] = await Promise.all([loadFonts(), import("pdfmake/build/pdfmake")]);
  const pdfMake = (module as unknown as { default?: PdfMake }).default ?? module;
  denyOutsideResources(pdfMake);
  registerFonts(pdfMake, fonts);
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
}
