/**
 * The top level of a backup file read on its own, from small files: what restore takes from it,
 * and the reason it gives for a file it refuses.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { refusal } from "../../test/refusal";
import { readBackup } from "./backupFile";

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
    expect((await read(top({ settings: { listener: null, openDraft: null } }))).settings).toEqual([]);
    expect((await read(top({ settings: undefined }))).settings).toEqual([]);
  });

  it("reads a list written as null as an empty one", async () => {
    expect((await read(top({ drafts: null, images: null }))).rows.drafts).toEqual([]);
  });

  it.each([
    { name: "a creation time below zero", file: top({ createdAt: -1 }), message: `Cadangan rusak di waktu pembuatan: harus berupa bilangan bulat. ${KEPT}` },
    { name: "a creation time with a fraction", file: top({ createdAt: 1.5 }), message: `Cadangan rusak di waktu pembuatan: harus berupa bilangan bulat. ${KEPT}` },
    { name: "a creation time as a text", file: top({ createdAt: "5" }), message: `Cadangan rusak di waktu pembuatan: harus berupa bilangan bulat. ${KEPT}` },
    { name: "a switch that is not a flag", file: top({ settings: { overlay: 1 } }), message: `Cadangan rusak di pengaturan: overlay harus ya atau tidak. ${KEPT}` },
    { name: "a draft to open of 201 characters", file: top({ settings: { openDraft: "d".repeat(201) } }), message: `Cadangan rusak di pengaturan: openDraft harus berupa ID draf. ${KEPT}` },
    { name: "sources' accounts of null", file: top({ settings: { sourceAccounts: null } }), message: `Cadangan rusak di pengaturan: sourceAccounts harus memetakan aplikasi sumber ke ID akun. ${KEPT}` },
    { name: "a list that is a number", file: top({ accounts: 5 }), message: `Cadangan rusak di akun: isinya bukan catatan yang utuh. ${KEPT}` },
    { name: "a list of one kind twice", file: `${JSON.stringify(top()).slice(0, -1)},"accounts":[]}`, message: "File ini bukan cadangan Moravint." },
    { name: "a broken record before the file says what it is", file: { accounts: [{ seq: 0, record: { ...account, kind: "Kartu" } }], format: "moravint-backup", version: 1 }, message: "File ini bukan cadangan Moravint." },
  ])("refuses $name", async ({ file, message }) => {
    expect(await refusal(read(file))).toMatchObject({ code: "invalid-backup", message });
  });
});
