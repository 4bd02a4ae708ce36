import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Rec } from "../model/records";
import { push } from "../ui/navigation";
import { scriptChannel, type ScriptedChannel } from "../test/scriptedChannel";
import { renderApp, settle } from "../test/render";
import { InvoiceDetail } from "./InvoiceDetail";

// The document builder has tests of its own; here its bytes only need to reach the store intact.
const DOCUMENT = vi.hoisted(() => ({ bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]) }));
vi.mock("../invoice_pdf/invoicePdf", () => ({ invoicePdf: vi.fn(() => Promise.resolve(DOCUMENT.bytes)) }));

const account = { id: "a1", name: "BCA Usaha", kind: "Bank", opening: 0 };
const unpaid: Rec = {
  id: "i1", number: "INV/2025 07", business: "Toko Sinar", partner: "CV Maju", account: "a1", issued: new Date(2025, 2, 5).getTime(),
  due: null, note: "", lines: [{ description: "Kopi", qty: 3, price: 2500 }], total: 7500, payment: null,
};
const paid: Rec = { ...unpaid, payment: "e9", paidAt: new Date(2025, 2, 20).getTime(), paymentCreated: true };

async function openDetail(channel: ScriptedChannel, invoice: Rec): Promise<void> {
  renderApp(<></>);
  act(() => {
    void push<boolean>(() => <InvoiceDetail invoice={invoice} accounts={[account]} entries={[]} invoices={[invoice]} />);
  });
  await screen.findByRole("heading", { name: String(invoice.number) });
  await waitFor(() => expect(channel.callsOf("canSharePdf")).toHaveLength(1));
  await act(settle);
}

const buttonNames = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((b) => b.textContent)
    .filter((t) => t !== "");

describe("sharing the PDF from the invoice detail", () => {
  it.each([
    { name: "unpaid", invoice: unpaid, buttons: ["Catat pelunasan", "Simpan invoice PDF", "Bagikan invoice PDF", "Edit invoice"] },
    { name: "paid", invoice: paid, buttons: ["Simpan kwitansi PDF", "Bagikan kwitansi PDF", "Simpan invoice PDF", "Bagikan invoice PDF", "Batalkan pelunasan"] },
  ])("$name: each share button sits beside its save button", async ({ invoice, buttons }) => {
    const channel = scriptChannel().on("canSharePdf", true);
    await openDetail(channel, invoice);
    expect(buttonNames()).toEqual(buttons);
  });

  it.each([
    { name: "says no", answer: false },
    { name: "does not know the operation", answer: () => Promise.reject(new Error("unknown")) },
  ])("offers no share button when the store $name", async ({ answer }) => {
    const channel = scriptChannel().on("canSharePdf", answer);
    await openDetail(channel, paid);
    expect(buttonNames()).toEqual(["Simpan kwitansi PDF", "Simpan invoice PDF", "Batalkan pelunasan"]);
  });

  it.each([
    { name: "invoice", invoice: unpaid, label: "Bagikan invoice PDF", save: "Simpan invoice PDF", filename: "Invoice-INV-2025-07.pdf" },
    { name: "receipt", invoice: paid, label: "Bagikan kwitansi PDF", save: "Simpan kwitansi PDF", filename: "Kwitansi-INV-2025-07.pdf" },
  ])("shares the $name's document under the name it is saved with", async ({ invoice, label, save, filename }) => {
    const channel = scriptChannel().on("canSharePdf", true).on("sharePdf", true).on("savePdf", true);
    await openDetail(channel, invoice);
    await userEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(channel.callsOf("sharePdf")).toHaveLength(1));
    const [sent] = channel.callsOf("sharePdf") as Rec[];
    expect(Object.keys(sent)).toEqual(["bytes", "filename"]);
    expect(sent).toEqual({ bytes: DOCUMENT.bytes, filename });
    await userEvent.click(screen.getByRole("button", { name: save }));
    await waitFor(() => expect(channel.callsOf("savePdf")).toEqual([{ bytes: DOCUMENT.bytes, filename }]));
  });

  it.each([
    { name: "a closed share sheet", fail: false, message: null },
    { name: "a share that fails with the store's message", fail: true, message: "PDF belum bisa dibagikan. Coba lagi." },
  ])("after $name the page stays, its buttons come back, and only a failure speaks", async ({ fail, message }) => {
    const channel = scriptChannel().on("canSharePdf", true);
    if (fail) channel.fail("sharePdf", message);
    else channel.on("sharePdf", false);
    await openDetail(channel, unpaid);
    await userEvent.click(screen.getByRole("button", { name: "Bagikan invoice PDF" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Bagikan invoice PDF" })).toBeEnabled());
    await act(settle);
    if (message === null) expect(screen.queryByRole("alert")).toBeNull();
    else expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText("PDF tersimpan.")).toBeNull();
    expect(screen.getByRole("heading", { name: "INV/2025 07" })).toBeInTheDocument();
  });

  it("holds every button while the document is shared", async () => {
    const channel = scriptChannel().on("canSharePdf", true);
    const held = channel.hold("sharePdf");
    await openDetail(channel, unpaid);
    await userEvent.click(screen.getByRole("button", { name: "Bagikan invoice PDF" }));
    await held.called;
    for (const name of ["Catat pelunasan", "Simpan invoice PDF", "Bagikan invoice PDF", "Edit invoice"]) expect(screen.getByRole("button", { name })).toBeDisabled();
    await act(() => {
      held.resolve(true);
      return settle();
    });
    expect(screen.getByRole("button", { name: "Bagikan invoice PDF" })).toBeEnabled();
  });
});
