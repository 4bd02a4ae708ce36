import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { refusal } from "../../test/refusal";
import { invoiceMessages } from "../messages/invoices";
import { createWebStore, type WebStore } from "../service";

const stores: WebStore[] = [];
let dbCount = 0;

function open(): WebStore {
  const name = `share-${++dbCount}`;
  const store = createWebStore({ dbName: name, broadcastName: name });
  stores.push(store);
  return store;
}

/** A browser whose share sheet ends as `outcome` says, recording the files it was handed. */
function shareSheet(outcome: "sent" | "closed" | "refused", canShare = true) {
  const shared: File[][] = [];
  const failure = { closed: "AbortError", refused: "NotAllowedError" } as const;
  vi.stubGlobal("navigator", {
    ...navigator,
    canShare: (data: { files?: File[] }) => canShare && (data.files ?? []).every((file) => file.type === "application/pdf"),
    share: (data: { files: File[] }) => {
      shared.push(data.files);
      return outcome === "sent" ? Promise.resolve() : Promise.reject(new DOMException("share", failure[outcome]));
    },
  });
  return shared;
}

afterEach(() => {
  for (const store of stores.splice(0)) store.close();
  vi.unstubAllGlobals();
});

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

describe("sharing a PDF through the share sheet", () => {
  it("hands over one PDF file with the name and bytes given, and answers true once it is sent", async () => {
    const shared = shareSheet("sent");
    const store = open();
    await expect(store.invoke("canSharePdf", null)).resolves.toBe(true);
    await expect(store.invoke("sharePdf", { bytes: PDF, filename: "Invoice-INV-1.pdf" })).resolves.toBe(true);
    expect(shared).toHaveLength(1);
    const [file] = shared[0];
    expect({ name: file.name, type: file.type }).toEqual({ name: "Invoice-INV-1.pdf", type: "application/pdf" });
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PDF);
  });

  it("answers false when the user closes the sheet", async () => {
    shareSheet("closed");
    await expect(open().invoke("sharePdf", { bytes: PDF, filename: "Invoice-INV-1.pdf" })).resolves.toBe(false);
  });

  it.each([
    { name: "a sheet that refuses", outcome: "refused" as const, canShare: true, message: invoiceMessages.shareFailed },
    { name: "a browser without file sharing", outcome: "sent" as const, canShare: false, message: invoiceMessages.shareUnavailable },
  ])("refuses with a message for $name", async ({ outcome, canShare, message }) => {
    const shared = shareSheet(outcome, canShare);
    const error = await refusal(open().invoke("sharePdf", { bytes: PDF, filename: "Invoice-INV-1.pdf" }));
    expect(error.message).toBe(message);
    if (!canShare) expect(shared).toEqual([]);
  });

  it.each([
    { name: "no share function", nav: { canShare: undefined, share: undefined } },
    { name: "share without canShare", nav: { canShare: undefined, share: () => Promise.resolve() } },
    { name: "canShare that says no to files", nav: { canShare: () => false, share: () => Promise.resolve() } },
    { name: "canShare that throws", nav: { canShare: () => { throw new TypeError("files"); }, share: () => Promise.resolve() } },
  ])("says it cannot share with $name", async ({ nav }) => {
    vi.stubGlobal("navigator", { ...navigator, ...nav });
    await expect(open().invoke("canSharePdf", null)).resolves.toBe(false);
  });

  it("refuses an empty document before the sheet opens", async () => {
    const shared = shareSheet("sent");
    const error = await refusal(open().invoke("sharePdf", { bytes: new Uint8Array(), filename: "x.pdf" }));
    expect(error.message).toBe("Dokumen kosong.");
    expect(shared).toEqual([]);
  });
});
