/** Persons, their debt records and the own categories go through backup and restore; older files still restore. */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_AMOUNT } from "../../model/fields";
import type { Rec } from "../../model/records";
import { refusal } from "../../test/refusal";
import { backupOf, resetBackups, restore, snapshot, storeOpener } from "../../test/backupFiles";
import { files } from "../../test/textFiles";
import type { WebStore } from "../service";

vi.mock("../platform/files", async (original) => (await import("../../test/textFiles")).withTextFiles(await original()));

const NOW = Date.UTC(2025, 6, 4, 2, 5);
const openStore = storeOpener(NOW);
afterEach(resetBackups);

const backupFileOf = async (store: WebStore) => JSON.parse(await backupOf(store)) as Rec;

/** A shop's book made through the store's own operations: persons, every kind of record, own categories. */
async function shop(store: WebStore): Promise<void> {
  const kas = String(((await snapshot(store)).accounts as Rec[])[0].id);
  const sri = (await store.invoke("savePerson", { id: null, name: "😀".repeat(50), phone: "0812-3456-7890" })) as string;
  const budi = (await store.invoke("savePerson", { id: null, name: "Pak Budi", phone: null })) as string;
  const record = (person: string, kind: string, amount: number, account: string | null, note = "") => store.invoke("saveDebt", { person, kind, amount, account, time: NOW, note });
  await record(sri, "bon", MAX_AMOUNT, null, "é".repeat(120));
  await record(sri, "payIn", 50_000, kas);
  await record(budi, "utang", 70_000, kas);
  await record(budi, "payOut", 20_000, kas);
  await store.invoke("saveCategory", { type: "in", previous: null, name: "Jualan" });
  await store.invoke("saveCategory", { type: "out", previous: null, name: "Kulakan" });
}

describe("a backup with persons and debts", () => {
  it("restores them, their entries and the own categories as they were", async () => {
    const store = await openStore();
    await shop(store);
    const before = await snapshot(store);
    const file = await backupFileOf(store);
    expect(Object.keys(file)).toEqual(["format", "version", "createdAt", "accounts", "entries", "drafts", "invoices", "persons", "debts", "settings", "images", "logos"]);
    expect((file.settings as Rec).categories).toEqual({ in: ["Jualan"], out: ["Kulakan"] });

    const other = await openStore();
    await restore(other, JSON.stringify(file));
    const after = await snapshot(other);
    for (const key of ["accounts", "entries", "persons", "debts", "categories"]) expect([key, after[key]]).toEqual([key, before[key]]);
  });

  it("made before persons and debts existed restores, with none of them", async () => {
    const store = await openStore();
    await shop(store);
    const file = await backupFileOf(store);
    // The file as the version before wrote it: no lists of persons and debts, no own categories.
    const older: Rec = Object.fromEntries(Object.entries(file).filter(([key]) => key !== "persons" && key !== "debts"));
    older.settings = Object.fromEntries(Object.entries(file.settings as Rec).filter(([key]) => key !== "categories"));
    const other = await openStore();
    await restore(other, JSON.stringify(older));
    const after = await snapshot(other);
    expect([after.persons, after.debts, after.categories]).toEqual([[], [], null]);
    expect((after.entries as Rec[]).map((entry) => entry.note).sort()).toEqual(["Bayar bon · " + "😀".repeat(50), "Bayar utang · Pak Budi", "Pinjam uang · Pak Budi"]);
  });

  it.each([
    { name: "a number not in its stored form", change: (file: Rec) => ((file.persons as Rec[])[1].record as Rec).phone = "081234567890", message: "orang 2: Nomor WhatsApp tidak dikenali." },
    { name: "two persons of one name", change: (file: Rec) => ((file.persons as Rec[])[1].record as Rec).name = ((file.persons as Rec[])[0].record as Rec).name, message: "sudah ada di daftar utang & piutang." },
    { name: "a debt of an unknown kind", change: (file: Rec) => ((file.debts as Rec[])[0].record as Rec).kind = "hadiah", message: "catatan utang 1: Jenis catatan harus" },
    { name: "a debt of nothing", change: (file: Rec) => ((file.debts as Rec[])[2].record as Rec).amount = 0, message: "catatan utang 3: Nominal harus di atas nol." },
    { name: "an own category that is a fixed one", change: (file: Rec) => ((file.settings as Rec).categories = { out: ["makan"] }), message: "pengaturan: categories harus" },
  ])("is refused with $name, and the book stays", async ({ change, message }) => {
    const store = await openStore();
    await shop(store);
    const file = await backupFileOf(store);
    change(file);
    const other = await openStore();
    const kept = await snapshot(other);
    expect((await refusal(restore(other, JSON.stringify(file)))).message).toContain(message);
    expect(await snapshot(other)).toEqual(kept);
  });
});

describe("the persons' CSV", () => {
  it("lists every record newest first, signed by which way it moves what is owed, with the entry's account", async () => {
    const store = await openStore();
    await shop(store);
    const formula = (await store.invoke("savePerson", { id: null, name: "=SUM(A1)", phone: null })) as string;
    await store.invoke("saveDebt", { person: formula, kind: "bon", amount: 1000, account: null, time: NOW, note: "@x" });
    await store.invoke("exportDebtsCsv", null);
    const { name, text } = files.saved.at(-1)!;
    expect(name).toBe("moravint-utang-piutang-20250704.csv");
    const sri = "😀".repeat(50);
    expect(text.split("\r\n")).toEqual([
      // The text as read drops the byte order mark the file starts with.
      "Tanggal,Orang,Nomor WhatsApp,Jenis,Nominal,Akun,Catatan",
      "2025-07-04 09:05,'=SUM(A1),,Bon,1000,,'@x",
      "2025-07-04 09:05,Pak Budi,,Pembayaran dibayar,20000,Tunai,",
      "2025-07-04 09:05,Pak Budi,,Pinjam uang,-70000,Tunai,",
      `2025-07-04 09:05,${sri},6281234567890,Pembayaran diterima,-50000,Tunai,`,
      `2025-07-04 09:05,${sri},6281234567890,Bon,${MAX_AMOUNT},,${"é".repeat(120)}`,
      "",
    ]);
  });
});
