import { describe, expect, it } from "vitest";
import { csvCell } from "./csv";

describe("csvCell", () => {
  it.each([
    { value: "kopi", cell: "kopi" },
    { value: "=1+1", cell: "'=1+1" },
    { value: "+62812", cell: "'+62812" },
    { value: "-5000", cell: "'-5000" },
    { value: "@SUM(A1)", cell: "'@SUM(A1)" },
    { value: "\tx", cell: "'\tx" },
    { value: "\rx", cell: "\"'\rx\"" },
    { value: "a,b", cell: '"a,b"' },
    { value: 'say "hi"', cell: '"say ""hi"""' },
    { value: "two\nlines", cell: '"two\nlines"' },
    { value: " padded ", cell: '" padded "' },
    // Only a first character makes a formula; the same characters further in are plain text.
    { value: "kopi-susu", cell: "kopi-susu" },
    { value: "1+1", cell: "1+1" },
    { value: "Rp-5.000 dan +62812", cell: "Rp-5.000 dan +62812" },
    { value: "budi@toko", cell: "budi@toko" },
    { value: "a=b", cell: "a=b" },
  ])("$value", ({ value, cell }) => {
    expect(csvCell(value)).toBe(cell);
  });
});
