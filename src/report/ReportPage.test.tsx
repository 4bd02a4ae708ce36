import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../model/records";
import { scriptChannel } from "../test/scriptedChannel";
import { renderApp } from "../test/render";
import { LedgerHome } from "../app/LedgerHome";

// The charts draw SVG that jsdom cannot lay out; what the page hands them is what matters here.
vi.mock("./ReportCharts", () => ({
  MonthBars: ({ title, description, months }: { title: string; description: string; months: { label: string }[] }) => (
    <figure aria-label={title}>
      <figcaption>{description}</figcaption>
      <span>{months.map((m) => m.label).join(" ")}</span>
    </figure>
  ),
  CategoryPie: ({ title, description }: { title: string; description: string }) => (
    <figure aria-label={title}>
      <figcaption>{description}</figcaption>
    </figure>
  ),
}));

const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const NOW = at(2025, 3, 5, 9, 7);
const MAX = 999_999_999_999_999;

const entry = (fields: Rec): Rec => ({ id: `e${String(fields.time)}${String(fields.amount)}`, type: "out", fee: 0, account: "t", destination: null, category: "Lainnya", note: "", ...fields });

const book: Rec = {
  accounts: [{ id: "t", name: "Tunai", kind: "Tunai", opening: 0 }],
  entries: [
    entry({ type: "in", amount: 500_000, category: "Penjualan", time: at(2025, 3, 1, 0, 0) }),
    entry({ amount: 120_000, category: "Belanja", time: at(2025, 3, 2) }),
    entry({ type: "transfer", amount: 1_000_000, fee: 2_500, destination: "g", category: "Pindah saldo", time: at(2025, 3, 3) }),
    entry({ amount: 30_000, category: "Makan", time: at(2025, 2, 28, 23, 59) }),
    entry({ type: "in", amount: MAX, category: "Penjualan", time: at(2025, 2, 10) }),
    entry({ type: "in", amount: MAX, category: "Penjualan", time: at(2025, 2, 11) }),
  ],
  drafts: [],
  invoices: [
    { id: "i1", number: "A", total: 1_500_000, due: at(2025, 2, 20), payment: null },
    { id: "i2", number: "B", total: 2_750_000, due: at(2025, 3, 5, 0, 0), payment: null },
    { id: "i3", number: "C", total: 900_000, due: at(2025, 1, 1), payment: "e1" },
  ],
};

async function openReport(shown: Rec = book) {
  scriptChannel().on("snapshot", () => ({ ...shown }));
  renderApp(<LedgerHome />);
  const button = await screen.findByRole("button", { name: "Laporan" });
  expect(button.closest("header")).not.toBeNull();
  await userEvent.hover(button);
  expect(await screen.findByRole("tooltip", { name: "Laporan" })).toBeInTheDocument();
  await userEvent.click(button);
  return screen.findByRole("dialog", { name: "Laporan" });
}

/** The figures of a definition list, as label → value. */
function figures(list: HTMLElement): Record<string, string> {
  const labels = within(list).getAllByRole("term").map((term) => term.textContent ?? "");
  const values = within(list).getAllByRole("definition").map((value) => value.textContent ?? "");
  return Object.fromEntries(labels.map((label, i) => [label, values[i]]));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Laporan", () => {
  it("starts at the present month with its sums by the month line's rules, and steps back a month", async () => {
    const page = await openReport();
    const [month, owed] = Array.from(page.querySelectorAll("dl")).filter((list) => list.closest('[aria-label="Hari ini"]') === null);
    expect(within(page).getByRole("heading", { name: "Maret 2025" })).toBeInTheDocument();
    expect(figures(month)).toEqual({ Pemasukan: "+Rp500.000", Pengeluaran: "−Rp122.500", Selisih: "Rp377.500" });
    expect(within(page).getByRole("button", { name: "Bulan berikutnya" })).toBeDisabled();

    await userEvent.click(within(page).getByRole("button", { name: "Bulan sebelumnya" }));
    expect(within(page).getByRole("heading", { name: "Februari 2025" })).toBeInTheDocument();
    // Beyond 2^53, to the rupiah.
    expect(figures(month)).toEqual({ Pemasukan: "+Rp1.999.999.999.999.998", Pengeluaran: "−Rp30.000", Selisih: "Rp1.999.999.999.969.998" });
    expect(within(page).getByRole("button", { name: "Bulan sebelumnya" })).toBeDisabled();
    expect(within(page).getByRole("button", { name: "Bulan berikutnya" })).toBeEnabled();

    expect(figures(owed)).toEqual({ "Belum lunas2 invoice": "Rp4.250.000", "Lewat jatuh tempo1 invoice": "Rp1.500.000" });
  });

  it("writes the categories out beside their chart, largest first, and describes each chart", async () => {
    const page = await openReport();
    const outflow = within(page).getByRole("list", { name: "Pengeluaran per kategori" });
    expect(within(outflow).getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Belanja98,0%Rp120.000", "Biaya transfer2,0%Rp2.500"]);
    const income = within(page).getByRole("list", { name: "Pemasukan per kategori" });
    expect(within(income).getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Penjualan100,0%Rp500.000"]);

    const bars = await within(page).findByRole("figure", { name: "Pemasukan dan pengeluaran, April 2024 sampai Maret 2025" });
    expect(bars).toHaveTextContent("Apr 2024 Mei Jun Jul Agu Sep Okt Nov Des Jan 2025 Feb Mar");
    expect(bars).toHaveTextContent("Februari 2025: pemasukan Rp1.999.999.999.999.998, pengeluaran Rp30.000; Maret 2025: pemasukan Rp500.000, pengeluaran Rp122.500");
    const pie = await within(page).findByRole("figure", { name: "Pengeluaran per kategori, Maret 2025" });
    expect(pie).toHaveTextContent("Belanja 98,0%, Rp120.000; Biaya transfer 2,0%, Rp2.500");
  });

  it("says so for a month without outflow or income", async () => {
    const page = await openReport({ ...book, entries: [] });
    await waitFor(() => expect(within(page).getByText("Tidak ada pengeluaran di bulan ini.")).toBeInTheDocument());
    expect(within(page).getByText("Tidak ada pemasukan di bulan ini.")).toBeInTheDocument();
  });

  it("opens on today's card beside yesterday's, by local day, and follows a save at once", async () => {
    const today = [
      entry({ type: "in", amount: 75_000, time: at(2025, 3, 5, 0, 0) }),
      entry({ amount: 20_000, time: at(2025, 3, 5, 8, 0) }),
      entry({ type: "transfer", amount: 50_000, fee: 2_500, destination: "g", category: "Pindah saldo", time: at(2025, 3, 5, 9, 0) }),
    ];
    const yesterday = [entry({ type: "in", amount: MAX, time: at(2025, 3, 4, 23, 59) }), entry({ type: "in", amount: MAX, time: at(2025, 3, 4, 0, 0) })];
    let shown: Rec = { ...book, entries: [...today, ...yesterday, entry({ amount: 5, time: at(2025, 3, 3, 23, 59) })] };
    const channel = scriptChannel().on("snapshot", () => ({ ...shown }));
    renderApp(<LedgerHome />);
    await userEvent.click(await screen.findByRole("button", { name: "Laporan" }));
    const page = await screen.findByRole("dialog", { name: "Laporan" });
    const card = within(page).getByRole("region", { name: "Hari ini" });
    // The card comes before the month's heading.
    expect(card.compareDocumentPosition(within(page).getByRole("heading", { name: "Maret 2025" })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const days = () => Array.from(card.querySelectorAll("dl")).map((list) => figures(list));
    const counts = () => within(card).getAllByText(/transaksi$/).map((line) => line.textContent);
    expect(days()).toEqual([
      { Pemasukan: "+Rp75.000", Pengeluaran: "−Rp22.500", Selisih: "Rp52.500" },
      { Pemasukan: "+Rp1.999.999.999.999.998", Pengeluaran: "−Rp0", Selisih: "Rp1.999.999.999.999.998" },
    ]);
    expect(counts()).toEqual(["3 transaksi", "2 transaksi"]);

    shown = { ...shown, entries: [entry({ amount: 100_000, time: at(2025, 3, 5, 9, 5) }), ...(shown.entries as Rec[])] };
    await channel.send("changed");
    await waitFor(() => expect(days()[0]).toEqual({ Pemasukan: "+Rp75.000", Pengeluaran: "−Rp122.500", Selisih: "−Rp47.500" }));
    expect(counts()).toEqual(["4 transaksi", "2 transaksi"]);
  });
});
