import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import type { Rec } from "../../model/records";
import { refusal } from "../../test/refusal";
import { createWebStore, type WebStore } from "../service";

/** 20 December 2024, 10:00 WIB. */
const NOW = Date.UTC(2024, 11, 20, 3, 0);
const MINUTE = 60_000;
const BCA_MESSAGE = "Dana masuk Rp 1.250.000,00 dari PT SINAR MAJU pada 19/12/2024 16:20. Saldo Rp 3.480.000,00";

const opened: WebStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

/** A store on its own database whose clock the test moves. */
async function start(dbName: string = crypto.randomUUID()) {
  const clock = { now: NOW };
  const store = createWebStore({ dbName, broadcastName: dbName, now: () => clock.now });
  opened.push(store);
  await store.ready;
  const snapshot = async () => (await store.invoke("snapshot", null)) as Rec;
  const share = (text: string | null, extra: Rec = {}) => store.invoke("captureMessage", { title: null, text, url: null, ...extra });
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
    expect(Object.keys(draft)).toEqual(["id", "source", "time", "sourceTime", "excerpt", "amount", "type", "account", "destination", "fee", "hasImage"]);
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

  it("gives an unknown sender the shared source and no account, and keeps a message it cannot read", async () => {
    const { snapshot, share } = await start();
    await share("Halo, nanti sore saya mampir ya");
    expect((await snapshot()).drafts).toEqual([
      expect.objectContaining({ source: "Pesan dibagikan", account: null, amount: null, type: null, time: NOW, excerpt: "Halo, nanti sore saya mampir ya" }),
    ]);
  });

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

    const again = await start(dbName);
    const error = await refusal(again.share(BCA_MESSAGE));
    expect(error).toMatchObject({ code: "duplicate", message: "Pesan yang sama sudah dibuat drafnya beberapa menit lalu." });
    expect(await again.snapshot()).toMatchObject({ drafts: [], openDraft: null });
  });

  it("keeps at most what a backup can restore of a very long share", async () => {
    const { snapshot, share } = await start();
    await share(`Dana masuk Rp10.000 ${"x".repeat(20_000)}`);
    const [draft] = (await snapshot()).drafts as Rec[];
    expect((draft.excerpt as string).length).toBe(10_000);
    expect(draft.amount).toBe(10_000);
  });
});
