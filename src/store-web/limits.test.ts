/**
 * The limits as the forms count them are the limits the store keeps to: a text at its limit in
 * emoji, flags or combined letters is saved, one character more is refused.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { acceptText, characterCount, ENTRY, INVOICE, LINE, ACCOUNT, MAX_LINES } from "../model/fields";
import type { Rec } from "../model/records";
import { refusal } from "../test/refusal";
import { createWebStore, type WebStore } from "./service";

const stores: WebStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
});

async function openStore() {
  const name = crypto.randomUUID();
  const store = createWebStore({ dbName: name, broadcastName: name });
  stores.push(store);
  await store.ready;
  const account = ((await store.invoke("snapshot", null)) as { accounts: Rec[] }).accounts[0].id as string;
  return { store, account };
}

const CHARACTERS = [
  { name: "emoji", one: "😀" },
  { name: "flags", one: "🇮🇩" },
  { name: "letters with a combining accent", one: "e\u0301" },
  { name: "a family emoji", one: "👩‍👩‍👧" },
];

type Call = { op: string; args: Rec };
const saveAccount = (_account: string, name: string): Call => ({ op: "saveAccount", args: { id: null, name, opening: 0, kind: "Tunai" } });
const saveEntry = (account: string, note: string): Call => ({
  op: "saveEntry",
  args: { id: null, draftId: null, type: "out", amount: 1, fee: 0, account, destination: null, category: "Makan", time: 0, note, includeExcerpt: false, image: null, removeImage: false },
});
const invoice = (account: string, over: Rec): Call => ({
  op: "saveInvoice",
  args: { id: null, number: "INV-1", business: "Toko", partner: "Mitra", account, issued: 0, due: null, note: "", logo: null, lines: [{ description: "Jasa", qty: 1, price: 1 }], ...over },
});
const run = (store: WebStore, { op, args }: Call) => store.invoke(op, args);

const FIELDS = [
  { field: "account name", max: ACCOUNT.name.max, call: saveAccount, message: "Nama akun paling banyak 50 karakter." },
  { field: "entry note", max: ENTRY.note.max, call: saveEntry, message: "Catatan paling banyak 240 karakter." },
  { field: "invoice number", max: INVOICE.number.max, call: (a: string, t: string) => invoice(a, { number: t }), message: "Nomor invoice paling banyak 40 karakter." },
  { field: "business", max: INVOICE.business.max, call: (a: string, t: string) => invoice(a, { business: t }), message: "Nama usaha paling banyak 80 karakter." },
  { field: "invoice note", max: INVOICE.note.max, call: (a: string, t: string) => invoice(a, { note: t }), message: "Catatan paling banyak 500 karakter." },
  {
    field: "line description",
    max: LINE.description.max,
    call: (a: string, t: string) => invoice(a, { lines: [{ description: t, qty: 1, price: 1 }] }),
    message: "Nama barang atau jasa pada item 1 paling banyak 120 karakter.",
  },
];

describe.each(CHARACTERS)("texts of $name", ({ one }) => {
  it.each(FIELDS)("the $field: the form keeps $max, the store saves them and refuses one more", async ({ max, call, message }) => {
    const atLimit = one.repeat(max);
    // What the field keeps when the user pastes one character too many, and what its counter shows.
    expect(acceptText("", atLimit + one, max)).toBe(atLimit);
    expect(characterCount(atLimit)).toBe(max);
    const { store, account } = await openStore();
    await expect(run(store, call(account, atLimit))).resolves.toBeNull();
    expect((await refusal(run(store, call(account, atLimit + one)))).message).toBe(message);
  });
});

describe("lines of an invoice", () => {
  const lines = (count: number) => Array.from({ length: count }, () => ({ description: "Jasa", qty: 1, price: 1 }));

  it.each([
    { count: 1, saved: true },
    { count: MAX_LINES, saved: true },
    { count: MAX_LINES + 1, saved: false },
    { count: 0, saved: false },
  ])("$count lines: saved $saved", async ({ count, saved }) => {
    const { store, account } = await openStore();
    const answer = run(store, invoice(account, { lines: lines(count) }));
    if (saved) await expect(answer).resolves.toBeNull();
    else expect((await refusal(answer)).message).toBe("Invoice harus berisi 1 sampai 25 item tagihan.");
  });
});
