import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { CSV_HEADER, csvCell, historyCsv } from "./csv";

describe("csvCell", () => {
  it.each([
    { value: "kopi", cell: "kopi" },
    { value: "=1+1", cell: "'=1+1" },
    { value: "+62812", cell: "'+62812" },
    { value: "-5000", cell: "'-5000" },
    { value: "@SUM(A1)", cell: "'@SUM(A1)" },
    { value: "\tx", cell: "'\tx" },
    { value: "\rx", cell: "\"'\rx\"" },
    // Full-width and small forms, which spreadsheets fold into the plain characters.
    { value: "＝1+1", cell: "'＝1+1" },
    { value: "＋62812", cell: "'＋62812" },
    { value: "－5000", cell: "'－5000" },
    { value: "＠SUM(A1)", cell: "'＠SUM(A1)" },
    { value: "﹦HYPERLINK()", cell: "'﹦HYPERLINK()" },
    { value: "﹢1", cell: "'﹢1" },
    { value: "﹣1", cell: "'﹣1" },
    { value: "﹫x", cell: "'﹫x" },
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
    { value: "kopi＝susu", cell: "kopi＝susu" },
    // Other wide characters first are text: the money sign's minus, a wide space, a wide letter.
    { value: "−5.000", cell: "−5.000" },
    { value: "\u3000x", cell: "\"\u3000x\"" },
    { value: "Ａ1", cell: "Ａ1" },
    { value: "", cell: "" },
  ])("$value", ({ value, cell }) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("historyCsv", () => {
  const accounts: Rec[] = [
    { id: "kas", name: "Kas toko", kind: "Tunai", opening: 0 },
    { id: "bca", name: "BCA, utama", kind: "Bank", opening: 0 },
  ];
  const entry = (over: Rec): Rec => ({
    id: "e", type: "out", amount: 45_000, fee: 0, account: "kas", destination: null, category: "Makan", time: new Date(2025, 6, 4, 9, 5).getTime(),
    note: "", excerpt: null, source: null, sourceTime: null, hasImage: false, ...over,
  });

  it("writes each entry's columns in the header's order, in the order given", async () => {
    const file = await historyCsv(
      [
        entry({ type: "transfer", amount: 100_000, fee: 2_500, account: "kas", destination: "bca", category: "Pindah saldo", time: new Date(2025, 11, 31, 23, 59).getTime() }),
        entry({ type: "in", amount: 7, account: "bca", category: "=Gaji", note: "bonus", source: "GoPay", excerpt: "Dana masuk" }),
        // A destination on an entry that is not a transfer is not shown; an account the book lacks is empty.
        entry({ type: "out", account: "hilang", destination: "bca", fee: 1_000, time: new Date(2025, 0, 2, 3, 4).getTime(), source: "BCA mobile", excerpt: "x" }),
      ],
      accounts,
    );
    // Blob.text() would drop the byte order mark.
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await file.arrayBuffer());
    expect(file.type).toBe("text/csv");
    expect(text.split("\r\n")).toEqual([
      "\ufeff" + CSV_HEADER.join(","),
      "2025-12-31 23:59,Transfer,Pindah saldo,Kas toko,\"BCA, utama\",100000,2500,,",
      "2025-07-04 09:05,Pemasukan,'=Gaji,\"BCA, utama\",,7,0,bonus,GoPay",
      "2025-01-02 03:04,Pengeluaran,Makan,,,45000,1000,,BCA mobile",
      "",
    ]);
  });
});
