import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreError } from "../../model/channel";
import type { Rec } from "../../model/records";
import { createWebStore, type WebStore } from "../service";

let store: WebStore;
const snapshot = async () => (await store.invoke("snapshot", null)) as Rec;
const list = async (key: string) => (await snapshot())[key] as Rec[];

beforeEach(async () => {
  const name = crypto.randomUUID();
  store = createWebStore({ dbName: name, broadcastName: name });
  await store.ready;
});
afterEach(() => store.close());

describe("sources and overlay", () => {
  it("keeps the account chosen for a source, and turns it off with the empty text", async () => {
    const [tunai] = await list("accounts");
    await store.invoke("setSource", { package: "com.bca", account: tunai.id });
    expect((await list("sources")).find((s) => s.package === "com.bca")?.account).toBe(tunai.id);
    await store.invoke("setSource", { package: "com.bca", account: "" });
    expect((await list("sources")).find((s) => s.package === "com.bca")?.account).toBeNull();
  });

  it.each([
    { name: "an unknown package", args: { package: "com.example", account: "" } },
    { name: "an unknown account", args: { package: "com.bca", account: "nope" } },
    { name: "no account key", args: { package: "com.bca" } },
  ])("refuses $name and changes nothing", async ({ args }) => {
    const before = JSON.stringify(await snapshot());
    await expect(store.invoke("setSource", args)).rejects.toBeInstanceOf(StoreError);
    expect(JSON.stringify(await snapshot())).toBe(before);
  });

  it("keeps the overlay choice, while the permission stays false in a browser", async () => {
    await store.invoke("setOverlay", { enabled: true });
    expect(await snapshot()).toMatchObject({ overlay: true, overlayGranted: false });
    await expect(store.invoke("setOverlay", { enabled: "yes" })).rejects.toBeInstanceOf(StoreError);
  });

  it.each(["requestListener", "scanActive"])("%s says honestly that it needs the Android app", async (op) => {
    const error = (await store.invoke(op, null).catch((e: unknown) => e)) as StoreError;
    expect(error).toBeInstanceOf(StoreError);
    expect(error.message).toContain("Android");
  });
});

describe("example data", () => {
  it("adds the two example accounts every time, without touching the others", async () => {
    const [tunai] = await list("accounts");
    await store.invoke("createDemoAccounts", null);
    await store.invoke("createDemoAccounts", null);
    const accounts = await list("accounts");
    expect(accounts[0]).toEqual(tunai);
    expect(accounts.slice(1).map((a) => [a.name, a.kind, a.opening])).toEqual([
      ["BCA", "Bank", 1000000], ["GoPay", "E-wallet", 150000], ["BCA", "Bank", 1000000], ["GoPay", "E-wallet", 150000],
    ]);
  });

  it("adds drafts that lack an amount or a type, for the source's chosen account", async () => {
    const [tunai] = await list("accounts");
    await store.invoke("setSource", { package: "com.bca", account: tunai.id });
    await store.invoke("demo", null);
    const drafts = await list("drafts");
    expect(drafts.length).toBeGreaterThanOrEqual(3);
    expect(drafts.some((d) => d.amount === null)).toBe(true);
    expect(drafts.some((d) => d.type === null)).toBe(true);
    expect(drafts.find((d) => d.source === "BCA mobile")?.account).toBe(tunai.id);
    for (const draft of drafts) expect(typeof draft.excerpt === "string" && typeof draft.sourceTime === "number").toBe(true);
    await store.invoke("demo", null);
    expect((await list("drafts")).length).toBe(drafts.length * 2);
  });

  it("gives an example draft the account named for its source when none is chosen", async () => {
    await store.invoke("createDemoAccounts", null);
    await store.invoke("demo", null);
    const names = new Map((await list("accounts")).map((account) => [account.id, account.name]));
    const drafts = await list("drafts");
    expect(Object.fromEntries(drafts.map((draft) => [draft.source, draft.account === null ? null : names.get(draft.account)]))).toEqual({
      "BCA mobile": "BCA",
      GoPay: "GoPay",
      DANA: null,
      OVO: null,
    });
  });
});
