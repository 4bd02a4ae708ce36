import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";

/**
 * Reads a produced PDF back the way a viewer draws it, from each page's operator list: every
 * shown text with its face, size, fill colour and place, every filled or stroked shape and every
 * image. Places are in PDF points with the origin at the page's top left, y growing downwards.
 */

export type Box = { left: number; top: number; right: number; bottom: number };
/** A shown text; `baseline` is measured from the page top like every other place. */
export type TextRun = { text: string; bold: boolean; size: number; color: string; left: number; right: number; baseline: number };
export type Shape = Box & { color: string; lineWidth: number };
export type PdfPage = { width: number; height: number; texts: TextRun[]; fills: Shape[]; strokes: Shape[]; images: Box[] };

type Matrix = [number, number, number, number, number, number];
type Glyph = { unicode: string; width: number };

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  // m applied after n, as in PDF's "cm" operator.
  return [
    n[0] * m[0] + n[1] * m[2],
    n[0] * m[1] + n[1] * m[3],
    n[2] * m[0] + n[3] * m[2],
    n[2] * m[1] + n[3] * m[3],
    n[4] * m[0] + n[5] * m[2] + m[4],
    n[4] * m[1] + n[5] * m[3] + m[5],
  ];
}

function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

function boxOf(m: Matrix, x0: number, y0: number, x1: number, y1: number, height: number): Box {
  const [ax, ay] = apply(m, x0, y0);
  const [bx, by] = apply(m, x1, y1);
  return {
    left: Math.min(ax, bx),
    right: Math.max(ax, bx),
    top: height - Math.max(ay, by),
    bottom: height - Math.min(ay, by),
  };
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const document = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= document.numPages; number += 1) pages.push(await readPage(await document.getPage(number)));
  await document.destroy();
  return pages;
}

type PageProxy = Awaited<ReturnType<Awaited<ReturnType<typeof getDocument>["promise"]>["getPage"]>>;

/** Replays one page's drawing operators, keeping the graphics state a reader needs to place each mark. */
async function readPage(page: PageProxy): Promise<PdfPage> {
  const [, , width, height] = page.view;
  const list = await page.getOperatorList();
  const result: PdfPage = { width, height, texts: [], fills: [], strokes: [], images: [] };
  let ctm: Matrix = IDENTITY;
  const stack: { ctm: Matrix; fill: string; stroke: string; lineWidth: number }[] = [];
  let fill = "#000000";
  let stroke = "#000000";
  let lineWidth = 1;
  let textMatrix: Matrix = IDENTITY;
  let font = "";
  let size = 0;
  for (let i = 0; i < list.fnArray.length; i += 1) {
    const args = list.argsArray[i] as unknown[];
    switch (list.fnArray[i]) {
      case OPS.save:
        stack.push({ ctm, fill, stroke, lineWidth });
        break;
      case OPS.restore:
        ({ ctm, fill, stroke, lineWidth } = stack.pop() ?? { ctm, fill, stroke, lineWidth });
        break;
      case OPS.transform:
        ctm = multiply(ctm, args as Matrix);
        break;
      case OPS.setFillRGBColor:
        fill = String(args[0]).toLowerCase();
        break;
      case OPS.setStrokeRGBColor:
        stroke = String(args[0]).toLowerCase();
        break;
      case OPS.setLineWidth:
        lineWidth = Number(args[0]);
        break;
      case OPS.beginText:
        textMatrix = IDENTITY;
        break;
      case OPS.setTextMatrix:
        textMatrix = Array.from(args[0] as ArrayLike<number>) as Matrix;
        break;
      case OPS.setFont:
        font = String(args[0]);
        size = Number(args[1]);
        break;
      case OPS.showText: {
        let text = "";
        let advance = 0;
        for (const glyph of args[0] as (Glyph | number)[]) {
          if (typeof glyph === "number") advance -= glyph / 1000;
          else {
            text += glyph.unicode;
            advance += glyph.width / 1000;
          }
        }
        const face = (page.commonObjs.get(font) as { name: string }).name;
        const placed = multiply(ctm, textMatrix);
        const [left, baseline] = apply(placed, 0, 0);
        const [right] = apply(placed, advance * size, 0);
        result.texts.push({ text, bold: /Bold/.test(face), size, color: fill, left, right, baseline: height - baseline });
        break;
      }
      case OPS.constructPath: {
        const [paint, , minMax] = args as [number, unknown, ArrayLike<number> | null];
        if (minMax === null || minMax === undefined) break;
        const box = boxOf(ctm, minMax[0], minMax[1], minMax[2], minMax[3], height);
        if (paint === OPS.fill || paint === OPS.eoFill) result.fills.push({ ...box, color: fill, lineWidth });
        else if (paint === OPS.stroke) result.strokes.push({ ...box, color: stroke, lineWidth });
        break;
      }
      case OPS.paintImageXObject:
        result.images.push(boxOf(ctm, 0, 0, 1, 1, height));
        break;
    }
  }
  return result;
}

/**
 * Noto Sans' ascender and descender per point of size. pdfmake stacks lines by these, so a
 * line's box runs from `ascender * size` above its baseline to `descender * size` below it.
 */
const ASCENDER = 1.069;
const DESCENDER = 0.293;

export type Line = Box & { text: string; runs: TextRun[]; baseline: number; size: number };

/**
 * The words of a page joined into lines, top to bottom: runs on one baseline, left to right.
 * Words of one text follow each other without a gap; a wider gap (between table cells) is
 * written as " | ".
 */
export function lines(page: PdfPage): Line[] {
  const rows = new Map<number, TextRun[]>();
  for (const run of page.texts) {
    const key = Math.round(run.baseline * 10);
    rows.set(key, [...(rows.get(key) ?? []), run]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, runs]) => {
      const sorted = [...runs].sort((a, b) => a.left - b.left);
      let text = "";
      sorted.forEach((run, i) => {
        if (i > 0 && run.left - sorted[i - 1].right > 1) text = `${text.trimEnd()} | `;
        text += run.text;
      });
      const { baseline, size } = sorted[0];
      return {
        text: text.trimEnd(),
        runs: sorted,
        baseline,
        size,
        left: sorted[0].left,
        right: sorted[sorted.length - 1].right,
        top: baseline - ASCENDER * size,
        bottom: baseline + DESCENDER * size,
      };
    });
}

/** The texts of all lines of a page. */
export function texts(page: PdfPage): string[] {
  return lines(page).map((line) => line.text);
}

/** The line that reads exactly `text`; fails loudly when there is none. */
export function line(page: PdfPage, text: string): Line {
  const found = lines(page).find((candidate) => candidate.text === text);
  if (found === undefined) throw new Error(`No line "${text}" in:\n${texts(page).join("\n")}`);
  return found;
}

const ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** Serves the app's assets from disk, the way the dev server or the built app would. */
export function assetFetch(url: string): Promise<Response> {
  return Promise.resolve(new Response(readFileSync(ROOT + url.replace(/^\//, ""))));
}
