/*
 * Tests capturing a message through the store's public operations: each test opens a store on a
 * database of its own, shares texts and reads the result back from a snapshot. The first import
 * installs an in-memory IndexedDB as a global, so it stands before the store's module. Time comes
 * from a clock the tests move by hand, which lets them cross the ten-minute limit for repeats
 * without waiting.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { failWrites } from "../../test/idbFaults";
import { refusal } from "../../test/refusal";
import { FULL } from "../../test/webStores";
import { createWebStore, type WebStore } from "../service";

/** 20 December 2024, 10:00 WIB. */
const NOW = Date.UTC(2024, 11, 20, 3, 0);
const MINUTE = 60_000;
/**
 * Holds two amounts, and only the first one moved; the balance after "Saldo" must not end up as
 * the draft's amount.
 */
const BCA_MESSAGE = "Dana masuk Rp 1.250.000,00 dari PT SINAR MAJU pada 19/12/2024 16:20. Saldo Rp 3.480.000,00";
/**
 * Has an amount and the word "transfer" but only delivers an approval code, so an amount alone
 * must not make a message a transaction.
 */
const CODE_MESSAGE = "BCA: 553812 adalah kode persetujuan untuk transfer Rp 5.000.000 ke RUDI. RAHASIA! Jangan beritahukan kode ini.";
const NOT_TRANSACTION = { code: "not-transaction", message: "Pesan ini bukan transaksi: tidak ada uang yang berpindah." };

const opened: WebStore[] = [];
// Taking the stores out with splice leaves the list empty for the next test. A store that a test
// closed itself is closed here a second time, so close has to bear being called twice.
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

/** A store on its own database whose clock the test moves. */
async function start(dbName: string = crypto.randomUUID()) {
  // An object and not a plain number, so that a test changing clock.now also changes what the
  // store's now function returns.
  const clock = { now: NOW };
  const store = createWebStore({ dbName, broadcastName: dbName, now: () => clock.now });
  // Listed before waiting for ready, so the store is closed even when opening fails.
  opened.push(store);
  await store.ready;
  const snapshot = async () => (await store.invoke("snapshot", null)) as Rec;
  // The extra fields are spread last and win over the defaults, which lets a test pass null here
  // and give the text in extra.
  const share = async (text: string | null, extra: Rec = {}) => (await store.invoke("captureMessage", { title: null, text, url: null, ...extra })) as string;
  return { store, clock, snapshot, share, dbName };
}

describe("captureMessage", () => {
  it("records the message read as a draft for the source's chosen account, and names it to open", async () => {
    const { store, snapshot, share } = await start();
    await store.invoke("createDemoAccounts", null);
    const bca = ((await snapshot()).accounts as Rec[]).find((account) => account.name === "BCA")!;
    await store.invoke("setSource", { package: "com.bca", account: bca.id });

    const id = await share(`  ${BCA_MESSAGE}\n`, { title: "BCA mobile" });
    const snap = await snapshot();
    const [draft] = snap.drafts as Rec[];
    // toEqual ignores the order of keys and skips keys that are undefined, so the exact set and
    // order are checked separately.
    expect(Object.keys(draft)).toEqual(["id", "source", "time", "sourceTime", "excerpt", "amount", "type", "account", "destination", "fee", "hasImage"]);
    // The time is the one in the message, 16:20 WIB or 09:20 UTC on 19 December, while sourceTime
    // is the clock at the moment of sharing.
    expect(draft).toEqual({
      id,
      source: "BCA mobile",
      time: Date.UTC(2024, 11, 19, 9, 20),
      sourceTime: NOW,
      excerpt: BCA_MESSAGE,
      amount: 1_250_000,
      type: "in",
      account: bca.id,
      destination: null,
      fee: null,
      hasImage: false,
    });
    expect(snap.openDraft).toBe(id);

    await store.invoke("ackDraft", { id });
    expect((await snapshot()).openDraft).toBeNull();
  });

  // A text without any sign of money is kept as an empty draft for the user to fill in, unlike a
  // message recognised as no transaction, which is refused.
  it("gives an unknown sender the shared source and no account, and keeps a message it cannot read", async () => {
    const { snapshot, share } = await start();
    await share("Halo, nanti sore saya mampir ya");
    expect((await snapshot()).drafts).toEqual([
      expect.objectContaining({ source: "Pesan dibagikan", account: null, amount: null, type: null, time: NOW, excerpt: "Halo, nanti sore saya mampir ya" }),
    ]);
  });

  // The link goes on a line of its own unless the text already contains it, and a title becomes
  // the message when the text is empty.
  it.each([
    { name: "a link beside the text", args: { text: "Bayar Rp20.000 berhasil", url: "https://contoh.id/r/1" }, excerpt: "Bayar Rp20.000 berhasil\nhttps://contoh.id/r/1" },
    { name: "a link the text already holds", args: { text: "Bukti: https://contoh.id/r/1", url: "https://contoh.id/r/1" }, excerpt: "Bukti: https://contoh.id/r/1" },
    { name: "only a title", args: { title: "  GoPay: Kamu dapat Rp5.000 ", text: "" }, excerpt: "GoPay: Kamu dapat Rp5.000" },
  ])("makes one message of $name", async ({ args, excerpt }) => {
    const { snapshot, share } = await start();
    await share(null, args);
    expect(((await snapshot()).drafts as Rec[]).map((draft) => draft.excerpt)).toEqual([excerpt]);
  });

  it.each([
    { name: "no text at all", args: { title: null, text: null, url: null } },
    { name: "blank text", args: { title: " ", text: " \n ", url: "" } },
    { name: "a text that is no text", args: { title: null, text: 5, url: null } },
  ])("refuses $name and changes nothing", async ({ args }) => {
    const { store, snapshot } = await start();
    // Comparing the whole snapshot as text shows any change in it, not only a new draft.
    const before = JSON.stringify(await snapshot());
    await refusal(store.invoke("captureMessage", args));
    expect(JSON.stringify(await snapshot())).toBe(before);
  });

  it("gives the same text shared twice within ten minutes one draft, opened again; later it is a new one", async () => {
    const { store, clock, snapshot, share } = await start();
    const first = await share(BCA_MESSAGE);
    await store.invoke("ackDraft", { id: first });
    clock.now += 9 * MINUTE;
    expect(await share(`${BCA_MESSAGE}  `)).toBe(first);
    expect(await snapshot()).toMatchObject({ drafts: [expect.objectContaining({ id: first })], openDraft: first });

    // Now 11 minutes after the first share but only 2 after the repeat: the ten minutes count from
    // the first capture, and a repeat does not extend them.
    clock.now += 2 * MINUTE;
    const second = await share(BCA_MESSAGE);
    expect(second).not.toBe(first);
    expect(((await snapshot()).drafts as Rec[]).map((draft) => draft.id).sort()).toEqual([first, second].sort());
  });

  it("refuses a repeat of a message whose draft was already dismissed, and remembers across a new start", async () => {
    const { store, share, dbName } = await start();
    const id = await share(BCA_MESSAGE);
    await store.invoke("dismiss", { id });
    store.close();

    // The new store's clock starts at NOW again, so no time has passed since the capture. Only
    // what was written to the database can tell it that the message was seen, as the draft itself
    // is gone.
    const again = await start(dbName);
    const error = await refusal(again.share(BCA_MESSAGE));
    expect(error).toMatchObject({ code: "duplicate", message: "Pesan yang sama sudah dibuat drafnya beberapa menit lalu." });
    expect(await again.snapshot()).toMatchObject({ drafts: [], openDraft: null });
  });

  it("keeps at most what a backup can restore of a very long share", async () => {
    const { snapshot, share } = await start();
    // The message is 20,020 characters long and is cut to 10,000; the amount stands at the start,
    // so it survives the cut.
    await share(`Dana masuk Rp10.000 ${"x".repeat(20_000)}`);
    const [draft] = (await snapshot()).drafts as Rec[];
    expect((draft.excerpt as string).length).toBe(10_000);
    expect(draft.amount).toBe(10_000);
  });

  it("takes a different message within ten minutes as a new one, and a share with an empty title", async () => {
    const { clock, snapshot, share } = await start();
    const first = await share(BCA_MESSAGE, { title: "" });
    clock.now += MINUTE;
    const second = await share("Dana masuk Rp 80.000 dari ANI pada 19/12/2024 17:00", { title: "" });
    expect(second).not.toBe(first);
    // Sorted with a number comparison, since the default order compares texts and would put
    // 1250000 before 80000.
    expect(((await snapshot()).drafts as Rec[]).map((draft) => draft.amount as number).sort((a, b) => a - b)).toEqual([80_000, 1_250_000]);
  });

  it("refuses a message that tells of no money moved, and makes an empty draft of it when asked to anyway", async () => {
    const { store, snapshot, share } = await start();
    const before = JSON.stringify(await snapshot());
    const error = await refusal(share(CODE_MESSAGE));
    expect(error).toMatchObject({ ...NOT_TRANSACTION, details: { kind: "code", excerpt: CODE_MESSAGE } });
    expect(JSON.stringify(await snapshot())).toBe(before);

    // The flag overrides the refusal but not the reading: the amount stays null although the text
    // names Rp 5.000.000.
    const id = await share(CODE_MESSAGE, { anyway: true });
    expect(await snapshot()).toMatchObject({
      drafts: [{ id, source: "BCA mobile", amount: null, type: null, time: NOW, excerpt: CODE_MESSAGE }],
      openDraft: id,
    });
    // Made into a draft, it counts as any message: shared again, its draft opens again.
    await store.invoke("ackDraft", { id });
    // Shared without the flag, so the check for a repeat has to come before the refusal of a
    // message that is no transaction.
    expect(await share(CODE_MESSAGE)).toBe(id);
    // The flag must be a real boolean; a non-empty text is refused, not taken as true.
    await refusal(store.invoke("captureMessage", { title: null, text: CODE_MESSAGE, url: null, anyway: "ya" }));
  });

  it.each([
    { name: "the one account named for the source", names: ["Tunai", "BCA"], account: "BCA" },
    { name: "none when two accounts could be meant", names: ["BCA Usaha", "BCA Pribadi"], account: null },
    { name: "none when no account is named for it", names: ["Tunai", "Bank"], account: null },
  ])("gives a draft of a source without a chosen account $name", async ({ names, account }) => {
    const { store, snapshot, share } = await start();
    for (const name of names) await store.invoke("saveAccount", { id: null, name, opening: 0, kind: "Bank" });
    await share(BCA_MESSAGE, { title: "BCA mobile" });
    const snap = await snapshot();
    // For the cases that expect null no account has that name, so nothing is found and the
    // comparison below falls back to null.
    const named = (snap.accounts as Rec[]).find((candidate) => candidate.name === account);
    expect((snap.drafts as Rec[])[0].account).toBe(named?.id ?? null);
  });

  it("hands the account chosen for a source to its drafts still waiting without one", async () => {
    const { store, snapshot, share, clock } = await start();
    // Neither name contains "BCA", so no account can be guessed and both drafts start without one.
    for (const name of ["Rekening utama", "Usaha"]) await store.invoke("saveAccount", { id: null, name, opening: 0, kind: "Bank" });
    const ids = Object.fromEntries(((await snapshot()).accounts as Rec[]).map((account) => [account.name, account.id])) as Record<string, string>;
    const later = () => void (clock.now += MINUTE);
    const waiting = await share("Dana masuk Rp 70.000 dari ANI", { title: "BCA mobile" });
    later();
    const gopay = await share("Pembayaran QRIS Rp45.000 ke WARUNG berhasil", { title: "GoPay" });
    later();
    const drafts = async () => Object.fromEntries(((await snapshot()).drafts as Rec[]).map((draft): [string, unknown] => [draft.id as string, draft.account]));
    expect(await drafts()).toEqual({ [waiting]: null, [gopay]: null });

    await store.invoke("setSource", { package: "com.bca", account: ids["Rekening utama"] });
    // Only the draft from the chosen source is filled in; the GoPay draft keeps waiting.
    expect(await drafts()).toEqual({ [waiting]: ids["Rekening utama"], [gopay]: null });
    // A draft that has its account keeps it when the source's account changes again.
    await store.invoke("setSource", { package: "com.bca", account: ids.Usaha });
    const next = await share("Dana masuk Rp 90.000 dari EKA", { title: "BCA mobile" });
    expect(await drafts()).toEqual({ [waiting]: ids["Rekening utama"], [gopay]: null, [next]: ids.Usaha });
  });
});

describe("captureMessage on a full disk", () => {
  it("refuses with the full disk's message and records nothing, not even the message as seen", async () => {
    const { snapshot, share } = await start();
    const before = JSON.stringify(await snapshot());
    // Only writes to the drafts store fail, so anything else written by the same capture has to be
    // rolled back with it.
    const fault = failWrites("quota", "drafts");
    try {
      expect(await refusal(share(BCA_MESSAGE))).toMatchObject(FULL);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the fault in place
      // for what runs next.
      fault.restore();
    }
    expect(JSON.stringify(await snapshot())).toBe(before);
    // Once there is room, the same message is no repeat.
    expect(await share(BCA_MESSAGE)).toEqual(expect.any(String));
    // The clock has not moved, so had the failed attempt been remembered, the retry would have
    // counted as a repeat instead of making this one draft.
    expect((await snapshot()).drafts).toHaveLength(1);
  });
});
