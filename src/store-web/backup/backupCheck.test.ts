/**
 * The checks of restore on small lists: each record a backup holds is taken as the store would
 * have written it, or refused with its place in the file and the reason.
 */
import { describe, expect, it } from "vitest";
import { MAX_IMAGE_BYTES, MAX_RECORDS } from "../../model/fields";
import type { Rec } from "../../model/records";
import { toBase64 } from "../../model/base64";
import { backupMessages as m } from "../messages/backup";
import { debtMessages } from "../messages/debts";
import { invoiceMessages } from "../messages/invoices";
import { BackupCheck, Refusal, TooMany, entryRow } from "./backupCheck";
import type { RecordTable } from "../storage/db";
import { idHash } from "../storage/idIndex";

const account = (over: Rec = {}): Rec => ({ id: "a1", name: "Kas", kind: "Tunai", opening: 0, ...over });
const entry = (over: Rec = {}): Rec => ({
  id: "e1", type: "in", amount: 1000, fee: 0, account: "a1", destination: null, category: "Gaji", time: 0, note: "",
  excerpt: null, source: null, sourceTime: null, hasImage: false, ...over,
});
const invoice = (over: Rec = {}): Rec => ({
  id: "i1", number: "INV-1", business: "Toko", partner: "Budi", account: "a1", issued: 1000, due: null, note: "",
  lines: [{ description: "Kopi", qty: 2, price: 500 }], total: 1000, payment: null, paymentCreated: null, paidAt: null, hasLogo: false, ...over,
});
const person = (over: Rec = {}): Rec => ({ id: "p1", name: "Budi", phone: null, ...over });
const without = (record: Rec, key: string): Rec => Object.fromEntries(Object.entries(record).filter(([name]) => name !== key));
const items = (records: Rec[]) => records.map((record, seq) => ({ seq, record }));
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const picture = (id: string, bytes: number[] | Uint8Array = PNG) => ({ id, base64: toBase64(Uint8Array.from(bytes)) });

function refusalOf(run: () => void): { where: string; reason: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal) return { where: error.where, reason: error.reason };
    throw error;
  }
  throw new Error("taken");
}

describe("a record refused with its place and reason", () => {
  it.each([
    { name: "a save order below zero", table: "accounts", list: [{ seq: -1, record: account() }], where: "akun 1", reason: m.badSeq },
    { name: "a save order with a fraction", table: "accounts", list: [{ seq: 1.5, record: account() }], where: "akun 1", reason: m.badSeq },
    { name: "a save order as a text", table: "accounts", list: [{ seq: "1", record: account() }], where: "akun 1", reason: m.badSeq },
    { name: "an item that is no record", table: "accounts", list: [5], where: "akun 1", reason: m.notARecord },
    { name: "a record that is a list", table: "accounts", list: [{ seq: 1, record: [] }], where: "akun 1", reason: m.notARecord },
    { name: "a record of null", table: "accounts", list: [{ seq: 1, record: null }], where: "akun 1", reason: m.notARecord },
    { name: "an id twice in one list", table: "accounts", list: items([account(), account({ name: "Bank" })]), where: "akun 2", reason: m.duplicate("akun", "a1") },
    { name: "an account name with a space after it", table: "accounts", list: items([account({ name: "Kas " })]), where: "akun 1", reason: m.outerSpaces("Nama akun") },
    { name: "an invoice due before it was issued", table: "invoices", list: items([invoice({ due: 999 })]), where: "invoice 1", reason: invoiceMessages.dueBeforeIssued },
    { name: "a paid invoice without its time", table: "invoices", list: items([invoice({ payment: "e1", paymentCreated: false })]), where: "invoice 1", reason: m.paidWithoutTime },
    {
      name: "one income paying two invoices",
      table: "invoices",
      list: items([invoice({ payment: "e1", paymentCreated: false, paidAt: 5 }), invoice({ id: "i2", number: "INV-2", payment: "e1", paymentCreated: false, paidAt: 5 })]),
      where: "invoice 2",
      reason: m.paymentUsed(1),
    },
    { name: "an invoice number twice in other letters", table: "invoices", list: items([invoice(), invoice({ id: "i2", number: " inv-1" })]), where: "invoice 2", reason: m.numberTaken(" inv-1", 1) },
    { name: "a person's number not in its stored form", table: "persons", list: items([person({ phone: "0812345678" })]), where: "orang 1", reason: debtMessages.badPhone },
    { name: "two persons of one name", table: "persons", list: items([person(), person({ id: "p2", name: "budi" })]), where: "orang 2", reason: debtMessages.nameTaken("budi") },
  ])("$name", ({ table, list, where, reason }) => {
    expect(refusalOf(() => new BackupCheck().records(table as RecordTable, list))).toEqual({ where, reason });
  });

  it.each([
    { name: "an item that is no record", list: [5], reason: m.notARecord },
    { name: "an empty id", list: [{ id: "", base64: "" }], reason: "ID wajib diisi." },
    { name: "bytes that are no text", list: [{ id: "x", base64: 5 }], reason: m.notBase64 },
    { name: "a logo that is no PNG", list: [picture("x", [1, 2, 3])], reason: m.logoNotPng },
    { name: "a logo id twice", list: [picture("x"), picture("x")], reason: m.duplicate("logo", "x"), where: "logo 2" },
  ])("a logo: $name", ({ list, reason, where = "logo 1" }) => {
    expect(refusalOf(() => new BackupCheck().bytes("logos", list))).toEqual({ where, reason });
  });

  it("refuses a picture past the largest an entry may hold", () => {
    const bytes = new Uint8Array(MAX_IMAGE_BYTES + 1);
    expect(refusalOf(() => new BackupCheck().bytes("images", [picture("x", bytes)]))).toEqual({ where: "gambar 1", reason: m.imageTooLarge(10) });
    expect(new BackupCheck().bytes("images", [picture("x", bytes.subarray(1))])).toBeUndefined();
  });

  it.each([
    { name: "records", run: (check: BackupCheck) => check.records("accounts", new Array(MAX_RECORDS + 1)) },
    { name: "entries checked elsewhere", run: (check: BackupCheck) => check.checkedEntries(new Array(MAX_RECORDS + 1), new Uint32Array(0)) },
    { name: "pictures", run: (check: BackupCheck) => check.bytes("images", new Array(MAX_RECORDS + 1)) },
  ])("refuses more $name than a book may hold, before reading one", ({ run }) => {
    expect(() => run(new BackupCheck())).toThrow(TooMany);
  });

  // Entries checked in workers come in runs; a fault met there is placed after those taken so far.
  it.each([
    { name: "a fault after the entries of its run", ids: ["e2", "e3"], where: "transaksi 4", reason: "alasan" },
    { name: "an id of the run that came before", ids: ["e2", "e1"], where: "transaksi 3", reason: m.duplicate("transaksi", "e1") },
    { name: "an id twice within the run", ids: ["e2", "e2"], where: "transaksi 3", reason: m.duplicate("transaksi", "e2") },
  ])("places $name", ({ ids, where, reason }) => {
    const check = new BackupCheck();
    check.checkedEntries([entryRow({ seq: 0, record: entry() })], Uint32Array.of(idHash("e1")));
    expect(refusalOf(() => check.entryFault(ids, "alasan", ""))).toEqual({ where, reason });
  });

  it("refuses an id that is both an entry and a draft, at the entry", () => {
    const check = new BackupCheck();
    check.records("entries", items([entry({ id: "e0" }), entry()]));
    check.records("drafts", [{ seq: 0, record: { id: "e1", source: "", time: 0, amount: null, type: null, account: null, destination: null, fee: null, excerpt: null, sourceTime: null, hasImage: false } }]);
    expect(refusalOf(() => check.finish())).toEqual({ where: "transaksi 2", reason: m.entryAndDraft(1) });
  });
});

describe("a record taken as the store keeps it", () => {
  it("reads a flag left out as not set, and one that may be none as none", () => {
    expect(entryRow({ seq: 3, record: without(entry(), "hasImage") })).toEqual({ id: "e1", seq: 3, data: entry({ hasImage: false }) });
    const check = new BackupCheck();
    check.records("invoices", items([without(invoice(), "hasLogo")]));
    expect(check.rows.invoices[0].data.hasLogo).toBeNull();
  });

  it.each([
    { name: "an invoice due on the day it was issued", list: [invoice({ due: 1000 })] },
    // The book keeps such a payment as it is: the entry may have been deleted since.
    { name: "an invoice paid by an entry the file does not hold", list: [invoice({ payment: "e9", paymentCreated: false, paidAt: 5 })] },
  ])("takes $name", ({ list }) => {
    const check = new BackupCheck();
    check.records("entries", items([entry()]));
    check.records("invoices", items(list));
    check.finish();
    expect(check.rows.invoices.map((row) => row.data)).toEqual(list);
  });

  it("takes the file's save order for a record the book already keeps", () => {
    const kept = { id: "a1", seq: 9, data: account() };
    const check = new BackupCheck((table, id) => (table === "accounts" && id === "a1" ? kept : undefined));
    check.records("accounts", [{ seq: 3, record: account() }]);
    expect(check.rows.accounts[0]).toEqual({ id: "a1", seq: 3, data: account() });
  });

  it.each([
    { name: "fields it does not know", record: { extra: 1, ...account() } },
    { name: "its fields in another order", record: { name: "Kas", id: "a1", opening: 0, kind: "Tunai" } },
  ])("keeps a record with $name in the store's fields and order", ({ record }) => {
    const check = new BackupCheck();
    check.records("accounts", [{ seq: 0, record }]);
    expect(Object.entries(check.rows.accounts[0].data)).toEqual(Object.entries(account()));
  });

  it("takes the file's lines of an invoice the book keeps with fewer", () => {
    const kept = { id: "i1", seq: 0, data: invoice() };
    const lines = [{ description: "Kopi", qty: 2, price: 500 }, { description: "Roti", qty: 1, price: 250 }];
    const check = new BackupCheck((table, id) => (table === "invoices" && id === "i1" ? kept : undefined));
    check.records("invoices", [{ seq: 0, record: invoice({ lines, total: 1250 }) }]);
    expect(check.rows.invoices[0].data).toMatchObject({ lines, total: 1250 });
  });
});
