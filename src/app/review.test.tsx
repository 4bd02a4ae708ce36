import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { scriptChannel } from "../test/scriptedChannel";
import { renderApp } from "../test/render";
import type { Rec } from "../model/records";
import { LedgerHome } from "./LedgerHome";
import { tabItems } from "./tabItems.testutil";

const time = new Date(2025, 0, 2, 9, 7).getTime();
const draft = (id: string, fields: Rec = {}): Rec => ({ id, source: "BCA mobile", time, ...fields });
const snap = (drafts: Rec[]) => ({ accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }], entries: [], drafts });

async function showReview(drafts: Rec[]) {
  const channel = scriptChannel();
  channel.once("snapshot", snap(drafts));
  renderApp(<LedgerHome />);
  await screen.findByRole("heading", { name: "Riwayat" });
  const nav = screen.getByRole("navigation", { name: "Navigasi utama" });
  await userEvent.click(within(nav).getByRole("button", { name: /Tinjauan/ }));
  await screen.findByRole("heading", { name: "Perlu ditinjau" });
  return channel;
}

describe("review tab", () => {
  it("with no drafts shows the heading, the paste button and the empty text only", async () => {
    await showReview([]);
    expect(tabItems()).toEqual([["Perlu ditinjau"], ["Tempel pesan transaksi"], ["Usulan dari sumber notifikasi yang kamu pilih akan muncul di sini."]]);
  });

  it.each([
    { name: "amount null, type in", fields: { amount: null, type: "in" }, amount: "Nominal perlu diisi", type: "Pemasukan" },
    { name: "amount 1250000, no type", fields: { amount: 1_250_000 }, amount: "Rp1.250.000", type: "Jenis perlu dipilih" },
    { name: "a type outside the table", fields: { amount: 5_000, type: "hadiah" }, amount: "Rp5.000", type: "Jenis perlu dipilih" },
    { name: "a type named like an object member", fields: { amount: 5_000, type: "toString" }, amount: "Rp5.000", type: "Jenis perlu dipilih" },
    { name: "amount 0, type out", fields: { amount: 0, type: "out" }, amount: "Rp0", type: "Pengeluaran" },
    { name: "neither amount nor type", fields: {}, amount: "Nominal perlu diisi", type: "Jenis perlu dipilih" },
    { name: "a transfer", fields: { amount: 20_000, type: "transfer" }, amount: "Rp20.000", type: "Transfer" },
  ])("a card for $name", async ({ fields, amount, type }) => {
    await showReview([draft("d1", fields)]);
    expect(tabItems()).toEqual([["Perlu ditinjau"], ["Tempel pesan transaksi"], ["BCA mobile · 2/1/2025 · 09:07", amount, type, "Tinjau", "Abaikan"]]);
  });

  it("lists three drafts in order; Abaikan on the middle one dismisses that one alone, then shows the new snapshot", async () => {
    const drafts = [draft("d1", { source: "DANA" }), draft("d2", { source: "OVO" }), draft("d3", { source: "GoPay" })];
    const channel = await showReview(drafts);
    const sources = () => screen.getAllByRole("article").map((card) => card.textContent?.split(" · ")[0]);
    expect(sources()).toEqual(["DANA", "OVO", "GoPay"]);
    channel.on("dismiss", null);
    channel.once("snapshot", snap([drafts[0], drafts[2]]));
    await userEvent.click(within(screen.getAllByRole("article")[1]).getByRole("button", { name: "Abaikan" }));
    const [args] = channel.callsOf("dismiss") as Rec[];
    expect(args).toEqual({ id: "d2" });
    expect(Object.keys(args)).toEqual(["id"]);
    await waitFor(() => expect(sources()).toEqual(["DANA", "GoPay"]));
    expect(channel.callsOf("dismiss")).toHaveLength(1);
  });

  it.each([
    { message: "Draf sudah tidak ada", snack: "Draf sudah tidak ada" },
    { message: null, snack: "Tindakan gagal. Coba lagi." },
  ])("a failed dismiss ($message) shows $snack and keeps the card", async ({ message, snack }) => {
    const channel = await showReview([draft("d1")]);
    channel.fail("dismiss", message);
    await userEvent.click(screen.getByRole("button", { name: "Abaikan" }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(channel.callsOf("snapshot")).toHaveLength(1);
  });

  it("Tinjau opens the entry editor; leaving it without saving reloads nothing and keeps the draft", async () => {
    const channel = await showReview([draft("d1", { amount: 7_000, type: "out" })]);
    await userEvent.click(screen.getByRole("button", { name: "Tinjau" }));
    expect(await screen.findByRole("heading", { name: "Catat transaksi" })).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Catat transaksi" })).toBeNull());
    expect(channel.callsOf("snapshot")).toHaveLength(1);
    expect(screen.getAllByRole("article")).toHaveLength(1);
  });
});
