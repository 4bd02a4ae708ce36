/**
 * Whether a PNG logo's pixels can be read. The PDF writer copies an opaque PNG's compressed pixels
 * into the document without reading them, so damaged bytes (a logo restored from an edited or
 * broken file) would give a document whose logo no viewer can draw, saved as if all were well.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
// Adam7's seven passes: first column, first row, column step, row step.
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

type Header = { width: number; height: number; bitsPerPixel: number; interlaced: boolean };

function readHeader(data: Uint8Array): Header | null {
  if (data.length !== 13) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const [depth, colour, compression, filter, interlace] = data.subarray(8);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  if (width === 0 || height === 0 || compression !== 0 || filter !== 0 || interlace > 1) return null;
  if (!(DEPTHS[colour] ?? []).includes(depth)) return null;
  return { width, height, bitsPerPixel: depth * CHANNELS[colour], interlaced: interlace === 1 };
}

/** The length of the pixel rows once inflated: each row one filter byte and its pixels. */
function rawLength({ width, height, bitsPerPixel, interlaced }: Header): number {
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bitsPerPixel) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  return PASSES.reduce((sum, [x, y, dx, dy]) => sum + rows(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)), 0);
}

/** The header and the joined compressed pixels, when every chunk is whole and its checksum holds. */
function readChunks(bytes: Uint8Array): { header: Header; pixels: Uint8Array } | null {
  if (!SIGNATURE.every((byte, i) => bytes[i] === byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const parts: Uint8Array[] = [];
  let header: Header | null = null;
  let at = SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    const typed = bytes.subarray(at + 4, at + 8 + length);
    if (crc32(typed) !== view.getUint32(at + 8 + length)) return null;
    const type = String.fromCharCode(...typed.subarray(0, 4));
    const data = typed.subarray(4);
    if (at === SIGNATURE.length) {
      if (type !== "IHDR") return null;
      header = readHeader(data);
      if (header === null) return null;
    }
    if (type === "IDAT") parts.push(data);
    if (type === "IEND") return header === null || parts.length === 0 ? null : { header, pixels: joined(parts) };
    at = end;
  }
  return null;
}

function joined(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** Inflates `pixels` and answers whether they hold exactly `expected` bytes; stops once past it. */
async function inflatesTo(pixels: Uint8Array, expected: number): Promise<boolean> {
  const stream = new Blob([pixels as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream("deflate"));
  const reader = stream.getReader();
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return length === expected;
      length += value.length;
      if (length > expected) {
        await reader.cancel();
        return false;
      }
    }
  } catch {
    return false;
  }
}

/** True when `bytes` are a whole PNG whose pixels inflate to the size its header gives. */
export async function pngDecodes(bytes: Uint8Array): Promise<boolean> {
  const read = readChunks(bytes);
  return read !== null && inflatesTo(read.pixels, rawLength(read.header));
}
