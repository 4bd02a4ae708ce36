import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VERSION, type Rec } from "../model/records";
import { scriptChannel, type ScriptedChannel } from "../test/scriptedChannel";
import { renderApp } from "../test/render";
import { LedgerHome } from "../app/LedgerHome";

const at = (day: number) => new Date(2025, 2, day, 10, 0).getTime();
const person = (id: string, name: string, phone: string | null = null): Rec => ({ id, name, phone });
const debt = (id: string, personId: string, kind: string, amount: number, day: number, entry: string | null = null): Rec => ({ id, person: personId, kind, amount, entry, time: at(day), note: "" });

const book: Rec = {
  accounts: [{ id: "t", name: "Tunai", kind: "Tunai", opening: 0 }],
  entries: [],
  persons: [person("p1", "Bu Sri", "6281234567890"), person("p2", "Pak Budi"), person("p3", "Ani")],
  debts: [debt("d3", "p2", "utang", 70_000, 4), debt("d2", "p1", "payIn", 50_000, 3, "e1"), debt("d1", "p1", "bon", 150_000, 1)],
  invoices: [],
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(5));
});
afterEach(() => vi.useRealTimers());

async function openDebts(shown: Rec = book): Promise<{ channel: ScriptedChannel; page: HTMLElement }> {
  const channel = scriptChannel().on("snapshot", () => ({ ...shown }));
  renderApp(<LedgerHome />);
  await userEvent.click(await screen.findByRole("button", { name: "Utang & piutang" }));
  return { channel, page: await screen.findByRole("dialog", { name: "Utang & piutang" }) };
}

const rows = (page: HTMLElement) => within(page).queryAllByRole("button", { name: /Lunas|Sejak/ }).map((row) => row.textContent);

describe("Utang & piutang", () => {
  it("says so when there is nothing", async () => {
    const { page } = await openDebts({ ...book, persons: [], debts: [] });
    expect(within(page).getByText("Belum ada catatan utang.")).toBeInTheDocument();
  });

  it("lists the oldest unpaid first with the two totals, and the settled last", async () => {
    const { page } = await openDebts();
    expect(rows(page)).toEqual(["Bu SriSejak 1/3/2025+Rp100.000", "Pak BudiSejak 4/3/2025−Rp70.000", "AniLunasRp0"]);
    const totals = Array.from(page.querySelector("dl")!.querySelectorAll("dt, dd")).map((cell) => cell.textContent);
    expect(totals).toEqual(["Orang lain berutang ke kamu", "+Rp100.000", "Kamu berutang", "−Rp70.000"]);
  });

  it("sends a payment with its keys in order, and keeps the dialog with the store's message when it is refused", async () => {
    const { channel, page } = await openDebts();
    await userEvent.click(within(page).getByRole("button", { name: /^Bu Sri/ }));
    const sri = await screen.findByRole("dialog", { name: "Bu Sri" });
    channel.fail("saveDebt", "Akun tidak ditemukan. Pilih akun lain.", "invalid-argument");
    await userEvent.click(within(sri).getByRole("button", { name: "Catat pembayaran" }));
    const dialog = await screen.findByRole("dialog", { name: "Catat pembayaran" });
    // The whole of what is open, received from them, into the first account.
    expect(within(dialog).getByRole("textbox", { name: "Nominal (Rp)" })).toHaveValue("100000");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await within(dialog).findByText("Akun tidak ditemukan. Pilih akun lain.")).toBeInTheDocument();

    channel.on("saveDebt", "d9");
    const amount = within(dialog).getByRole("textbox", { name: "Nominal (Rp)" });
    await userEvent.clear(amount);
    await userEvent.type(amount, "40000");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Catat pembayaran" })).toBeNull());
    const sent = channel.callsOf("saveDebt") as Rec[];
    expect(sent.map((args) => Object.keys(args))).toEqual([
      ["person", "kind", "amount", "account", "time", "note"],
      ["person", "kind", "amount", "account", "time", "note"],
    ]);
    expect(sent[1]).toEqual({ person: "p1", kind: "payIn", amount: 40_000, account: "t", time: at(5), note: "" });
    // The page reloads the book after the save.
    await waitFor(() => expect(channel.callsOf("snapshot").length).toBeGreaterThanOrEqual(2));
  });

  it.each([
    { case: "more than they owe", name: "Bu Sri", direction: null, amount: "150000", kind: "payIn", says: "Pembayaran lebih besar dari sisa Rp100.000. Kelebihan Rp50.000 dicatat sebagai utangmu ke Bu Sri." },
    { case: "more than you owe", name: "Pak Budi", direction: null, amount: "100000", kind: "payOut", says: "Pembayaran lebih besar dari sisa Rp70.000. Kelebihan Rp30.000 dicatat sebagai utang Pak Budi ke kamu." },
    { case: "from one who owes nothing", name: "Ani", direction: null, amount: "20000", kind: "payIn", says: "Tidak ada sisa yang belum dibayar. Seluruh Rp20.000 dicatat sebagai utangmu ke Ani." },
    { case: "to one who owes you", name: "Bu Sri", direction: "Kamu membayar Bu Sri", amount: "10000", kind: "payOut", says: "Tidak ada sisa yang belum dibayar. Seluruh Rp10.000 dicatat sebagai utang Bu Sri ke kamu." },
    { case: "exactly what is open", name: "Bu Sri", direction: null, amount: "100000", kind: "payIn", says: null },
    { case: "a part of what is open", name: "Pak Budi", direction: null, amount: "1", kind: "payOut", says: null },
  ])("says before saving when a payment is $case, and saves it as typed", async ({ name, direction, amount, kind, says }) => {
    const { channel, page } = await openDebts();
    await userEvent.click(within(page).getByRole("button", { name: new RegExp(`^${name}`) }));
    await userEvent.click(within(await screen.findByRole("dialog", { name })).getByRole("button", { name: "Catat pembayaran" }));
    const dialog = await screen.findByRole("dialog", { name: "Catat pembayaran" });
    if (direction !== null) {
      await userEvent.click(within(dialog).getByRole("combobox", { name: "Pembayaran" }));
      await userEvent.click(await screen.findByRole("option", { name: direction }));
    }
    const field = within(dialog).getByRole("textbox", { name: "Nominal (Rp)" });
    await userEvent.clear(field);
    await userEvent.type(field, amount);
    // Told with the amount field, where it can be corrected.
    expect(field).toHaveAccessibleDescription(says ?? "");
    channel.on("saveDebt", "d9");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(channel.callsOf("saveDebt")).toEqual([expect.objectContaining({ kind, amount: Number(amount) })]));
  });

  it("leaves the warning once the amount is corrected to what is open", async () => {
    const { page } = await openDebts();
    await userEvent.click(within(page).getByRole("button", { name: /^Bu Sri/ }));
    await userEvent.click(within(await screen.findByRole("dialog", { name: "Bu Sri" })).getByRole("button", { name: "Catat pembayaran" }));
    const field = within(await screen.findByRole("dialog", { name: "Catat pembayaran" })).getByRole("textbox", { name: "Nominal (Rp)" });
    await userEvent.type(field, "0");
    expect(field).toHaveAccessibleDescription("Pembayaran lebih besar dari sisa Rp100.000. Kelebihan Rp900.000 dicatat sebagai utangmu ke Bu Sri.");
    await userEvent.type(field, "{Backspace}");
    expect(field).toHaveAccessibleDescription("");
  });

  it.each([
    { case: "past what was open before it", amount: "200000", says: "Pembayaran lebih besar dari sisa Rp150.000. Kelebihan Rp50.000 dicatat sebagai utangmu ke Bu Sri." },
    { case: "up to what was open before it", amount: "150000", says: "" },
  ])("says so when a payment is changed $case", async ({ amount, says }) => {
    const { page } = await openDebts();
    await userEvent.click(within(page).getByRole("button", { name: /^Bu Sri/ }));
    await userEvent.click(within(await screen.findByRole("dialog", { name: "Bu Sri" })).getByRole("button", { name: "Ubah catatan Pembayaran diterima" }));
    const field = within(await screen.findByRole("dialog", { name: "Ubah catatan" })).getByRole("textbox", { name: "Nominal (Rp)" });
    // As it stands the payment fits.
    expect(field).toHaveAccessibleDescription("");
    await userEvent.clear(field);
    await userEvent.type(field, amount);
    expect(field).toHaveAccessibleDescription(says);
  });

  it.each([
    { button: "Catat bon", field: "Uang keluar dari", kind: "bon" },
    { button: "Catat utang", field: "Uang masuk ke", kind: "utang" },
  ])("opens $button on goods, shown as such, and sends no account for them", async ({ button, field, kind }) => {
    const { channel, page } = await openDebts();
    await userEvent.click(within(page).getByRole("button", { name: /^Ani/ }));
    const ani = await screen.findByRole("dialog", { name: "Ani" });
    await userEvent.click(within(ani).getByRole("button", { name: button }));
    const dialog = await screen.findByRole("dialog", { name: button });
    expect(within(dialog).getByRole("combobox", { name: field })).toHaveTextContent("Tidak ada, barang");
    channel.on("saveDebt", "d9");
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Nominal (Rp)" }), "75000");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(channel.callsOf("saveDebt")).toEqual([{ person: "p3", kind, amount: 75_000, account: null, time: at(5), note: "" }]));
  });

  it("edits a record's amount and note with the version it was opened on, and keeps the amount of one a later payment holds", async () => {
    const utang = Object.defineProperty(debt("d3", "p2", "utang", 70_000, 4), VERSION, { value: 7 });
    const { channel, page } = await openDebts({ ...book, debts: [utang, ...(book.debts as Rec[]).slice(1)] });
    await userEvent.click(within(page).getByRole("button", { name: /^Bu Sri/ }));
    const sri = await screen.findByRole("dialog", { name: "Bu Sri" });
    await userEvent.click(within(sri).getByRole("button", { name: "Ubah catatan Bon" }));
    const held = await screen.findByRole("dialog", { name: "Ubah catatan" });
    expect(within(held).getByRole("textbox", { name: "Nominal (Rp)" })).toBeDisabled();
    expect(within(held).getByText("Sudah ada pembayaran sesudahnya, jadi nominalnya tetap")).toBeInTheDocument();
    await userEvent.click(within(held).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Ubah catatan" })).toBeNull());

    await userEvent.click(within(sri).getByRole("button", { name: "Kembali" }));
    await userEvent.click(within(page).getByRole("button", { name: /^Pak Budi/ }));
    const budi = await screen.findByRole("dialog", { name: "Pak Budi" });
    await userEvent.click(within(budi).getByRole("button", { name: "Ubah catatan Utang" }));
    const dialog = await screen.findByRole("dialog", { name: "Ubah catatan" });
    const amount = within(dialog).getByRole("textbox", { name: "Nominal (Rp)" });
    expect(amount).toHaveValue("70000");
    channel.fail("editDebt", "Catatan ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.", "changed-elsewhere");
    await userEvent.clear(amount);
    await userEvent.type(amount, "65000");
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Catatan" }), "kulakan");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await within(dialog).findByText("Catatan ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.")).toBeInTheDocument();
    expect([amount, within(dialog).getByRole("textbox", { name: "Catatan" })].map((box) => (box as HTMLInputElement).value)).toEqual(["65000", "kulakan"]);
    expect(channel.calls.filter((call) => call.method === "editDebt")).toEqual([{ method: "editDebt", args: { id: "d3", amount: 65_000, time: at(4), note: "kulakan" }, madeOn: 7 }]);
  });

  it("links the reminder to the person's chat with the ready text", async () => {
    const { page } = await openDebts();
    await userEvent.click(within(page).getByRole("button", { name: /^Bu Sri/ }));
    const sri = await screen.findByRole("dialog", { name: "Bu Sri" });
    await userEvent.click(within(sri).getByRole("button", { name: "Ingatkan lewat WhatsApp" }));
    const reminder = await screen.findByRole("dialog", { name: "Ingatkan lewat WhatsApp" });
    const text = "Halo Bu Sri, catatan bon di toko kami: Rp100.000 belum dibayar sejak 1/3/2025. Terima kasih.";
    expect(within(reminder).getByRole("textbox", { name: "Pesan" })).toHaveValue(text);
    expect(within(reminder).getByRole("link", { name: "Buka WhatsApp" })).toHaveAttribute("href", `https://wa.me/6281234567890?text=${encodeURIComponent(text)}`);
    await userEvent.clear(within(reminder).getByRole("textbox", { name: "Pesan" }));
    expect(within(reminder).getByRole("link", { name: "Buka WhatsApp" })).toHaveAttribute("aria-disabled", "true");
  });

  it("never names the business after an account, as a new invoice's business starts", async () => {
    const paid = { number: "INV-1", partner: "CV Maju", account: "t", issued: at(2), total: 50_000, payment: "e7", lines: [] };
    const { page } = await openDebts({ ...book, invoices: [{ id: "i1", business: "Tunai", ...paid }] });
    await userEvent.click(within(page).getByRole("button", { name: /^Bu Sri/ }));
    await userEvent.click(within(await screen.findByRole("dialog", { name: "Bu Sri" })).getByRole("button", { name: "Ingatkan lewat WhatsApp" }));
    const reminder = await screen.findByRole("dialog", { name: "Ingatkan lewat WhatsApp" });
    expect(within(reminder).getByRole("textbox", { name: "Pesan" })).toHaveValue("Halo Bu Sri, catatan bon di toko kami: Rp100.000 belum dibayar sejak 1/3/2025. Terima kasih.");
  });

  it("offers no reminder while nothing is owed to you", async () => {
    const { page } = await openDebts();
    await userEvent.click(within(page).getByRole("button", { name: /^Pak Budi/ }));
    const budi = await screen.findByRole("dialog", { name: "Pak Budi" });
    expect(within(budi).getByText("Kamu berutang ke Pak Budi")).toBeInTheDocument();
    expect(within(budi).queryByRole("button", { name: "Ingatkan lewat WhatsApp" })).toBeNull();
  });
});
