// @vitest-environment node
import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { pngFile, pngLogo } from "./fixtures.testutil";
import { pngDecodes } from "./pngCheck";

const zeros = (length: number) => deflateSync(Buffer.alloc(length));
const FIXTURE = new Uint8Array(readFileSync("tests/fixtures/invoice-logo.png"));

/** `bytes` with the byte at `at` (counted from the end when negative) changed. */
function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at < 0 ? copy.length + at : at] ^= 0xff;
  return copy;
}

describe("pngDecodes", () => {
  // Rows are one filter byte and their pixels; an interlaced 3 × 3 grey image has 2 + 2 + 3 + 4 + 4
  // bytes in its seven passes (the second and third pass are empty).
  it.each([
    { name: "an RGB image", png: pngLogo(40, 20) },
    { name: "an RGBA image, as a canvas exports it", png: pngLogo(7, 3, true) },
    { name: "the photographed logo of the browser tests", png: FIXTURE },
    { name: "an interlaced 3 × 3 grey image", png: pngFile({ width: 3, height: 3, colour: 0, interlace: 1, idat: zeros(15) }) },
    { name: "a 5 × 2 image of a 2-colour palette at 1 bit", png: pngFile({ width: 5, height: 2, colour: 3, depth: 1, idat: zeros(2 * 2) }) },
    { name: "a 2 × 1 RGB image at 16 bits", png: pngFile({ width: 2, height: 1, colour: 2, depth: 16, idat: zeros(1 + 12) }) },
  ])("reads $name", async ({ png }) => {
    await expect(pngDecodes(png)).resolves.toBe(true);
  });

  it.each([
    { name: "pixels that are no compressed data", png: pngFile({ width: 4, height: 2, colour: 2, idat: new Uint8Array(40).fill(0x5a) }) },
    { name: "too few pixels for the header", png: pngFile({ width: 4, height: 2, colour: 2, idat: zeros(12) }) },
    { name: "too many pixels for the header", png: pngFile({ width: 4, height: 2, colour: 2, idat: zeros(27) }) },
    { name: "the rows of a plain image under an interlaced header", png: pngFile({ width: 3, height: 3, colour: 0, interlace: 1, idat: zeros(12) }) },
    { name: "a depth its colour type does not have", png: pngFile({ width: 2, height: 2, colour: 2, depth: 4, idat: zeros(4) }) },
    { name: "a byte of the pixels changed", png: flipped(FIXTURE, FIXTURE.length - 20) },
    { name: "a byte of the header changed", png: flipped(FIXTURE, 17) },
    { name: "the file cut in half", png: FIXTURE.slice(0, FIXTURE.length >> 1) },
    { name: "no end chunk", png: FIXTURE.slice(0, FIXTURE.length - 12) },
    { name: "a JPEG", png: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]) },
  ])("refuses $name", async ({ png }) => {
    await expect(pngDecodes(png)).resolves.toBe(false);
  });
});
