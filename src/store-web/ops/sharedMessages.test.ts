import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { characterCount } from "../../model/fields";
import type { Rec } from "../../model/records";
import { sharedMessage } from "../platform/shareTarget";
import { createWebStore, type WebStore } from "../service";

/** 20 December 2024, 10:00 WIB. */
const NOW = Date.UTC(2024, 11, 20, 3, 0);
const MINUTE = 60_000;
const FIRST = "Dana masuk Rp 1.250.000,00 dari PT SINAR MAJU. Saldo Rp 3.480.000,00";
const SECOND = "Dana masuk Rp 75.000,00 dari ANI. Saldo Rp 3.555.000,00";

const opened: WebStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

async function start() {
  const dbName = crypto.randomUUID();
  const clock = { now: NOW };
  const store = createWebStore({ dbName, broadcastName: dbName, now: () => clock.now });
  opened.push(store);
  await store.ready;
  const drafts = async () => ((await store.invoke("snapshot", null)) as Rec).drafts as Rec[];
  const share = (message: Rec) => store.invoke("captureMessage", { title: null, text: null, url: null, ...message }) as Promise<string>;
  return { clock, drafts, share };
}

describe("messages shared within ten minutes", () => {
  it("are one draft only when they are the same message", async () => {
    const { clock, drafts, share } = await start();
    const first = await share({ text: FIRST });
    clock.now += MINUTE;
    const second = await share({ text: SECOND });
    expect(second).not.toBe(first);
    clock.now += MINUTE;
    expect(await share({ text: FIRST })).toBe(first);
    expect((await drafts()).map((draft) => draft.excerpt).sort()).toEqual([FIRST, SECOND].sort());
  });

  it("are counted from the first share: ten minutes later the same message is a new draft", async () => {
    const { clock, drafts, share } = await start();
    const first = await share({ text: FIRST });
    clock.now += 10 * MINUTE;
    expect(await share({ text: FIRST })).not.toBe(first);
    expect(await drafts()).toHaveLength(2);
  });
});

describe("a share as the system hands it over", () => {
  it("with an empty title= becomes a draft of its text", async () => {
    const { drafts, share } = await start();
    const message = sharedMessage({ search: `?title=&text=${encodeURIComponent(FIRST)}` } as Location);
    expect(message).toEqual({ title: "", text: FIRST, url: null });
    await share(message!);
    expect(await drafts()).toEqual([expect.objectContaining({ excerpt: FIRST, amount: 1_250_000, type: "in" })]);
  });

  it("is cut to the excerpt's limit by the characters users see, never inside one", async () => {
    const { drafts, share } = await start();
    const thumb = "👍🏽";
    await share({ text: `Dana masuk Rp10.000 ${thumb.repeat(12_000)}` });
    const [draft] = await drafts();
    const excerpt = draft.excerpt as string;
    expect(characterCount(excerpt)).toBe(10_000);
    expect(excerpt.endsWith(thumb)).toBe(true);
    expect(draft.amount).toBe(10_000);
  });
});
