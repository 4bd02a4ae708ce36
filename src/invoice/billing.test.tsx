/*
 * Tests the invoice tab inside the real home screen, with a scripted channel supplying the
 * snapshots and a fake editor in place of the real one. The cases cover what the list shows, which
 * records a pushed page receives, and when closing that page makes the home screen load again.
 * Reloads are measured by counting snapshot calls, where the first call belongs to the opening of
 * the app. Answers have to be queued before the action that asks for them.
 */
import { useState } from "react";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { LedgerHome } from "../app/LedgerHome";
import type { Rec } from "../model/records";
import { isHomeTop, useRoute } from "../ui/navigation";
import { PageFrame } from "../ui/PageFrame";
import { scriptChannel, type ScriptedChannel } from "../test/scriptedChannel";
import { renderApp, settle } from "../test/render";
import type { InvoiceEditorProps } from "./InvoiceEditor";

// Replaces the PDF functions with stubs, so no document is built here and sharing is reported as
// unavailable.
vi.mock("../invoice_pdf/exportPdf", () => ({ exportPdf: vi.fn(), sharePdf: vi.fn(), canSharePdf: vi.fn(() => Promise.resolve(false)) }));

// The real editor is its own screen; this one shows what it was given and closes on demand.
vi.mock("./InvoiceEditor", () => ({
  InvoiceEditor: function FakeEditor({ accounts, invoices, invoice }: InvoiceEditorProps) {
    // Uses the real route, so the tab gets its result through the same push and close as with the
    // real editor.
    const route = useRoute<boolean>();
    return (
      <PageFrame title="Buat invoice">
        <p>{`akun: ${accounts.map((a) => String(a.name)).join(", ")}; invoice: ${invoices.length}; diedit: ${invoice === null ? "null" : String(invoice.id)}`}</p>
        <button onClick={() => route.close(true)}>Simpan uji</button>
        <button onClick={() => route.close(false)}>Tutup uji</button>
      </PageFrame>
    );
  },
}));

const tunai = { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 };
/**
 * Unpaid by default, with a null payment; each test overrides only the fields it is about.
 */
const invoice = (extra: Rec = {}): Rec => ({
  id: "i1",
  number: "INV-1",
  business: "Toko Sinar",
  partner: "CV Maju",
  account: "a1",
  issued: new Date(2025, 2, 5, 9, 0).getTime(),
  due: null,
  note: "",
  lines: [],
  total: 150000,
  payment: null,
  ...extra,
});
const snap = (extra: Rec = {}) => ({ accounts: [tunai], entries: [], invoices: [], ...extra });

/**
 * Queues the first snapshot before rendering, because the home screen asks for it on its own.
 * Waiting for the account heading makes sure that snapshot is on screen before the tab is
 * switched.
 */
async function openTab(channel: ScriptedChannel, first: Rec, ui = <LedgerHome />) {
  channel.once("snapshot", first);
  renderApp(ui);
  await screen.findByRole("heading", { name: "Akun" });
  const nav = screen.getByRole("navigation", { name: "Navigasi utama" });
  await userEvent.click(within(nav).getByRole("button", { name: /Invoice/ }));
  await screen.findByRole("heading", { name: "Invoice" });
}

const main = () => screen.getByRole("main");
/**
 * Rows are buttons too, so the create button is filtered out by its text. Searching inside main
 * leaves out the navigation bar.
 */
const rows = () => within(main()).getAllByRole("button").filter((b) => b.textContent !== "Buat invoice");

describe("billing tab", () => {
  it("without invoices shows the heading, the button and the empty text in that order", async () => {
    await openTab(scriptChannel(), snap());
    expect(main().textContent).toBe("InvoiceBuat invoiceBelum ada invoice. Buat tagihan untuk mitra dan pilih akun penerima.");
    expect(within(main()).getByRole("button", { name: "Buat invoice" })).toBeEnabled();
  });

  it("lists every invoice in the snapshot's order with its paid state and reported total", async () => {
    // The ids run i3, i1, i2, so any sorting would show. The third total of 1250000 deliberately
    // disagrees with its single line of 1 × 1, which proves that the reported total is displayed
    // and not a computed one.
    const invoices = [
      invoice({ id: "i3", number: "INV-3", partner: "Budi", payment: "e7", paidAt: 1, total: 7500 }),
      invoice({ id: "i1", number: "INV-1", partner: "Ani", payment: null, total: 0 }),
      invoice({ id: "i2", number: "INV-2", partner: "Citra", payment: undefined, total: 1250000, lines: [{ description: "x", qty: 1, price: 1 }] }),
    ];
    // Removes the key altogether, so unpaid is tested both for a null payment and for a record
    // that has none.
    delete invoices[2].payment;
    await openTab(scriptChannel(), snap({ invoices }));
    expect(rows().map((row) => row.textContent)).toEqual([
      "BudiINV-3 · LunasRp7.500",
      "AniINV-1 · Belum lunasRp0",
      "CitraINV-2 · Belum lunasRp1.250.000",
    ]);
    expect(screen.queryByText(/Belum ada invoice/)).toBeNull();
    // One divider follows each of the three rows.
    expect(main().querySelectorAll("hr")).toHaveLength(3);
  });

  it("opens the detail of exactly the tapped invoice when two share a partner", async () => {
    // Both records have the partner "CV Maju", so only the number and the total can tell which one
    // was opened.
    const invoices = [invoice({ id: "i1", number: "INV-1", total: 1000 }), invoice({ id: "i2", number: "INV-2", total: 2000 })];
    await openTab(scriptChannel(), snap({ invoices }));
    await userEvent.click(rows()[1]);
    const page = await screen.findByRole("dialog");
    expect(within(page).getByRole("heading", { name: "INV-2" })).toBeInTheDocument();
    expect(within(page).getByText("Rp2.000")).toBeInTheDocument();
  });

  it("reloads after the detail closes with true and shows the new state", async () => {
    const channel = scriptChannel().on("undoSettlement", null);
    await openTab(channel, snap({ invoices: [invoice({ payment: "e1", paidAt: 5, paymentCreated: true })] }));
    // Queued before the settlement is undone; this is the unpaid state that the reload must bring
    // in.
    channel.once("snapshot", snap({ invoices: [invoice()] }));
    await userEvent.click(rows()[0]);
    await userEvent.click(await screen.findByRole("button", { name: "Batalkan pelunasan" }));
    const dialog = await screen.findByRole("dialog", { name: "Batalkan pelunasan?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Batalkan pelunasan" }));
    await waitFor(() => expect(rows()[0].textContent).toBe("CV MajuINV-1 · Belum lunasRp150.000"));
    // One call for the first load and one for the reload after the detail closes.
    expect(channel.callsOf("snapshot")).toHaveLength(2);
    expect(channel.unexpected).toEqual([]);
  });

  it.each([
    { name: "saving", close: "Simpan uji", reloads: true },
    { name: "closing with false", close: "Tutup uji", reloads: false },
    { name: "going back", close: "Kembali", reloads: false },
  ])("the editor: $name → reloads: $reloads", async ({ close, reloads }) => {
    const channel = scriptChannel();
    await openTab(channel, snap());
    // An answer is ready in all three cases, so a wrong reload would not fail by itself; the call
    // count below has to reveal it.
    channel.on("snapshot", snap());
    await userEvent.click(screen.getByRole("button", { name: "Buat invoice" }));
    expect(await screen.findByText("akun: Tunai; invoice: 0; diedit: null")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: close }));
    await waitFor(() => expect(isHomeTop()).toBe(true));
    // The page can be gone before a reload has been requested, so the count is read only after
    // pending work has settled.
    await settle();
    expect(channel.callsOf("snapshot")).toHaveLength(reloads ? 2 : 1);
  });

  it("gives the editor copies read from the newest snapshot at the tap, kept while it is open", async () => {
    const channel = scriptChannel();
    await openTab(channel, snap());
    const bank = { id: "a2", name: "Bank", kind: "Bank", opening: 0 };
    channel.once("snapshot", snap({ accounts: [tunai, bank], invoices: [invoice()] }));
    // Makes the home screen load the snapshot with two accounts, so the tap that follows must read
    // that one and not the first.
    await act(() => channel.send("changed"));
    await userEvent.click(screen.getByRole("button", { name: "Buat invoice" }));
    expect(await screen.findByText("akun: Tunai, Bank; invoice: 1; diedit: null")).toBeInTheDocument();
    // Has one renamed account and no invoices. The open editor must still show both accounts and
    // one invoice.
    channel.once("snapshot", snap({ accounts: [{ ...bank, name: "Bank Baru" }] }));
    await act(() => channel.send("changed"));
    expect(screen.getByText("akun: Tunai, Bank; invoice: 1; diedit: null")).toBeInTheDocument();
  });

  it("does not reload when the home screen is gone by the time the editor saves", async () => {
    // Assigned while HomeHost renders, which gives the test a way to unmount the home screen from
    // outside.
    let hideHome!: () => void;
    function HomeHost() {
      const [shown, setShown] = useState(true);
      hideHome = () => setShown(false);
      return shown ? <LedgerHome /> : null;
    }
    const channel = scriptChannel();
    await openTab(channel, snap(), <HomeHost />);
    await userEvent.click(screen.getByRole("button", { name: "Buat invoice" }));
    await screen.findByText(/akun: Tunai/);
    // Only the home screen goes; the pushed editor stays open and can still close with true.
    act(() => hideHome());
    await userEvent.click(screen.getByRole("button", { name: "Simpan uji" }));
    await waitFor(() => expect(isHomeTop()).toBe(true));
    await settle();
    // Just the first load: the tab checks that the home screen is still shown before it reloads.
    expect(channel.callsOf("snapshot")).toHaveLength(1);
    expect(channel.unexpected).toEqual([]);
  });
});
