import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Rec } from "../model/records";
import { renderApp } from "../test/render";
import { scriptChannel } from "../test/scriptedChannel";
import { LedgerHome } from "./LedgerHome";

const MESSAGE = "Pembayaran QRIS Rp45.000 ke WARUNG BU SRI berhasil.";
const captured: Rec = { id: "d9", source: "GoPay", time: new Date(2025, 0, 2, 9, 7).getTime(), amount: 45_000, type: "out", excerpt: MESSAGE };
const snap = (drafts: Rec[], openDraft: string | null = null) => ({ accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }], entries: [], drafts, openDraft });

async function openPaste() {
  const channel = scriptChannel();
  channel.once("snapshot", snap([]));
  renderApp(<LedgerHome />);
  await screen.findByRole("heading", { name: "Riwayat" });
  await userEvent.click(within(screen.getByRole("navigation", { name: "Navigasi utama" })).getByRole("button", { name: /Tinjauan/ }));
  await userEvent.click(await screen.findByRole("button", { name: "Tempel pesan transaksi" }));
  const dialog = await screen.findByRole("dialog", { name: "Tempel pesan transaksi" });
  return { channel, dialog, field: within(dialog).getByRole("textbox", { name: "Pesan dari bank atau e-wallet" }) };
}

describe("the paste dialog", () => {
  it.each([
    { name: "empty", typed: "" },
    { name: "only spaces and lines", typed: "   \n  " },
  ])("with a field $name says so under it and sends nothing", async ({ typed }) => {
    const { channel, dialog, field } = await openPaste();
    if (typed !== "") fireEvent.change(field, { target: { value: typed } });
    await userEvent.click(within(dialog).getByRole("button", { name: "Buat draf" }));
    expect(within(dialog).getByText("Tempel isi pesannya dulu")).toBeInTheDocument();
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(channel.callsOf("captureMessage")).toEqual([]);
  });

  it("sends the message as a share, then opens the draft the next snapshot names", async () => {
    const { channel, dialog, field } = await openPaste();
    fireEvent.change(field, { target: { value: MESSAGE } });
    channel.once("captureMessage", "d9");
    channel.once("snapshot", snap([captured], "d9"));
    channel.once("ackDraft", null);
    await userEvent.click(within(dialog).getByRole("button", { name: "Buat draf" }));

    expect(await screen.findByRole("heading", { name: "Catat transaksi" })).toBeInTheDocument();
    const [args] = channel.callsOf("captureMessage") as Rec[];
    expect(Object.keys(args)).toEqual(["title", "text", "url"]);
    expect(args).toEqual({ title: null, text: MESSAGE, url: null });
    expect(channel.callsOf("ackDraft")).toEqual([{ id: "d9" }]);
    expect(screen.getByLabelText("Nominal (Rp)")).toHaveValue("45000");
    expect(channel.unexpected).toEqual([]);
  });

  it("Batal closes it and sends nothing", async () => {
    const { channel, dialog, field } = await openPaste();
    fireEvent.change(field, { target: { value: MESSAGE } });
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(channel.callsOf("captureMessage")).toEqual([]);
  });

  it("shows the store's refusal of a repeated message and opens nothing", async () => {
    const { channel, dialog, field } = await openPaste();
    fireEvent.change(field, { target: { value: MESSAGE } });
    channel.fail("captureMessage", "Pesan yang sama sudah dibuat drafnya beberapa menit lalu.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Buat draf" }));
    expect(await screen.findByText("Pesan yang sama sudah dibuat drafnya beberapa menit lalu.")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Catat transaksi" })).toBeNull();
    expect(channel.callsOf("snapshot")).toHaveLength(1);
  });

  it("keeps the first 1,000 characters of a longer paste and counts them as the user sees them", async () => {
    const { field, dialog } = await openPaste();
    fireEvent.change(field, { target: { value: "👍🏽".repeat(1200) } });
    expect(field).toHaveValue("👍🏽".repeat(1000));
    expect(within(dialog).getByText("1000/1000")).toBeInTheDocument();
  });
});
