import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreError } from "../model/channel";
import { VERSION, type Rec } from "../model/records";
import { invoiceDate } from "../model/text";
import { push, useRoute } from "../ui/navigation";
import { PageFrame } from "../ui/PageFrame";
import { scriptChannel } from "../test/scriptedChannel";
import { renderApp, settle } from "../test/render";
import { exportPdf } from "../invoice_pdf/exportPdf";
import { pickDate } from "../ui/dialogs";
import type { InvoiceEditorProps } from "./InvoiceEditor";
import { InvoiceDetail, type InvoiceDetailProps } from "./InvoiceDetail";

vi.mock("../invoice_pdf/exportPdf", () => ({ exportPdf: vi.fn(), sharePdf: vi.fn(), canSharePdf: vi.fn(() => Promise.resolve(false)) }));

// The real picker, watched for the options it is opened with.
vi.mock("../ui/dialogs", async (importOriginal) => {
  const real = await importOriginal<typeof import("../ui/dialogs")>();
  return { ...real, pickDate: vi.fn(real.pickDate) };
});

// The real editor is its own screen; this one shows what it was given and closes on demand.
vi.mock("./InvoiceEditor", () => ({
  InvoiceEditor: function FakeEditor({ invoice }: InvoiceEditorProps) {
    const route = useRoute<boolean>();
    return (
      <PageFrame title="Edit invoice">
        <p>{`editing ${String(invoice?.id)}`}</p>
        <button onClick={() => route.close(true)}>Simpan uji</button>
        <button onClick={() => route.close(false)}>Tutup uji</button>
      </PageFrame>
    );
  },
}));

const exportMock = vi.mocked(exportPdf);
const pickMock = vi.mocked(pickDate);

const DAY = 86_400_000;
const account = { id: "a1", name: "BCA Usaha", kind: "Bank", opening: 0 };
const ISSUED = new Date(2025, 2, 5, 9, 7).getTime();

function invoiceOf(extra: Rec = {}): Rec {
  return {
    id: "i1",
    number: "INV-20250305-01",
    business: "Toko Sinar",
    partner: "CV Maju",
    account: "a1",
    issued: ISSUED,
    due: null,
    note: "",
    lines: [{ description: "Kopi", qty: 3, price: 2500 }],
    total: 7500,
    payment: null,
    ...extra,
  };
}
const paidInvoice = (extra: Rec = {}) => invoiceOf({ payment: "e9", paidAt: new Date(2025, 2, 20, 10, 0).getTime(), paymentCreated: true, ...extra });
const income = (extra: Rec = {}): Rec => ({ id: "e1", type: "in", account: "a1", amount: 7500, time: ISSUED + DAY, note: "", ...extra });

type Opened = { result: Promise<boolean | undefined> };

async function openDetail(invoice: Rec, lists: Partial<Omit<InvoiceDetailProps, "invoice">> = {}): Promise<Opened> {
  const props: InvoiceDetailProps = { invoice, accounts: [account], entries: [], invoices: [invoice], ...lists };
  renderApp(<></>);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = push<boolean>(() => <InvoiceDetail {...props} />);
  });
  await screen.findByRole("heading", { name: String(invoice.number) });
  return { result };
}

const button = (name: string) => screen.getByRole("button", { name });
const buttonNames = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((b) => b.textContent)
    .filter((t) => t !== "");

async function chooseInDialog(label: string) {
  const dialog = await screen.findByRole("dialog", { name: "Catat pelunasan penuh" });
  await userEvent.click(within(dialog).getByRole("button", { name: label }));
}

async function findPicker() {
  return within(await screen.findByRole("grid")).getAllByRole("gridcell")[0].closest<HTMLElement>("[role=dialog]")!;
}

async function closePage() {
  await userEvent.click(screen.getAllByRole("button", { name: "Kembali" }).at(-1)!);
}

beforeEach(() => {
  exportMock.mockReset();
  pickMock.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("InvoiceDetail page", () => {
  it.each([
    { name: "unpaid", invoice: invoiceOf(), buttons: ["Catat pelunasan", "Simpan invoice PDF", "Edit invoice"], state: "Belum lunas" },
    { name: "paid", invoice: paidInvoice(), buttons: ["Simpan kwitansi PDF", "Simpan invoice PDF", "Batalkan pelunasan"], state: "Lunas · 20/03/2025" },
  ])("$name: buttons and payment state", async ({ invoice, buttons, state }) => {
    await openDetail(invoice);
    expect(buttonNames()).toEqual(buttons);
    expect(screen.getByText(state)).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the invoice top to bottom, with the lines' subtotals", async () => {
    const invoice = invoiceOf({ due: new Date(2025, 3, 4, 12, 0).getTime(), note: "Transfer ke BCA 123", total: 12500 });
    invoice.lines = [
      { description: "Kopi", qty: 3, price: 2500 },
      { description: "Gula", qty: 1, price: 5000 },
    ];
    await openDetail(invoice);
    expect(screen.getByRole("heading", { name: "CV Maju" })).toBeInTheDocument();
    const body = screen.getByRole("dialog").textContent ?? "";
    const order = ["CV Maju", "Toko Sinar · BCA Usaha", "Rp12.500", "Belum lunas", "Terbit 05/03/2025", "Jatuh tempo 04/04/2025", "Kopi", "3 × Rp2.500", "Rp7.500", "Gula", "1 × Rp5.000", "Rp5.000", "Transfer ke BCA 123", "Catat pelunasan"];
    const positions = order.map((part) => body.indexOf(part));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    const rows = within(screen.getByRole("list", { name: "Rincian" })).getAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual(["Kopi3 × Rp2.500Rp7.500", "Gula1 × Rp5.000Rp5.000"]);
  });

  it("has no due line without a due date, no note line for an empty note, and Akun usaha for an unknown account", async () => {
    await openDetail(invoiceOf({ account: "gone" }));
    const body = screen.getByRole("dialog").textContent ?? "";
    expect(body).not.toContain("Jatuh tempo");
    expect(screen.getByText("Toko Sinar · Akun usaha")).toBeInTheDocument();
    const lastLine = "Kopi3 × Rp2.500Rp7.500";
    const after = body.slice(body.indexOf(lastLine) + lastLine.length);
    expect(after).toBe("Catat pelunasanSimpan invoice PDFEdit invoice");
  });

  it("computes a subtotal beyond 2^53 exactly", async () => {
    await openDetail(invoiceOf({ lines: [{ description: "Besar", qty: 9999, price: 999999999999999 }] }));
    // The price is a piece of its own in the line, so that it never breaks inside.
    expect(screen.getByText((_, element) => element?.tagName === "P" && element.textContent === "9999 × Rp999.999.999.999.999")).toBeInTheDocument();
    expect(screen.getByText("Rp9.998.999.999.999.990.001")).toBeInTheDocument();
  });
});

describe("settle", () => {
  it("offers the candidates in the snapshot's order above the new income, and links the chosen one", async () => {
    const channel = scriptChannel().on("settleInvoice", null);
    const first = income({ id: "e1", time: ISSUED, note: "dari CV Maju" });
    const second = income({ id: "e2", time: ISSUED + 2 * DAY });
    const entries = [first, income({ id: "x", type: "out" }), second];
    const { result } = await openDetail(invoiceOf(), { entries });
    const before = Date.now();
    await userEvent.click(button("Catat pelunasan"));
    const dialog = await screen.findByRole("dialog", { name: "Catat pelunasan penuh" });
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Pakai pemasukan 05/03/2025 · dari CV Maju",
      "Pakai pemasukan 07/03/2025",
      "Buat pemasukan baru Rp7.500",
    ]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Pakai pemasukan 07/03/2025" }));
    await expect(result).resolves.toBe(true);
    const [args] = channel.callsOf("settleInvoice") as Rec[];
    expect(Object.keys(args)).toEqual(["id", "entry", "time"]);
    expect(args).toMatchObject({ id: "i1", entry: "e2" });
    expect(args.time).toBeGreaterThanOrEqual(before);
    expect(args.time).toBeLessThanOrEqual(Date.now());
  });

  it("without candidates offers only the new income", async () => {
    scriptChannel();
    await openDetail(invoiceOf(), { entries: [income({ amount: 7501 })] });
    await userEvent.click(button("Catat pelunasan"));
    const dialog = await screen.findByRole("dialog", { name: "Catat pelunasan penuh" });
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Buat pemasukan baru Rp7.500"]);
  });

  describe("an invoice issued tomorrow", () => {
    const tomorrow = () => invoiceOf({ issued: Date.now() + DAY });

    it("refuses a new income and sends nothing", async () => {
      const channel = scriptChannel();
      await openDetail(tomorrow());
      await userEvent.click(button("Catat pelunasan"));
      await chooseInDialog("Buat pemasukan baru Rp7.500");
      expect(await screen.findByText("Tanggal terbit invoice belum tiba.")).toBeInTheDocument();
      expect(channel.calls).toEqual([]);
      expect(button("Catat pelunasan")).toBeEnabled();
    });

    it("still links an existing income", async () => {
      const channel = scriptChannel().on("settleInvoice", null);
      const invoice = tomorrow();
      const { result } = await openDetail(invoice, { entries: [income({ time: (invoice.issued as number) + 1 })] });
      await userEvent.click(button("Catat pelunasan"));
      await chooseInDialog(`Pakai pemasukan ${invoiceDate((invoice.issued as number) + 1)}`);
      await expect(result).resolves.toBe(true);
      expect(channel.callsOf("settleInvoice")).toMatchObject([{ id: "i1", entry: "e1" }]);
    });
  });

  it("a new income asks for the day and sends it at the current hour and minute", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 5, 15, 14, 35, 42, 123));
    const channel = scriptChannel().on("settleInvoice", null);
    const { result } = await openDetail(invoiceOf({ issued: new Date(2025, 5, 10, 9, 0).getTime() }));
    await userEvent.click(button("Catat pelunasan"));
    await chooseInDialog("Buat pemasukan baru Rp7.500");
    const picker = await findPicker();
    const today = new Date(2025, 5, 15, 14, 35, 42, 123);
    expect(pickMock).toHaveBeenCalledWith({ initial: today, first: new Date(2025, 5, 10, 9, 0).getTime(), last: today, helpText: "Tanggal pelunasan" });
    expect(within(picker).getByRole("gridcell", { name: "9" })).toBeDisabled();
    expect(within(picker).getByRole("gridcell", { name: "16" })).toBeDisabled();
    await userEvent.click(within(picker).getByRole("gridcell", { name: "14" }));
    await userEvent.click(within(picker).getByRole("button", { name: "OK" }));
    await expect(result).resolves.toBe(true);
    const [args] = channel.callsOf("settleInvoice") as Rec[];
    expect(Object.keys(args)).toEqual(["id", "entry", "time"]);
    expect(args).toEqual({ id: "i1", entry: null, time: new Date(2025, 5, 14, 14, 35, 0, 0).getTime() });
  });

  it.each([
    {
      name: "the choice dialog",
      dismiss: async () => {
        await screen.findByRole("dialog", { name: "Catat pelunasan penuh" });
        await userEvent.keyboard("{Escape}");
      },
    },
    {
      name: "the date picker",
      dismiss: async () => {
        await chooseInDialog("Buat pemasukan baru Rp7.500");
        const picker = await findPicker();
        await userEvent.click(within(picker).getByRole("button", { name: "Batal" }));
      },
    },
  ])("dismissing $name sends nothing and leaves the buttons enabled", async ({ dismiss }) => {
    const channel = scriptChannel();
    await openDetail(invoiceOf(), { entries: [income()] });
    await userEvent.click(button("Catat pelunasan"));
    await dismiss();
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    await settle();
    expect(channel.calls).toEqual([]);
    expect(button("Catat pelunasan")).toBeEnabled();
    expect(button("Edit invoice")).toBeEnabled();
  });
});

describe("undoSettlement", () => {
  it.each([
    { name: "created its income", paymentCreated: true, text: "Invoice kembali belum lunas. Pemasukan yang dibuat dari pelunasan ini ikut dihapus." },
    { name: "linked an income", paymentCreated: false, text: "Invoice kembali belum lunas. Pemasukan yang ditautkan tetap ada di Buku kas." },
    { name: "has no paymentCreated", paymentCreated: null, text: "Invoice kembali belum lunas. Pemasukan yang ditautkan tetap ada di Buku kas." },
  ])("a settlement that $name: asks, then sends undoSettlement and closes with true", async ({ paymentCreated, text }) => {
    const channel = scriptChannel().on("undoSettlement", null);
    const { result } = await openDetail(paidInvoice({ paymentCreated }));
    await userEvent.click(button("Batalkan pelunasan"));
    const dialog = await screen.findByRole("dialog", { name: "Batalkan pelunasan?" });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Kembali", "Batalkan pelunasan"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Batalkan pelunasan" }));
    await expect(result).resolves.toBe(true);
    expect(channel.callsOf("undoSettlement")).toEqual([{ id: "i1" }]);
  });

  it("sends the version of the invoice the page was opened with, and shows the refusal when it has changed since", async () => {
    const CHANGED = "Invoice ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.";
    const channel = scriptChannel().fail("undoSettlement", CHANGED, "changed-elsewhere");
    await openDetail(Object.defineProperty(paidInvoice(), VERSION, { value: 5 }));
    await undoThroughDialog();
    expect(await screen.findByText(CHANGED)).toBeInTheDocument();
    expect(channel.calls).toEqual([{ method: "undoSettlement", args: { id: "i1" }, madeOn: 5 }]);
    expect(button("Batalkan pelunasan")).toBeEnabled();
  });

  it.each([
    { name: "Kembali", dismiss: (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole("button", { name: "Kembali" })) },
    { name: "Escape", dismiss: () => userEvent.keyboard("{Escape}") },
  ])("$name on the undo dialog sends nothing", async ({ dismiss }) => {
    const channel = scriptChannel();
    await openDetail(paidInvoice());
    await userEvent.click(button("Batalkan pelunasan"));
    await dismiss(await screen.findByRole("dialog", { name: "Batalkan pelunasan?" }));
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    expect(channel.calls).toEqual([]);
    expect(button("Batalkan pelunasan")).toBeEnabled();
  });
});

async function undoThroughDialog() {
  await userEvent.click(button("Batalkan pelunasan"));
  const dialog = await screen.findByRole("dialog", { name: "Batalkan pelunasan?" });
  await userEvent.click(within(dialog).getByRole("button", { name: "Batalkan pelunasan" }));
}

describe("run", () => {
  it("holds every button while an action runs and refuses a second one", async () => {
    const channel = scriptChannel();
    const held = channel.hold("undoSettlement");
    await openDetail(paidInvoice());
    await undoThroughDialog();
    await held.called;
    await waitFor(() => expect(screen.getByRole("progressbar")).toBeInTheDocument());
    for (const name of ["Simpan kwitansi PDF", "Simpan invoice PDF", "Batalkan pelunasan"]) expect(button(name)).toBeDisabled();
    await act(() => {
      held.reject(new StoreError("busy", "Invoice sudah berubah."));
      return settle();
    });
    expect(await screen.findByText("Invoice sudah berubah.")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(button("Batalkan pelunasan")).toBeEnabled();
    expect(channel.callsOf("undoSettlement")).toHaveLength(1);
  });

  it("a second export tapped before the redraw does not start", async () => {
    scriptChannel();
    let finish!: () => void;
    exportMock.mockImplementation(() => new Promise<void>((done) => (finish = done)));
    await openDetail(invoiceOf());
    const save = button("Simpan invoice PDF");
    act(() => {
      save.click();
      save.click();
    });
    expect(exportMock).toHaveBeenCalledTimes(1);
    await act(() => {
      finish();
      return settle();
    });
    expect(save).toBeEnabled();
  });

  it.each([
    { name: "a store failure with a message", failure: new StoreError("x", "Penyimpanan penuh."), text: "Penyimpanan penuh." },
    { name: "a store failure without a message", failure: new StoreError("x", null), text: "Tindakan gagal." },
    { name: "any other failure", failure: new Error("font"), text: "Dokumen belum bisa diproses." },
  ])("$name shows “$text” and keeps the page", async ({ failure, text }) => {
    scriptChannel();
    exportMock.mockRejectedValue(failure);
    const { result } = await openDetail(paidInvoice());
    await userEvent.click(button("Simpan kwitansi PDF"));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(button("Simpan kwitansi PDF")).toBeEnabled();
    let closed = false;
    void result.then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
  });

  it.each([
    { name: "invoice", label: "Simpan invoice PDF", receipt: false },
    { name: "receipt", label: "Simpan kwitansi PDF", receipt: true },
  ])("exports the $name with the account label and stays open", async ({ label, receipt }) => {
    scriptChannel();
    exportMock.mockImplementation((_invoice, _label, _receipt, deps) => {
      deps.snack("dari ekspor");
      return Promise.resolve();
    });
    const invoice = paidInvoice();
    await openDetail(invoice);
    await userEvent.click(button(label));
    expect(await screen.findByText("dari ekspor")).toBeInTheDocument();
    expect(exportMock).toHaveBeenCalledTimes(1);
    const [sentInvoice, sentLabel, sentReceipt, deps] = exportMock.mock.calls[0];
    expect([sentInvoice, sentLabel, sentReceipt]).toEqual([invoice, "BCA Usaha", receipt]);
    expect(deps.isShown()).toBe(true);
    expect(button(label)).toBeEnabled();
  });

  it("a store failure on settleInvoice keeps the page open", async () => {
    const channel = scriptChannel().fail("settleInvoice", null);
    const { result } = await openDetail(invoiceOf(), { entries: [income()] });
    await userEvent.click(button("Catat pelunasan"));
    await chooseInDialog("Pakai pemasukan 06/03/2025");
    expect(await screen.findByText("Tindakan gagal.")).toBeInTheDocument();
    expect(channel.callsOf("settleInvoice")).toHaveLength(1);
    expect(button("Catat pelunasan")).toBeEnabled();
    let closed = false;
    void result.then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
  });

  it.each([
    { name: "a failure", answer: (held: { reject(e: unknown): void }) => held.reject(new StoreError("x", "Gagal sesudah tutup.")) },
    { name: "a success", answer: (held: { resolve(v?: unknown): void }) => held.resolve(null) },
  ])("$name that arrives after the page closed shows nothing", async ({ answer }) => {
    const channel = scriptChannel();
    const held = channel.hold("undoSettlement");
    const { result } = await openDetail(paidInvoice());
    await undoThroughDialog();
    await held.called;
    await closePage();
    await expect(result).resolves.toBeUndefined();
    await act(() => {
      answer(held);
      return settle();
    });
    expect(screen.queryByText("Gagal sesudah tutup.")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("an export answering after the page closed is told the page is gone", async () => {
    scriptChannel();
    let finish!: () => void;
    exportMock.mockImplementation(() => new Promise<void>((done) => (finish = done)));
    await openDetail(invoiceOf());
    await userEvent.click(button("Simpan invoice PDF"));
    await closePage();
    expect(exportMock.mock.calls[0][3].isShown()).toBe(false);
    await act(() => {
      finish();
      return settle();
    });
  });
});

describe("edit", () => {
  it.each([
    { name: "saved", close: "Simpan uji", detail: true },
    { name: "closed without saving", close: "Tutup uji", detail: undefined },
  ])("an editor that was $name closes the detail with $detail", async ({ close, detail }) => {
    const channel = scriptChannel();
    const { result } = await openDetail(invoiceOf());
    await userEvent.click(button("Edit invoice"));
    expect(await screen.findByText("editing i1")).toBeInTheDocument();
    await userEvent.click(button(close));
    if (detail === true) {
      await expect(result).resolves.toBe(true);
    } else {
      await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
      expect(screen.getByRole("heading", { name: "INV-20250305-01" })).toBeInTheDocument();
      expect(button("Edit invoice")).toBeEnabled();
    }
    expect(channel.calls).toEqual([]);
  });
});
