import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../model/records";
import { scriptChannel, type ScriptedChannel } from "../test/scriptedChannel";
import { renderApp } from "../test/render";
import { LedgerHome } from "../app/LedgerHome";

const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const NOW = at(2025, 3, 5, 9, 7);

const accounts = [
  { id: "t", name: "Tunai", kind: "Tunai", opening: 0 },
  { id: "g", name: "GoPay", kind: "E-wallet", opening: 0 },
];
const entry = (id: string, fields: Rec): Rec => ({ id, type: "out", amount: 1_000, fee: 0, account: "t", destination: null, category: "Lainnya", note: "", excerpt: null, time: NOW, ...fields });

const entries = [
  entry("coffee", { amount: 45_000, category: "Makan", note: "Kopi susu di Café Olé", time: at(2025, 3, 5, 8, 30) }),
  entry("topup", { type: "transfer", amount: 300_000, fee: 2_500, destination: "g", category: "Pindah saldo", time: at(2025, 3, 4, 23, 59) }),
  entry("sale", { type: "in", amount: 1_250_000, category: "Penjualan", time: at(2025, 2, 28, 10, 5) }),
  entry("soup", { amount: 20_000, category: "Makan", note: "Soto", time: at(2025, 3, 5, 0, 1) }),
];

/** A store whose book the test can change, answering every reload with the book as it is. */
function bookStore(): { channel: ScriptedChannel; book: Rec } {
  const book: Rec = { accounts, entries, drafts: [], invoices: [] };
  const channel = scriptChannel().on("snapshot", () => ({ ...book }));
  return { channel, book };
}

async function openFind() {
  renderApp(<LedgerHome />);
  const button = await screen.findByRole("button", { name: "Cari transaksi" });
  // It sits in the row of the history's heading.
  expect(button.parentElement?.parentElement).toHaveTextContent(/^Riwayat$/);
  await userEvent.hover(button);
  expect(await screen.findByRole("tooltip", { name: "Cari transaksi" })).toBeInTheDocument();
  await userEvent.click(button);
  return screen.findByRole("dialog", { name: "Cari transaksi" });
}

/** The page's results as the user reads them: day headings and rows, each row's texts joined. */
function results(page: HTMLElement): string[] {
  return Array.from(page.querySelectorAll("[data-index]"), (item) => {
    const heading = item.querySelector("h2");
    if (heading !== null) return `# ${heading.textContent}`;
    return Array.from(item.querySelectorAll("p, span"), (node) => (node.children.length === 0 ? node.textContent : null))
      .filter((text) => text !== null && text !== "")
      .join(" | ");
  });
}

const summary = (page: HTMLElement) => within(page).getByRole("status").textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Cari transaksi", () => {
  it("opens from the history's heading with the field focused, every entry under its day, and the totals", async () => {
    bookStore();
    const page = await openFind();
    await waitFor(() => expect(within(page).getByRole("searchbox", { name: "Cari" })).toHaveFocus());
    expect(summary(page)).toBe("4 transaksiPemasukan +Rp1.250.000Pengeluaran −Rp67.500");
    expect(results(page)).toEqual([
      "# Hari ini",
      "Kopi susu di Café Olé | Pengeluaran · Tunai · 08:30 | −Rp45.000",
      "Soto | Pengeluaran · Tunai · 00:01 | −Rp20.000",
      "# Kemarin",
      "Pindah saldo | Transfer · Tunai ke GoPay · 23:59 | Rp300.000",
      "# Jumat, 28 Februari 2025",
      "Penjualan | Pemasukan · Tunai · 10:05 | +Rp1.250.000",
    ]);
    for (const [label, shown] of [["Jenis", "Semua jenis"], ["Akun", "Semua akun"], ["Bulan", "Semua bulan"]]) {
      expect(within(page).getByRole("combobox", { name: label })).toHaveTextContent(shown);
    }
  });

  it("narrows the results as the user types and filters, and says when nothing matches", async () => {
    bookStore();
    const page = await openFind();
    const field = within(page).getByRole("searchbox", { name: "Cari" });
    await userEvent.type(field, "cafe");
    expect(results(page)).toEqual(["# Hari ini", "Kopi susu di Café Olé | Pengeluaran · Tunai · 08:30 | −Rp45.000"]);
    expect(summary(page)).toBe("1 transaksiPemasukan +Rp0Pengeluaran −Rp45.000");

    await userEvent.clear(field);
    await choose(page, "Akun", "GoPay");
    expect(results(page)).toEqual(["# Kemarin", "Pindah saldo | Transfer · Tunai ke GoPay · 23:59 | Rp300.000"]);
    expect(summary(page)).toBe("1 transaksiPemasukan +Rp0Pengeluaran −Rp2.500");

    await choose(page, "Akun", "Semua akun");
    await choose(page, "Bulan", "Februari 2025");
    expect(results(page)).toEqual(["# Jumat, 28 Februari 2025", "Penjualan | Pemasukan · Tunai · 10:05 | +Rp1.250.000"]);
    await choose(page, "Jenis", "Pengeluaran");
    expect(within(page).getByText("Tidak ada transaksi yang cocok.")).toBeInTheDocument();
    expect(summary(page)).toBe("0 transaksiPemasukan +Rp0Pengeluaran −Rp0");
  });

  it("lists the entries whose amount only begins with the digits typed after those of the whole amount, under a heading", async () => {
    bookStore();
    const page = await openFind();
    const field = within(page).getByRole("searchbox", { name: "Cari" });
    await userEvent.type(field, "20");
    expect(results(page)).toEqual(["# Nominal diawali 20", "# Hari ini", "Soto | Pengeluaran · Tunai · 00:01 | −Rp20.000"]);
    await userEvent.type(field, ".000");
    expect(results(page)).toEqual(["# Hari ini", "Soto | Pengeluaran · Tunai · 00:01 | −Rp20.000"]);
    await userEvent.clear(field);
    await userEvent.type(field, "1.2");
    expect(results(page)).toEqual(["# Nominal diawali 1.2", "# Jumat, 28 Februari 2025", "Penjualan | Pemasukan · Tunai · 10:05 | +Rp1.250.000"]);
  });

  it("lists the months that have entries, newest first", async () => {
    bookStore();
    const page = await openFind();
    await userEvent.click(within(page).getByRole("combobox", { name: "Bulan" }));
    const options = within(await screen.findByRole("listbox")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["Semua bulan", "Maret 2025", "Februari 2025"]);
    await userEvent.keyboard("{Escape}");
  });

  it("opens an entry from the results, and shows the saved change at once with the query kept", async () => {
    const { channel, book } = bookStore();
    channel.on("saveEntry", (args: Rec) => {
      book.entries = (book.entries as Rec[]).map((e) => (e.id === args.id ? { ...e, amount: args.amount, note: args.note } : e));
      return null;
    });
    const page = await openFind();
    await userEvent.type(within(page).getByRole("searchbox", { name: "Cari" }), "makan");
    await userEvent.click(within(page).getByRole("button", { name: /Soto/ }));
    const editor = await screen.findByRole("dialog", { name: "Detail transaksi" });
    const amount = within(editor).getByRole("textbox", { name: "Nominal (Rp)" });
    await userEvent.clear(amount);
    await userEvent.type(amount, "22000");
    await userEvent.click(within(editor).getByRole("button", { name: "Simpan catatan" }));
    await waitFor(() => expect(results(page)).toContain("Soto | Pengeluaran · Tunai · 00:01 | −Rp22.000"));
    expect(within(page).getByRole("searchbox", { name: "Cari" })).toHaveValue("makan");
    expect(summary(page)).toBe("2 transaksiPemasukan +Rp0Pengeluaran −Rp67.000");
    expect(channel.callsOf("saveEntry")).toHaveLength(1);
  });

  it("follows a reload that another tab caused while the page is open", async () => {
    const { channel, book } = bookStore();
    const page = await openFind();
    await userEvent.type(within(page).getByRole("searchbox", { name: "Cari" }), "soto");
    book.entries = (book.entries as Rec[]).filter((e) => e.id !== "soup");
    await channel.send("changed");
    await waitFor(() => expect(within(page).getByText("Tidak ada transaksi yang cocok.")).toBeInTheDocument());
  });
});

async function choose(page: HTMLElement, label: string, option: string) {
  await userEvent.click(within(page).getByRole("combobox", { name: label }));
  await userEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: option }));
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}
