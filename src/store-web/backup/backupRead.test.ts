/**
 * The top level of a backup file read on its own, from small files: what restore takes from it,
 * and the reason it gives for a file it refuses.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { toBase64 } from "../../model/base64";
import { refusal } from "../../test/refusal";
import { readBackup, writeBackup } from "./backupFile";

const KEPT = "Catatan saat ini tidak diubah.";
const account = { id: "a1", name: "Kas", kind: "Tunai", opening: 0 };
const LISTS = { accounts: [{ seq: 0, record: account }], entries: [], drafts: [], invoices: [], persons: [], debts: [] };
const top = (over: Rec = {}): Rec => ({ format: "moravint-backup", version: 1, createdAt: 5, ...LISTS, settings: {}, images: [], logos: [], ...over });
const read = (file: Rec | string) => readBackup(new Blob([typeof file === "string" ? file : JSON.stringify(file)]), { workers: () => null });

describe("the top of a backup file", () => {
  it("gives the settings a backup holds, and leaves out those it does not know", async () => {
    const settings = { listener: true, overlay: false, openDraft: "d1", sourceAccounts: { "com.bca": "a1" }, theme: "gelap" };
    expect((await read(top({ settings }))).settings).toEqual([
      ["listener", true],
      ["overlay", false],
      ["openDraft", "d1"],
      ["sourceAccounts", { "com.bca": "a1" }],
    ]);
    expect((await read(top({ settings: { listener: null, openDraft: null, categories: null } }))).settings).toEqual([]);
    expect((await read(top({ settings: { openDraft: "d".repeat(200) } }))).settings).toEqual([["openDraft", "d".repeat(200)]]);
    expect((await read(top({ settings: undefined }))).settings).toEqual([]);
  });

  it("reads a list written as null as an empty one", async () => {
    expect((await read(top({ drafts: null, images: null }))).rows.drafts).toEqual([]);
  });

  it("writes a list of a whole number of parts as one that reads back", async () => {
    const accounts = Array.from({ length: 100 }, (_, n) => ({ id: `a${n}`, seq: n, data: { ...account, id: `a${n}` } }));
    const rows = { accounts, entries: [], drafts: [], invoices: [], persons: [], debts: [] };
    const blob = await writeBackup({ rows, settings: [], images: async () => {}, logos: async () => {} }, 5);
    expect(blob.type).toBe("application/json");
    expect((await readBackup(blob, { workers: () => null })).rows.accounts).toEqual(accounts);
  });

  it("takes a picture longer than any record may be", async () => {
    const bytes = new Uint8Array(4 * 1024 * 1024).fill(7);
    const { images } = await read(top({ images: [{ id: "x", base64: toBase64(bytes) }] }));
    expect(images.map(([id, kept]) => [id, kept.length])).toEqual([["x", bytes.length]]);
  });

  it.each([
    { name: "a creation time below zero", file: top({ createdAt: -1 }), message: `Cadangan rusak di waktu pembuatan: harus berupa bilangan bulat. ${KEPT}` },
    { name: "a creation time with a fraction", file: top({ createdAt: 1.5 }), message: `Cadangan rusak di waktu pembuatan: harus berupa bilangan bulat. ${KEPT}` },
    { name: "a creation time as a text", file: top({ createdAt: "5" }), message: `Cadangan rusak di waktu pembuatan: harus berupa bilangan bulat. ${KEPT}` },
    { name: "a switch that is not a flag", file: top({ settings: { overlay: 1 } }), message: `Cadangan rusak di pengaturan: overlay harus ya atau tidak. ${KEPT}` },
    { name: "a draft to open of 201 characters", file: top({ settings: { openDraft: "d".repeat(201) } }), message: `Cadangan rusak di pengaturan: openDraft harus berupa ID draf. ${KEPT}` },
    { name: "sources' accounts of null", file: top({ settings: { sourceAccounts: null } }), message: `Cadangan rusak di pengaturan: sourceAccounts harus memetakan aplikasi sumber ke ID akun. ${KEPT}` },
    { name: "settings of null", file: top({ settings: null }), message: `Cadangan rusak di pengaturan: isinya bukan catatan yang utuh. ${KEPT}` },
    { name: "settings that are a text", file: top({ settings: "x" }), message: `Cadangan rusak di pengaturan: isinya bukan catatan yang utuh. ${KEPT}` },
    { name: "sources' accounts as a text", file: top({ settings: { sourceAccounts: "a1" } }), message: `Cadangan rusak di pengaturan: sourceAccounts harus memetakan aplikasi sumber ke ID akun. ${KEPT}` },
    {
      name: "sources' accounts with one that is no id",
      file: top({ settings: { sourceAccounts: { "com.bca": "a1", "ovo.id": 5 } } }),
      message: `Cadangan rusak di pengaturan: sourceAccounts harus memetakan aplikasi sumber ke ID akun. ${KEPT}`,
    },
    { name: "settings longer than any the app writes", file: top({ settings: { note: "a".repeat(1024 * 1024) } }), message: `Cadangan rusak di pengaturan: isinya lebih panjang dari yang bisa disimpan aplikasi ini. ${KEPT}` },
    { name: "a newer version's records", file: top({ version: 2, accounts: [{ seq: 0, record: { ...account, kind: "Kartu" } }] }), message: `Versi cadangan 2 tidak didukung oleh aplikasi ini. ${KEPT}` },
    { name: "a long value before the file says what it is", file: { extra: "a".repeat(1024 * 1024), format: "moravint-backup", version: 1 }, message: "File ini bukan cadangan Moravint." },
    { name: "a list that is a number", file: top({ accounts: 5 }), message: `Cadangan rusak di akun: isinya bukan catatan yang utuh. ${KEPT}` },
    { name: "a list of one kind twice", file: `${JSON.stringify(top()).slice(0, -1)},"accounts":[]}`, message: "File ini bukan cadangan Moravint." },
    { name: "a broken record before the file says what it is", file: { accounts: [{ seq: 0, record: { ...account, kind: "Kartu" } }], format: "moravint-backup", version: 1 }, message: "File ini bukan cadangan Moravint." },
  ])("refuses $name", async ({ file, message }) => {
    expect(await refusal(read(file))).toMatchObject({ code: "invalid-backup", message });
  });
});
