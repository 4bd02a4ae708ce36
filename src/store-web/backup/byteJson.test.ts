import { describe, expect, it } from "vitest";
import { NotAnObject, NotJson, NotText, readJsonBytes } from "./byteJson";
import { streamed } from "../../test/streamed";

/** What the reader hands over: lists under "items" in their batches, every other value whole. */
async function read(text: string | Uint8Array<ArrayBuffer>, part: number, piece = 0) {
  const items: unknown[] = [];
  const values: Record<string, unknown> = {};
  const bytes = typeof text === "string" ? new TextEncoder().encode(text) : text;
  const file = piece > 0 ? streamed(bytes, piece) : new Blob([bytes]);
  const reader = { items: (key: string) => (key === "items" ? (batch: unknown[]) => void items.push(...batch) : null), value: (key: string, value: unknown) => (values[key] = value), longest: () => Infinity };
  await readJsonBytes(file, reader, { partBytes: part });
  return { items, values };
}

const TRICKY = {
  a: 'quote " and backslash \\ and \\" together',
  b: "😀🇮🇩e\u0301 across parts",
  items: [{ t: "}", u: "]" }, "\\", "", 0, -1.5e3, true, null, [[], {}], { "k\"ey": ["[", "{"] }],
  c: { nested: [1, { items: [2] }] },
  d: "",
  // Quotes and backslashes at every place around where a short text stops being walked.
  e: Array.from({ length: 14 }, (_, k) => `${"a".repeat(16 + k)}\\"\\${"b".repeat(k)}"\\`),
};

describe("readJsonBytes", () => {
  it.each([
    { part: 1, piece: 0 },
    { part: 2, piece: 0 },
    { part: 3, piece: 0 },
    { part: 7, piece: 0 },
    { part: 64, piece: 0 },
    { part: 1 << 20, piece: 0 },
    { part: 1, piece: 5 },
    { part: 7, piece: 3 },
    { part: 64, piece: 100 },
    { part: 1 << 20, piece: 1000 },
  ])("reads the same values in parts of $part bytes (streamed in pieces of $piece)", async ({ part, piece }) => {
    const text = JSON.stringify(TRICKY, null, part % 2 === 0 ? 2 : undefined);
    const { items, values } = await read(text, part, piece);
    const { items: expected, ...rest } = TRICKY;
    expect(items).toEqual(expected);
    expect(values).toEqual(rest);
  });

  it("reads an empty object and an empty list", async () => {
    expect(await read("{}", 4)).toEqual({ items: [], values: {} });
    expect(await read(' { "items" : [ ] } ', 4)).toEqual({ items: [], values: {} });
  });

  it.each([
    { name: "an empty file", text: "", error: NotJson },
    { name: "plain words", text: "halo", error: NotJson },
    { name: "a list at the top", text: "[1]", error: NotAnObject },
    { name: "a text at the top", text: '"x"', error: NotAnObject },
    { name: "a file cut inside a list", text: '{"items":[1,2', error: NotJson },
    { name: "a file cut inside a text", text: '{"a":"abc', error: NotJson },
    { name: "a file cut before its last brace", text: '{"a":1', error: NotJson },
    { name: "something after the object", text: '{"a":1} x', error: NotJson },
    { name: "a missing comma", text: '{"a":1 "b":2}', error: NotJson },
    { name: "a broken item", text: '{"items":[1,tru]}', error: NotJson },
    { name: "a trailing comma in a list", text: '{"items":[1,]}', error: NotJson },
    { name: "bytes that are not UTF-8", text: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), error: NotText },
    // Cut off, the file ends before its object does, whatever the last bytes are.
    { name: "a file cut inside a character", text: new TextEncoder().encode('{"a":"😀"}').slice(0, 8), error: NotJson },
  ])("refuses $name", async ({ text, error }) => {
    await expect(read(text, 3)).rejects.toBeInstanceOf(error);
    await expect(read(text, 3, 2)).rejects.toBeInstanceOf(error);
  });

  describe("a long list of records", () => {
    // Texts and nested values that look like the boundary between two records, at every few records.
    const record = (n: number) => ({
      seq: n,
      record: n % 7 === 0 ? { note: "},{", deep: [{ seq: n }, { a: "}, {" }] } : n % 11 === 0 ? { note: 'a"},{"seq":1}' } : { note: "x".repeat(n % 300), id: `e${n}` },
    });
    const list = Array.from({ length: 3000 }, (_, n) => record(n));
    // Every record ends in a text that looks like a boundary: no stretch can be taken at once.
    const trapped = list.map((item) => ({ ...item, tail: "},{" }));
    const someTrapped = list.map((item, n) => (n >= 1000 && n < 1400 ? trapped[n] : item));

    it.each([
      { name: "as the store writes it", records: list, spaced: false, part: 1 << 20 },
      { name: "as the store writes it, in small parts", records: list, spaced: false, part: 5000 },
      { name: "with spaces between records", records: list, spaced: true, part: 1 << 20 },
      { name: "each ending in a look-alike of a boundary", records: trapped, spaced: false, part: 1 << 20 },
      { name: "some ending in a look-alike of a boundary", records: someTrapped, spaced: false, part: 1 << 20 },
    ])("reads every record $name", async ({ records, spaced, part }) => {
      const text = JSON.stringify({ before: 1, items: records, after: [2] }, null, spaced ? 1 : undefined);
      const { items, values } = await read(text, part);
      expect(items).toEqual(records);
      expect(values).toEqual({ before: 1, after: [2] });
    });

    it("refuses a broken record far into the list", async () => {
      const text = JSON.stringify({ items: list }).replace('"seq":2500,', '"seq":2500,,');
      await expect(read(text, 1 << 20)).rejects.toBeInstanceOf(NotJson);
    });
  });
});
