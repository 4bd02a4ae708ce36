import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { brandScheme } from "../app/theme";
import { StoreError } from "../model/channel";
import { VERSION, type Rec } from "../model/records";
import { scriptChannel } from "../test/scriptedChannel";
import { settle } from "../test/render";
import {
  box, boxes, button, fillNewInvoice, logoBytes, midnight, open, removeButtons, stored, setUpEditorTests, user, valuesOf,
} from "./invoiceEditorFixture";

setUpEditorTests();

describe("InvoiceEditor initial values", () => {
  it("starts a new invoice with the first account, today's number, one empty line and no due date", async () => {
    scriptChannel();
    void open({ invoices: [{ id: "x", number: "inv-20250305-001", account: "a1" }] });
    expect(await screen.findByRole("heading", { name: "Buat invoice" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Akun penerima" })).toHaveTextContent("Tunai");
    expect(box("Nama usaha")).toHaveValue("Tunai");
    expect(box("Nama mitra")).toHaveValue("");
    expect(box("Nomor invoice")).toHaveValue("INV-20250305-002");
    expect(button(/Tanggal terbit/)).toHaveTextContent("05/03/2025");
    expect(button(/Jatuh tempo/)).toHaveTextContent("Opsional");
    expect(screen.queryByRole("button", { name: "Hapus jatuh tempo" })).toBeNull();
    expect(valuesOf("Nama barang atau jasa")).toEqual([""]);
    expect(valuesOf("Jumlah")).toEqual(["1"]);
    expect(valuesOf("Harga satuan (Rp)")).toEqual([""]);
    expect(box("Catatan atau instruksi bayar")).toHaveValue("");
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByRole("button", { name: "Hapus logo" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Pakai logo terakhir" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Hapus item" })).toBeNull();
    expect(button("Simpan invoice")).toBeEnabled();
  });

  it("keeps an edited invoice's values; a stored line without qty shows 1", async () => {
    scriptChannel();
    void open({ invoice: stored, invoices: [stored] });
    expect(await screen.findByRole("heading", { name: "Edit invoice" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Akun penerima" })).toHaveTextContent("Bank BCA");
    expect(box("Nama usaha")).toHaveValue("Studio Senja");
    expect(box("Nama mitra")).toHaveValue("Toko Maju");
    expect(box("Nomor invoice")).toHaveValue("INV-20250301-004");
    expect(button(/Tanggal terbit/)).toHaveTextContent("01/03/2025");
    expect(button(/Jatuh tempo/)).toHaveTextContent("10/03/2025");
    expect(valuesOf("Nama barang atau jasa")).toEqual(["Desain logo", "Cetak kartu"]);
    expect(valuesOf("Jumlah")).toEqual(["2", "1"]);
    expect(valuesOf("Harga satuan (Rp)")).toEqual(["150000", "25000"]);
    expect(box("Catatan atau instruksi bayar")).toHaveValue("Transfer ke BCA 123");
  });

  it("keeps an edited invoice's account that is no longer listed", async () => {
    const channel = scriptChannel().on("saveInvoice", null);
    const result = open({ invoice: { ...stored, account: "gone", business: "Akun usaha" } });
    await screen.findByRole("heading", { name: "Edit invoice" });
    expect(screen.getByRole("combobox", { name: "Akun penerima" })).toHaveTextContent("Akun usaha");
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    expect(channel.callsOf("saveInvoice")[0]).toMatchObject({ account: "gone" });
  });

  it("with no account explains why and offers no form to save", async () => {
    const channel = scriptChannel();
    void open({ accounts: [] });
    expect(await screen.findByText(/Belum ada akun untuk menerima pembayaran/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Simpan invoice" })).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(channel.calls).toEqual([]);
  });
});

describe("InvoiceEditor lines", () => {
  it("disables Tambah item once there are 25 lines", async () => {
    scriptChannel();
    const lines = Array.from({ length: 24 }, (_, i) => ({ description: `Item ${i + 1}`, qty: 1, price: 1000 }));
    void open({ invoice: { ...stored, lines } });
    await screen.findByRole("heading", { name: "Edit invoice" });
    expect(removeButtons()).toHaveLength(24);
    await user.click(screen.getByText("Tambah item"));
    expect(boxes("Nama barang atau jasa")).toHaveLength(25);
    expect(boxes("Nama barang atau jasa")[24]).toHaveValue("");
    expect(screen.getByText("Tambah item").closest("button")).toBeDisabled();
  });

  it("removing the middle of three lines keeps the others' text and their messages", async () => {
    scriptChannel();
    void open();
    await screen.findByRole("heading", { name: "Buat invoice" });
    await user.click(button("Tambah item"));
    await user.click(button("Tambah item"));
    const descriptions = boxes("Nama barang atau jasa");
    const prices = boxes("Harga satuan (Rp)");
    for (const [i, name] of ["Satu", "Dua", "Tiga"].entries()) await user.type(descriptions[i], name);
    await user.type(prices[0], "100");
    await user.type(prices[1], "200");
    await user.click(button("Simpan invoice"));
    // Only the third line lacks a price.
    expect(screen.getAllByText("Isi angka di atas 0")).toHaveLength(1);

    await user.click(removeButtons()[1]);
    expect(valuesOf("Nama barang atau jasa")).toEqual(["Satu", "Tiga"]);
    expect(valuesOf("Harga satuan (Rp)")).toEqual(["100", ""]);
    expect(prices[2].closest(".MuiFormControl-root")).toHaveTextContent("Isi angka di atas 0");
    expect(screen.getAllByText("Isi angka di atas 0")).toHaveLength(1);
  });

  it("quantity and price take digits only", async () => {
    scriptChannel();
    void open();
    await screen.findByRole("heading", { name: "Buat invoice" });
    await user.clear(box("Jumlah"));
    await user.type(box("Jumlah"), "1a2-3.45");
    await user.type(box("Harga satuan (Rp)"), "Rp 12.500");
    expect(box("Jumlah")).toHaveValue("1234");
    expect(box("Harga satuan (Rp)")).toHaveValue("12500");
    expect(box("Jumlah")).toHaveAttribute("inputmode", "numeric");
    expect(box("Harga satuan (Rp)")).toHaveAttribute("inputmode", "numeric");
  });
});

describe("InvoiceEditor checks", () => {
  it.each([
    { name: "quantity 0", qty: "0", price: "1000" },
    { name: "empty quantity", qty: "", price: "1000" },
    { name: "price 0", qty: "1", price: "0" },
    { name: "empty price", qty: "1", price: "" },
  ])("refuses $name with Isi angka di atas 0 and sends nothing", async ({ qty, price }) => {
    const channel = scriptChannel();
    void open();
    await screen.findByRole("heading", { name: "Buat invoice" });
    await user.type(box("Nama mitra"), "Toko Maju");
    await user.type(box("Nama barang atau jasa"), "Desain");
    await user.clear(box("Jumlah"));
    if (qty !== "") await user.type(box("Jumlah"), qty);
    if (price !== "") await user.type(box("Harga satuan (Rp)"), price);
    await user.click(button("Simpan invoice"));
    const refused = qty === "1" ? box("Harga satuan (Rp)") : box("Jumlah");
    expect(refused.closest(".MuiFormControl-root")).toHaveTextContent("Isi angka di atas 0");
    expect(screen.getAllByText("Isi angka di atas 0")).toHaveLength(1);
    expect(channel.calls).toEqual([]);
  });

  it("refuses texts of only spaces with Isi and the label; the note may stay empty", async () => {
    const channel = scriptChannel();
    void open();
    await screen.findByRole("heading", { name: "Buat invoice" });
    await user.clear(box("Nama usaha"));
    await user.type(box("Nama usaha"), "   ");
    await user.clear(box("Nomor invoice"));
    await user.type(box("Nama barang atau jasa"), "  ");
    await user.type(box("Harga satuan (Rp)"), "5");
    await user.click(button("Simpan invoice"));
    for (const label of ["Nama usaha", "Nama mitra", "Nomor invoice", "Nama barang atau jasa"]) {
      expect(box(label).closest(".MuiFormControl-root")).toHaveTextContent(`Isi ${label}`);
    }
    expect(screen.queryByText("Isi Catatan atau instruksi bayar")).toBeNull();
    expect(button("Simpan invoice")).toBeEnabled();
    expect(channel.calls).toEqual([]);
  });

  it.each([
    { name: "Nama usaha", max: 80 },
    { name: "Nama mitra", max: 80 },
    { name: "Nomor invoice", max: 40 },
    { name: "Nama barang atau jasa", max: 120 },
    { name: "Catatan atau instruksi bayar", max: 500 },
  ])("$name stops at $max characters and shows no counter", async ({ name, max }) => {
    scriptChannel();
    void open();
    await screen.findByRole("heading", { name: "Buat invoice" });
    await user.clear(box(name));
    fireEvent.change(box(name), { target: { value: "x".repeat(max + 5) } });
    expect(box(name)).toHaveValue("x".repeat(max));
    expect(screen.queryByText(new RegExp(`/${max}`))).toBeNull();
  });
});

describe("InvoiceEditor save", () => {
  it("sends a new invoice with its keys in order, 007 as 7, and closes with true", async () => {
    const channel = scriptChannel().on("saveInvoice", null);
    const result = open();
    await screen.findByRole("heading", { name: "Buat invoice" });
    await user.type(box("Nama mitra"), "  Toko Maju ");
    await user.type(box("Nama barang atau jasa"), " Desain logo  ");
    await user.clear(box("Jumlah"));
    await user.type(box("Jumlah"), "007");
    await user.type(box("Harga satuan (Rp)"), "150000");
    await user.type(box("Catatan atau instruksi bayar"), "   ");
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    const [args] = channel.callsOf("saveInvoice") as Rec[];
    expect(Object.keys(args)).toEqual(["id", "number", "business", "partner", "account", "issued", "due", "note", "logo", "lines"]);
    expect(args).toEqual({
      id: null,
      number: "INV-20250305-001",
      business: "Tunai",
      partner: "Toko Maju",
      account: "a1",
      issued: midnight(2025, 3, 5),
      due: null,
      note: "",
      logo: null,
      lines: [{ description: "Desain logo", qty: 7, price: 150000 }],
    });
    expect(Object.keys((args.lines as Rec[])[0])).toEqual(["description", "qty", "price"]);
  });

  it("sends an edited invoice with its id, dates, lines and logo", async () => {
    const channel = scriptChannel().on("invoiceLogo", logoBytes).on("saveInvoice", null);
    const result = open({ invoice: { ...stored, hasLogo: true }, invoices: [stored] });
    await screen.findByRole("img");
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    const [args] = channel.callsOf("saveInvoice") as Rec[];
    expect(Object.keys(args)).toEqual(["id", "number", "business", "partner", "account", "issued", "due", "note", "logo", "lines"]);
    expect(args).toEqual({
      id: "inv7",
      number: "INV-20250301-004",
      business: "Studio Senja",
      partner: "Toko Maju",
      account: "a2",
      issued: midnight(2025, 3, 1),
      due: midnight(2025, 3, 10),
      note: "Transfer ke BCA 123",
      logo: logoBytes,
      lines: [
        { description: "Desain logo", qty: 2, price: 150000 },
        { description: "Cetak kartu", qty: 1, price: 25000 },
      ],
    });
    expect(channel.callsOf("invoiceLogo")).toEqual([{ id: "inv7" }]);
  });

  it.each([
    { name: "an edited invoice sends the version it was opened with", invoice: Object.defineProperty({ ...stored }, VERSION, { value: 8 }), madeOn: 8 },
    { name: "a new invoice sends none", invoice: null, madeOn: undefined },
  ])("$name beside its map", async ({ invoice, madeOn }) => {
    const channel = scriptChannel().on("saveInvoice", null);
    const result = open({ invoice, invoices: [stored] });
    if (invoice === null) await fillNewInvoice();
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    expect(channel.calls.find((call) => call.method === "saveInvoice")?.madeOn).toBe(madeOn);
  });

  it("sends once on a double tap and keeps the button disabled until the answer", async () => {
    const channel = scriptChannel();
    const held = channel.hold("saveInvoice");
    const result = open({ invoice: stored });
    await screen.findByRole("heading", { name: "Edit invoice" });
    const save = button("Simpan invoice");
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await held.called;
    expect(save).toBeDisabled();
    fireEvent.click(save);
    expect(channel.callsOf("saveInvoice")).toHaveLength(1);
    await act(async () => {
      held.resolve(null);
      await settle();
    });
    await expect(result).resolves.toBe(true);
  });

  it.each([
    { name: "with the store's message", message: "Nomor invoice sudah dipakai.", shown: "Nomor invoice sudah dipakai." },
    { name: "without a message", message: null, shown: "Invoice gagal disimpan." },
  ])("a failure $name shows it above the button and keeps the form", async ({ message, shown }) => {
    const channel = scriptChannel().fail("saveInvoice", message);
    void open({ invoice: stored });
    await screen.findByRole("heading", { name: "Edit invoice" });
    await user.type(box("Nama mitra"), " Baru");
    await user.click(button("Simpan invoice"));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(shown);
    expect(alert.compareDocumentPosition(button("Simpan invoice")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(box("Nama mitra")).toHaveValue("Toko Maju Baru");
    expect(button("Simpan invoice")).toBeEnabled();
    channel.once("saveInvoice", null);
    await user.click(button("Simpan invoice"));
    expect(channel.callsOf("saveInvoice")).toHaveLength(2);
  });

  it("shows the error text in the theme's error colour", async () => {
    scriptChannel().fail("saveInvoice", null);
    void open({ invoice: stored });
    await screen.findByRole("heading", { name: "Edit invoice" });
    await user.click(button("Simpan invoice"));
    const hex = brandScheme().error;
    const rgb = `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;
    expect(getComputedStyle(await screen.findByRole("alert")).color).toBe(rgb);
  });
});

describe("InvoiceEditor after the page has closed", () => {
  it.each([
    { name: "a failed save", op: "saveInvoice", answer: "fail" as const },
    { name: "a logo that was not found", op: "invoiceLogo", answer: null },
    { name: "a loaded logo", op: "invoiceLogo", answer: logoBytes },
  ])("drops $name that answers after back", async ({ op, answer }) => {
    const channel = scriptChannel();
    const held = channel.hold(op);
    const result = open({ invoice: { ...stored, hasLogo: op === "invoiceLogo" } });
    await screen.findByRole("heading", { name: "Edit invoice" });
    if (op === "saveInvoice") fireEvent.click(button("Simpan invoice"));
    await held.called;
    // Stopped timers keep the closing page drawn (its exit waits on a timer), so any change
    // that the late answer made would show.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    await act(async () => {
      fireEvent.click(button("Kembali"));
      if (answer === "fail") held.reject(new StoreError("failed", "Nomor invoice sudah dipakai."));
      else held.resolve(answer);
      await Promise.resolve();
    });
    expect(screen.getByRole("heading", { name: "Edit invoice" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
    expect(button("Simpan invoice")).toBeDisabled();
    act(() => {
      vi.runAllTimers();
    });
    await expect(result).resolves.toBeUndefined();
    expect(channel.unexpected).toEqual([]);
  });
});
