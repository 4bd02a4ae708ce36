import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import type { Book } from "../storage/heldBook";
import { keepLost, type Lost } from "./conflicts";
import { planLosing } from "./losing";
import { losingItems } from "./losingText";
import { applied, book, entry, invoice, kinds, type Tables } from "./book.testutil";

const person = (id: string, name: string): Rec => ({ id, name, phone: null });
const debt = (fields: Rec = {}): Rec => ({ id: "d1", person: "p1", kind: "payIn", amount: 20_000, entry: "e1", time: Date.UTC(2026, 0, 5), note: "", ...fields });
const shop: Tables = {
  entries: [entry("e1", { type: "in", amount: 20_000, category: "Lainnya" })],
  invoices: [invoice("i1", null), invoice("i2", null, { number: "INV-8" })],
  persons: [person("p1", "Bu Ani"), person("p2", "Pak Budi")],
  debts: [debt()],
};

/** The book after the version `lost` lost to the book's own, with its one list key. */
function keptBook(lost: Lost, tables: Tables = shop): { after: Book; key: string } {
  const after = applied(book(tables), keepLost(book(tables), [lost]));
  const key = [...after.settings.keys()].find((k) => k.startsWith("syncLosing"));
  if (key === undefined) throw new Error("nothing kept");
  return { after, key };
}

describe("versions that lost, in the sync page's list", () => {
  it("lists an account's losing version by the fields it differs in, takes it, or dismisses it", () => {
    const { after, key } = keptBook({ body: { t: "accounts", id: "a1", data: { id: "a1", name: "Kas laci", kind: "Tunai", opening: 50_000 } }, rev: "2-b" });
    expect(losingItems(after)).toEqual([
      {
        key,
        title: "Akun Tunai",
        take: true,
        hint: null,
        lines: [
          { label: "Nama akun", version: "Kas laci", now: "Tunai" },
          { label: "Saldo awal", version: "Rp50.000", now: "Rp0" },
        ],
      },
    ]);
    const taken = applied(after, planLosing(after, key, true));
    expect(taken.get("accounts", "a1")).toEqual({ id: "a1", name: "Kas laci", kind: "Tunai", opening: 50_000 });
    expect(losingItems(taken)).toEqual([]);
    const { after: again, key: same } = keptBook({ body: { t: "accounts", id: "a1", data: { id: "a1", name: "Kas laci", kind: "Tunai", opening: 50_000 } }, rev: "2-b" });
    const dismissed = applied(again, planLosing(again, same, false));
    expect(dismissed.get("accounts", "a1")?.name).toBe("Tunai");
    expect(losingItems(dismissed)).toEqual([]);
    expect(() => planLosing(dismissed, same, true)).toThrow("Versi ini sudah tidak ada.");
  });

  it.each<[string, Lost, Tables, string]>([
    ["an invoice's version while the invoice is paid", { body: { t: "invoices", id: "i1", data: invoice("i1", null, { partner: "Bu Wati" }) }, rev: "2-b" }, { ...shop, invoices: [invoice("i1", "e1", { paymentCreated: false })] }, "Invoice ini sudah lunas."],
    ["an invoice's version whose number another invoice took", { body: { t: "invoices", id: "i1", data: invoice("i1", null, { number: "inv-8" }) }, rev: "2-b" }, shop, "Nomor invoice inv-8 sudah dipakai invoice lain."],
    ["a person's version whose name another person took", { body: { t: "persons", id: "p1", data: person("p1", "pak budi") }, rev: "2-b" }, shop, 'Nama "pak budi" sudah ada'],
  ])("refuses to take %s, and keeps it listed", (_name, lost, tables, message) => {
    const { after, key } = keptBook(lost, tables);
    expect(() => planLosing(after, key, true)).toThrow(message);
    expect(losingItems(after).map((item) => item.key)).toEqual([key]);
  });

  it("takes an invoice's own fields and leaves its settlement as the book has it", () => {
    const { after, key } = keptBook({ body: { t: "invoices", id: "i1", data: invoice("i1", "s9", { partner: "Bu Wati" }) }, rev: "2-b" });
    const [item] = losingItems(after);
    expect(item.lines.map((line) => line.label)).toEqual(["Nama mitra", "Status"]);
    expect(item).toMatchObject({ take: true, hint: "Pelunasan tidak ikut dipakai. Catat atau batalkan pelunasan dari halaman invoice." });
    const taken = applied(after, planLosing(after, key, true));
    expect(taken.get("invoices", "i1")).toMatchObject({ partner: "Bu Wati", payment: null, paymentCreated: null, paidAt: null });
  });

  it("shows an invoice's version that differs only in its settlement, without taking it", () => {
    const { after } = keptBook({ body: { t: "invoices", id: "i1", data: invoice("i1", "s9") }, rev: "2-b" });
    expect(losingItems(after)).toMatchObject([{ title: "Invoice INV-7", take: false, hint: "Catat atau batalkan pelunasan dari halaman invoice.", lines: [{ label: "Status", version: "Lunas 2/1/2026", now: "Belum lunas" }] }]);
  });

  it("takes a debt record's version with its cash-book entry", () => {
    const { after, key } = keptBook({ body: { t: "debts", id: "d1", data: debt({ amount: 25_000, note: "Sisa bulan lalu" }) }, rev: "2-b" });
    expect(losingItems(after)[0]).toMatchObject({ title: "Catatan utang Bu Ani", lines: [{ label: "Nominal", version: "Rp25.000", now: "Rp20.000" }, { label: "Catatan", version: "Sisa bulan lalu", now: "Tidak ada" }] });
    const taken = applied(after, planLosing(after, key, true));
    expect(taken.get("debts", "d1")).toMatchObject({ amount: 25_000, note: "Sisa bulan lalu" });
    expect(taken.get("entries", "e1")).toMatchObject({ amount: 25_000 });
  });

  it("takes the own categories' losing version", () => {
    const tables = shop;
    const own = book(tables, [["categories", { out: ["Sewa"] }]]);
    const after = applied(own, keepLost(own, [{ body: { t: "settings", id: "categories", value: { out: ["Sewa", "Gaji kasir"], in: ["Titipan"] } }, rev: "3-c" }]));
    const [item] = losingItems(after);
    expect(item).toMatchObject({ title: "Kategori sendiri", lines: [{ label: "Pengeluaran", version: "Sewa, Gaji kasir", now: "Sewa" }, { label: "Pemasukan", version: "Titipan", now: "Tidak ada" }] });
    expect(applied(after, planLosing(after, item.key, true)).setting("categories")).toEqual({ out: ["Sewa", "Gaji kasir"], in: ["Titipan"] });
  });

  it.each<[string, Lost]>([
    ["a version equal to the book's", { body: { t: "accounts", id: "a1", data: { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 } }, rev: "2-b" }],
    ["a setting of this phone only", { body: { t: "settings", id: "overlay", value: true }, rev: "2-b" }],
    ["an invoice's version that differs in its logo only", { body: { t: "invoices", id: "i1", data: invoice("i1", null, { hasLogo: true }) }, rev: "2-b" }],
    ["a version that breaks the record's field rules", { body: { t: "persons", id: "p1", data: { id: "p1", name: "", phone: null } }, rev: "2-b" }],
  ])("keeps nothing for %s", (_name, lost) => {
    const after = applied(book(shop), keepLost(book(shop), [lost]));
    expect(losingItems(after)).toEqual([]);
  });

  it("keeps a version once, whichever phone keeps it", () => {
    const lost: Lost = { body: { t: "persons", id: "p1", data: person("p1", "Bu Ani Warung") }, rev: "2-b" };
    const { after } = keptBook(lost);
    expect(kinds(keepLost(after, [lost]))).toEqual([]);
  });
});
