import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Rec } from "../model/records";
import { renderApp } from "../test/render";
import { scriptChannel } from "../test/scriptedChannel";
import { StoreError } from "../model/channel";
import { LedgerHome } from "./LedgerHome";
import type { SharedMessage } from "./pasteDialog";

const MESSAGE = "Pembayaran QRIS Rp45.000 ke WARUNG BU SRI berhasil.";
const captured: Rec = { id: "d9", source: "GoPay", time: new Date(2025, 0, 2, 9, 7).getTime(), amount: 45_000, type: "out", excerpt: MESSAGE };
const snap = (drafts: Rec[], openDraft: string | null = null) => ({ accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }], entries: [], drafts, openDraft });

const NOT_TRANSACTION = "Pesan ini bukan transaksi: tidak ada uang yang berpindah.";
const CODE = "BRImo: 553812 adalah kode persetujuan untuk transfer Rp 5.000.000. RAHASIA!";
const empty: Rec = { id: "d7", source: "BRImo", time: new Date(2025, 0, 2, 9, 7).getTime(), amount: null, type: null, excerpt: CODE };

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
    expect(Object.keys(args)).toEqual(["title", "text", "url", "anyway"]);
    expect(args).toEqual({ title: null, text: MESSAGE, url: null, anyway: false });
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

  it("says when the message tells of no money moved and makes an empty draft only on Tetap buat draf", async () => {
    const { channel, dialog, field } = await openPaste();
    fireEvent.change(field, { target: { value: CODE } });
    channel.fail("captureMessage", NOT_TRANSACTION, "not-transaction");
    await userEvent.click(within(dialog).getByRole("button", { name: "Buat draf" }));
    expect(await within(dialog).findByText(NOT_TRANSACTION)).toBeInTheDocument();
    expect(channel.callsOf("snapshot")).toHaveLength(1);

    channel.once("captureMessage", "d7");
    channel.once("snapshot", snap([empty], "d7"));
    channel.once("ackDraft", null);
    await userEvent.click(within(dialog).getByRole("button", { name: "Tetap buat draf" }));
    expect(await screen.findByRole("heading", { name: "Catat transaksi" })).toBeInTheDocument();
    expect(channel.callsOf("captureMessage")).toEqual([
      { title: null, text: CODE, url: null, anyway: false },
      { title: null, text: CODE, url: null, anyway: true },
    ]);
    expect(screen.getByLabelText("Nominal (Rp)")).toHaveValue("");
    expect(channel.unexpected).toEqual([]);
  });

  it("asks again as usual once the message is changed after being told it is no transaction", async () => {
    const { channel, dialog, field } = await openPaste();
    fireEvent.change(field, { target: { value: CODE } });
    channel.fail("captureMessage", NOT_TRANSACTION, "not-transaction");
    await userEvent.click(within(dialog).getByRole("button", { name: "Buat draf" }));
    await within(dialog).findByText(NOT_TRANSACTION);
    fireEvent.change(field, { target: { value: MESSAGE } });
    expect(within(dialog).queryByText(NOT_TRANSACTION)).toBeNull();
    channel.once("captureMessage", "d9");
    channel.once("snapshot", snap([captured], "d9"));
    channel.once("ackDraft", null);
    await userEvent.click(within(dialog).getByRole("button", { name: "Buat draf" }));
    await screen.findByRole("heading", { name: "Catat transaksi" });
    expect((channel.callsOf("captureMessage")[1] as Rec).anyway).toBe(false);
  });
});

describe("a share the store refused as the app started", () => {
  async function startWith(error: StoreError, message: SharedMessage = { title: "BRImo", text: CODE, url: null }) {
    const channel = scriptChannel();
    channel.once("snapshot", snap([]));
    renderApp(<LedgerHome refusedShare={{ message, error }} />);
    await screen.findByRole("heading", { name: "Riwayat" });
    return channel;
  }

  it.each([
    { name: "a full disk", error: new StoreError("storage-full", "Penyimpanan HP penuh. Hapus lampiran atau buat ruang, lalu coba lagi."), shown: "Penyimpanan HP penuh. Hapus lampiran atau buat ruang, lalu coba lagi." },
    { name: "a repeat", error: new StoreError("duplicate", "Pesan yang sama sudah dibuat drafnya beberapa menit lalu."), shown: "Pesan yang sama sudah dibuat drafnya beberapa menit lalu." },
    { name: "a refusal without a message", error: new StoreError("failed", null), shown: "Tindakan gagal. Coba lagi." },
  ])("says what happened to $name", async ({ error, shown }) => {
    await startWith(error);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the message form on the text the store read, and makes the empty draft on Tetap buat draf", async () => {
    const read = `${CODE}\nhttps://contoh.id/k`;
    const channel = await startWith(new StoreError("not-transaction", NOT_TRANSACTION, { kind: "code", excerpt: read }), { title: "BRImo", text: CODE, url: "https://contoh.id/k" });
    const dialog = await screen.findByRole("dialog", { name: "Tempel pesan transaksi" });
    expect(within(dialog).getByText(NOT_TRANSACTION)).toBeInTheDocument();
    expect(within(dialog).getByRole("textbox", { name: "Pesan dari bank atau e-wallet" })).toHaveValue(read);
    channel.once("captureMessage", "d7");
    channel.once("snapshot", snap([empty], "d7"));
    channel.once("ackDraft", null);
    await userEvent.click(within(dialog).getByRole("button", { name: "Tetap buat draf" }));
    await screen.findByRole("heading", { name: "Catat transaksi" });
    expect(channel.callsOf("captureMessage")).toEqual([{ title: "BRImo", text: read, url: null, anyway: true }]);
  });
});
