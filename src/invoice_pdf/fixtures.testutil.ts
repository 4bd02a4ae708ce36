import { crc32, deflateSync } from "node:zlib";
import type { Rec } from "../model/records";

/** Local times in the test zone (Asia/Jakarta). */
export const ISSUED = new Date(2025, 6, 1, 9, 30).getTime();
export const DUE = new Date(2025, 6, 15).getTime();
export const PAID = new Date(2025, 6, 10, 14, 5).getTime();

export const ACCOUNT = "BCA \u00b7 Bank";

export function invoiceRecord(overrides: Rec = {}): Rec {
  return {
    id: "inv-7",
    number: "INV/2025/07",
    business: "Toko Sinar Jaya",
    partner: "CV Maju Bersama",
    account: "acc-1",
    issued: ISSUED,
    due: DUE,
    note: "Transfer sebelum jatuh tempo.",
    lines: [
      { description: "Kopi bubuk 250 g", qty: 3, price: 2500 },
      { description: "Gula aren", qty: 1, price: 12000 },
    ],
    total: 19500,
    paidAt: null,
    hasLogo: false,
    ...overrides,
  };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A solid PNG of the given size: RGB, or RGBA half transparent like a canvas export. */
export function pngLogo(width: number, height: number, alpha = false): Uint8Array {
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * (alpha ? 4 : 3), 0x80)]);
  return pngFile({ width, height, colour: alpha ? 6 : 2, idat: deflateSync(Buffer.concat(Array.from({ length: height }, () => row))) });
}

export type PngParts = { width: number; height: number; colour: number; depth?: number; interlace?: number; idat: Uint8Array };

/** A PNG of the given header and compressed pixels, each chunk with its right checksum. */
export function pngFile({ width, height, colour, depth = 8, interlace = 0, idat }: PngParts): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colour, 0, 0, interlace], 8);
  const palette = colour === 3 ? [chunk("PLTE", new Uint8Array([0x13, 0x23, 0x31, 0xb9, 0xe8, 0x5b]))] : [];
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk("IHDR", header), ...palette, chunk("IDAT", idat), chunk("IEND", new Uint8Array())]));
}

/** A baseline JPEG, 8 × 4 pixels. */
export const JPEG_8X4 = new Uint8Array(
  Buffer.from(
    "/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAEAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAAon/9k=",
    "base64",
  ),
);
