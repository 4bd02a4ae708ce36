import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { VERSION, type Rec } from "../model/records";
import { settle } from "../test/render";
import { button, draft, entry, field, open, retype } from "./entryEditor.testutil";

/** A record as the store hands it out: its version on a hidden key. */
function at(record: Rec, version: number): Rec {
  return Object.defineProperty({ ...record }, VERSION, { value: version });
}

const CHANGED = "Transaksi ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.";

describe("EntryEditor and the version of the record it was opened on", () => {
  it.each([
    { name: "an entry", opened: { entry: at(entry(), 12) }, sent: { madeOn: 12 } },
    { name: "a draft", opened: { draft: at(draft({ type: "out", amount: 5000 }), 4) }, sent: { madeOn: 4 } },
    { name: "an entry the store wrote before versions", opened: { entry: entry() }, sent: { madeOn: null } },
    { name: "no record (a new entry)", opened: { accounts: undefined }, sent: {} },
  ])("sends the version of $name beside the save's map", async ({ opened, sent }) => {
    const { channel, result } = open(opened);
    channel.on("saveEntry", null);
    if (!("entry" in opened) && !("draft" in opened)) await userEvent.type(field("Nominal (Rp)"), "5000");
    await userEvent.click(button("Simpan catatan"));
    await expect(result).resolves.toBe(true);
    const [call] = channel.calls.filter((c) => c.method === "saveEntry");
    expect({ ...call, args: undefined }).toEqual({ method: "saveEntry", args: undefined, ...sent });
  });

  it("sends it with a delete", async () => {
    const { channel, result } = open({ entry: at(entry(), 7) });
    channel.on("deleteEntry", null);
    await userEvent.click(button("Hapus transaksi"));
    await userEvent.click(within(screen.getByRole("dialog", { name: "Hapus transaksi ini?" })).getByRole("button", { name: "Hapus" }));
    await expect(result).resolves.toBe(true);
    expect(channel.calls.find((c) => c.method === "deleteEntry")).toEqual({ method: "deleteEntry", args: { id: "e1" }, madeOn: 7 });
  });

  it("stays open with what was typed when the store refuses a save made on a record changed since", async () => {
    const { channel } = open({ entry: at(entry(), 3) });
    channel.fail("saveEntry", CHANGED, "changed-elsewhere");
    await retype("Catatan", "bakso dua porsi");
    await act(async () => {
      await userEvent.click(button("Simpan catatan"));
      await settle();
    });
    expect(screen.getByText(CHANGED)).toBeInTheDocument();
    expect(field("Catatan")).toHaveValue("bakso dua porsi");
    expect(button("Simpan catatan")).toBeEnabled();
  });
});
