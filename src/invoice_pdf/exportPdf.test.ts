// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindChannel, isStoreError, StoreError, type ChannelBinding } from "../model/channel";
import type { Rec } from "../model/records";
import { ACCOUNT, invoiceRecord, PAID, pngLogo } from "./fixtures.testutil";
import { exportPdf } from "./exportPdf";
import { assetFetch, readPdf, texts } from "./readPdf.testutil";

type Call = { method: string; args: unknown };
type Answer = (args: unknown) => unknown;

function fails(error: StoreError): Answer {
  return () => {
    throw error;
  };
}

/** A store that answers only the operations a test scripts and fails loudly on any other. */
function scriptedStore(answers: Record<string, Answer>) {
  const calls: Call[] = [];
  const binding: ChannelBinding = {
    invoke(method, args) {
      calls.push({ method, args });
      const answer = answers[method];
      if (answer === undefined) return Promise.reject(new Error(`unexpected store call ${method}`));
      try {
        return Promise.resolve(answer(args));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    setInboundHandler: () => undefined,
  };
  bindChannel(binding);
  return calls;
}

function saved(calls: Call[]): { bytes: Uint8Array; filename: string } {
  const call = calls.find(({ method }) => method === "savePdf");
  if (call === undefined) throw new Error("savePdf was not called");
  return call.args as { bytes: Uint8Array; filename: string };
}

function shown(isShown = true) {
  return { isShown: vi.fn(() => isShown), snack: vi.fn<(text: string) => void>() };
}

beforeEach(() => {
  vi.stubGlobal("fetch", assetFetch);
});

afterEach(() => {
  bindChannel(null);
  vi.unstubAllGlobals();
});

describe("exportPdf", () => {
  it("fetches the logo, saves the document under its file name and confirms", async () => {
    const calls = scriptedStore({ invoiceLogo: () => pngLogo(20, 10), savePdf: () => true });
    const deps = shown();
    await exportPdf(invoiceRecord({ hasLogo: true, number: "INV/2025 07" }), ACCOUNT, false, deps);

    expect(calls.map(({ method }) => method)).toEqual(["invoiceLogo", "savePdf"]);
    expect(calls[0].args).toEqual({ id: "inv-7" });
    const args = calls[1].args as Rec;
    expect(Object.keys(args)).toEqual(["bytes", "filename"]);
    expect(args.filename).toBe("Invoice-INV-2025-07.pdf");
    const [page] = await readPdf(saved(calls).bytes);
    expect(page.images).toHaveLength(1);
    expect(texts(page)).toContain("No. INV/2025 07");
    expect(deps.snack.mock.calls).toEqual([["PDF tersimpan."]]);
  });

  it("saves the receipt as Kwitansi", async () => {
    const calls = scriptedStore({ savePdf: () => true });
    await exportPdf(invoiceRecord({ number: "No 5/A", paidAt: PAID, payment: "e-1" }), ACCOUNT, true, shown());
    const { bytes, filename } = saved(calls);
    expect(filename).toBe("Kwitansi-No-5-A.pdf");
    const [page] = await readPdf(bytes);
    expect(texts(page).slice(1, 4)).toEqual(["Kwitansi Pelunasan", "No. KWT-No 5/A", "Referensi invoice No 5/A"]);
  });

  it.each([
    { name: "false", hasLogo: false },
    { name: "null", hasLogo: null },
    { name: "absent", hasLogo: undefined },
    { name: "a text", hasLogo: "true" },
    { name: "a number", hasLogo: 1 },
  ])("asks for no logo when hasLogo is $name", async ({ hasLogo }) => {
    const calls = scriptedStore({ savePdf: () => true });
    await exportPdf(invoiceRecord({ hasLogo }), ACCOUNT, false, shown());
    expect(calls.map(({ method }) => method)).toEqual(["savePdf"]);
    expect((await readPdf(saved(calls).bytes))[0].images).toHaveLength(0);
  });

  it("builds the document without a logo when the store has none", async () => {
    const calls = scriptedStore({ invoiceLogo: () => null, savePdf: () => true });
    await exportPdf(invoiceRecord({ hasLogo: true }), ACCOUNT, false, shown());
    expect((await readPdf(saved(calls).bytes))[0].images).toHaveLength(0);
  });

  it.each([
    { name: "saved while the detail is shown", answer: true, isShown: true, snacks: [["PDF tersimpan."]] },
    { name: "saved after the detail has gone", answer: true, isShown: false, snacks: [] },
    { name: "cancelled", answer: false, isShown: true, snacks: [] },
    { name: "answered with nothing", answer: null, isShown: true, snacks: [] },
    { name: "answered with a text", answer: "true", isShown: true, snacks: [] },
  ])("confirms only a true answer while shown: $name", async ({ answer, isShown, snacks }) => {
    scriptedStore({ savePdf: () => answer });
    const deps = shown(isShown);
    await exportPdf(invoiceRecord(), ACCOUNT, false, deps);
    expect(deps.snack.mock.calls).toEqual(snacks);
  });

  it("asks whether the detail is shown only once the store has answered", async () => {
    let shownNow = true;
    scriptedStore({
      savePdf: () => {
        shownNow = false;
        return true;
      },
    });
    const deps = { isShown: () => shownNow, snack: vi.fn<(text: string) => void>() };
    await exportPdf(invoiceRecord(), ACCOUNT, false, deps);
    expect(deps.snack).not.toHaveBeenCalled();
  });

  it.each<{ name: string; answers: Record<string, Answer>; sent: string[] }>([
    { name: "invoiceLogo", answers: { invoiceLogo: fails(new StoreError("missing", "Logo tidak ada.")) }, sent: ["invoiceLogo"] },
    { name: "savePdf", answers: { invoiceLogo: () => null, savePdf: fails(new StoreError("io", null)) }, sent: ["invoiceLogo", "savePdf"] },
  ])("passes on the store's failure on $name", async ({ answers, sent }) => {
    const calls = scriptedStore(answers);
    const deps = shown();
    const failure = await exportPdf(invoiceRecord({ hasLogo: true }), ACCOUNT, false, deps).catch((error: unknown) => error);
    expect(isStoreError(failure)).toBe(true);
    expect(calls.map(({ method }) => method)).toEqual(sent);
    expect(deps.snack).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a logo that cannot be decoded", fonts: assetFetch, logo: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]) },
    { name: "a font that cannot be loaded", fonts: () => Promise.resolve(new Response("", { status: 404 })), logo: null },
  ])("rejects with a document failure, not a store failure, for $name", async ({ fonts, logo }) => {
    vi.stubGlobal("fetch", fonts);
    const calls = scriptedStore({ invoiceLogo: () => logo, savePdf: () => true });
    const deps = shown();
    const failure = await exportPdf(invoiceRecord({ hasLogo: true }), ACCOUNT, false, deps).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isStoreError(failure)).toBe(false);
    expect(calls.map(({ method }) => method)).toEqual(["invoiceLogo"]);
    expect(deps.snack).not.toHaveBeenCalled();
  });
});
