import { describe, expect, it } from "vitest";
import { bindChannel, invokeMethod, type ChannelBinding } from "./channel";
import { copyRecord, flag, records, sameRecord, VERSION, versionOf, type Rec } from "./records";
import { CashStore } from "./store";

describe("records", () => {
  const a = { id: "a", name: "Kas", lines: [{ qty: 1 }] };
  const b = { id: "b", name: "Bank" };

  it("returns fresh one-level copies, leaving the map as it was", () => {
    const map = { accounts: [a, b] };
    const first = records(map, "accounts");
    expect(first).toEqual([a, b]);
    expect(first[0]).not.toBe(a);
    first[0].name = "changed";
    first.push({ id: "c" });
    expect(map.accounts).toEqual([a, b]);
    expect(records(map, "accounts")[0].name).toBe("Kas");
    // One level deep: a list held by a record is shared.
    expect(first[0].lines).toBe(a.lines);
  });

  it.each([
    { name: "absent", map: {} },
    { name: "null", map: { drafts: null } },
    { name: "no map at all", map: null },
  ])("gives the empty list for a key that is $name", ({ map }) => {
    expect(records(map, "drafts")).toEqual([]);
  });

  it.each([
    { value: true, set: true },
    { value: false, set: false },
    { value: null, set: false },
    { value: undefined, set: false },
    { value: "true", set: false },
    { value: 1, set: false },
  ])("counts the flag $value as $set", ({ value, set }) => {
    expect(flag({ hasImage: value }, "hasImage")).toBe(set);
  });
});

function binding(answer: (method: string, args: unknown) => unknown): ChannelBinding & { received: unknown[] } {
  const received: unknown[] = [];
  return {
    received,
    invoke: (method, args) => {
      received.push(args);
      return Promise.resolve(answer(method, args));
    },
    setInboundHandler: () => undefined,
  };
}

describe("the channel", () => {
  it("copies argument maps and bytes both ways", async () => {
    const stored = new Uint8Array([1, 2, 3]);
    const fake = binding(() => stored);
    bindChannel(fake);
    const bytes = new Uint8Array([9, 9]);
    const args = { image: bytes, lines: [{ qty: 1 }] };
    const answer = (await invokeMethod("getImage", args)) as Uint8Array;
    const received = fake.received[0] as typeof args;
    expect(received).toEqual(args);
    expect(received.image).not.toBe(bytes);
    expect(received.lines[0]).not.toBe(args.lines[0]);
    answer[0] = 7;
    expect(stored[0]).toBe(1);
  });

  it.each([
    { name: "null", answer: null },
    { name: "a list", answer: [] },
    { name: "a text", answer: "x" },
    { name: "bytes", answer: new Uint8Array(1) },
  ])("CashStore.snapshot refuses an answer that is $name", async ({ answer }) => {
    bindChannel(binding(() => answer));
    await expect(new CashStore().snapshot()).rejects.toThrow();
  });

  it("CashStore.run sends the operation with its map, or null without one", async () => {
    const fake = binding(() => "ignored");
    bindChannel(fake);
    await expect(new CashStore().run("dismiss", { id: "d1" })).resolves.toBeUndefined();
    await new CashStore().run("backup");
    expect(fake.received).toEqual([{ id: "d1" }, null]);
  });
});

describe("a record's version", () => {
  const at = (record: Rec, version: number) => Object.defineProperty({ ...record }, VERSION, { value: version });
  const account = { id: "a", name: "Kas", kind: "Tunai", opening: 0 };

  it("goes with every copy a screen takes, and stays out of the record's keys", () => {
    const stored = at(account, 9);
    const [copied] = records({ accounts: [stored] }, "accounts");
    expect(versionOf(copied)).toBe(9);
    expect(versionOf(copyRecord(copied))).toBe(9);
    expect(Object.keys(copied)).toEqual(["id", "name", "kind", "opening"]);
    expect(copied).toEqual(account);
    expect(JSON.stringify(copied)).toBe(JSON.stringify(account));
    expect(versionOf(copyRecord(account))).toBeNull();
  });

  it("makes an equal record of another version another record, so that a row drawn before opens the newer one", () => {
    expect(sameRecord(at(account, 3), at(account, 3))).toBe(true);
    expect(sameRecord(at(account, 3), at(account, 4))).toBe(false);
    expect(sameRecord(account, at(account, 4))).toBe(false);
  });
});
