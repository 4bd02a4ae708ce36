import { describe, expect, it } from "vitest";
import { pdfFileName } from "./fileName";

describe("pdfFileName", () => {
  it.each([
    { name: "slash and space", number: "INV/2025 07", receipt: false, file: "Invoice-INV-2025-07.pdf" },
    { name: "receipt prefix", number: "INV/2025 07", receipt: true, file: "Kwitansi-INV-2025-07.pdf" },
    { name: "space and slash each become one dash", number: "No 5/A", receipt: false, file: "Invoice-No-5-A.pdf" },
    { name: "letters outside ASCII", number: "F\u00e4ktur 1", receipt: false, file: "Invoice-F-ktur-1.pdf" },
    { name: "one character outside the BMP", number: "A\u{1F600}B", receipt: false, file: "Invoice-A-B.pdf" },
    { name: "underscore and dash stay", number: "inv_2025-01", receipt: false, file: "Invoice-inv_2025-01.pdf" },
    { name: "path and dot characters", number: "../x.y\\z:", receipt: true, file: "Kwitansi----x-y-z-.pdf" },
    { name: "runs are not merged", number: "a  b", receipt: false, file: "Invoice-a--b.pdf" },
    { name: "empty number", number: "", receipt: false, file: "Invoice-.pdf" },
  ])("$name", ({ number, receipt, file }) => {
    expect(pdfFileName(number, receipt)).toBe(file);
  });
});
