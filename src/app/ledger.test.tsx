import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scriptChannel } from "../test/scriptedChannel";
import { renderApp } from "../test/render";
import type { Rec } from "../model/records";
import { LedgerHome } from "./LedgerHome";
import type { Home } from "../ui/home";
import { ledger } from "./ledger";
import { tabItems } from "./tabItems.testutil";
import { writtenRow } from "../test/storedEntries";
import { Book } from "../store-web/storage/heldBook";
import { CHUNK_ROWS, EntryChunks } from "../store-web/storage/chunks";
import { coreOperations } from "../store-web/ops/core";
import { PendingEntries } from "../store-web/storage/pending";
import type { StoreContext } from "../store-web/ops/context";

/** Every item of the ledger's build, the history's rows made one by one as the list makes them. */
function itemsOf(home: Home) {
  const list = ledger(home);
  return Array.from({ length: list.length }, (_, index) => list.at(index)!);
}

const at = (year: number, month: number, day: number, hour = 8, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const entry = (fields: Rec): Rec => ({ id: `e-${String(fields.category)}`, fee: 0, category: "Lainnya", time: at(2024, 3, 10), ...fields });

async function showLedger(snapshot: Rec) {
  const channel = scriptChannel();
  channel.on("snapshot", snapshot);
  renderApp(<LedgerHome />);
  await screen.findByRole("heading", { name: "Riwayat" });
  return channel;
}

/** The total card's texts and each account row's texts. */
function sums() {
  const items = tabItems();
  const start = items.findIndex((texts) => texts[0] === "Akun") + 1;
  const end = items.findIndex((texts) => texts[0] === "Tambah akun");
  return { card: items[0], accounts: items.slice(start, end) };
}

beforeEach(() => {
  // Only the clock is fake: the month line reads it, promises and timers stay real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ledger tab", () => {
  it("shows an empty book as Rp0 with the headings followed by the button and the empty text", async () => {
    await showLedger({ accounts: [], entries: [], drafts: [] });
    expect(tabItems()).toEqual([
      ["Total saldo tercatat", "Rp0", "Bulan ini   +Rp0   /   −Rp0"],
      ["Akun"],
      ["Tambah akun"],
      ["Riwayat"],
      ["Belum ada transaksi. Mulai dari pengeluaran atau pemasukan pertama."],
    ]);
  });

  it("lists every item in order with its texts, the history in the snapshot's order", async () => {
    await showLedger({
      accounts: [
        { id: "a", name: "Kas", kind: "Tunai", opening: 200_000 },
        { id: "b", name: "BCA", kind: "Bank", opening: 0 },
      ],
      entries: [
        entry({ type: "transfer", amount: 100_000, fee: 2_500, account: "a", destination: "b", category: "Pindah dana", time: at(2024, 3, 5, 9, 7) }),
        entry({ type: "in", amount: 250_000, account: "a", category: "Gaji", time: at(2024, 3, 1, 0, 0) }),
        entry({ type: "out", amount: 45_000, account: "gone", category: "Makan", time: at(2024, 3, 14, 12, 30) }),
        entry({ type: "out", amount: 30_000, account: "a", destination: "b", category: "Sewa", time: at(2023, 3, 20) }),
      ],
      drafts: [{ id: "d1", source: "BCA mobile", time: at(2024, 3, 15) }],
    });
    expect(tabItems()).toEqual([
      ["Total saldo tercatat", "Rp417.500", "Bulan ini   +Rp250.000   /   −Rp47.500"],
      ["1 transaksi perlu ditinjau"],
      ["Akun"],
      ["Kas", "Tunai", "Rp317.500"],
      ["BCA", "Bank", "Rp100.000"],
      ["Tambah akun"],
      ["Riwayat"],
      ["Pindah dana", "Transfer · Kas ke BCA\n5/3/2024 · 09:07", "Rp100.000"],
      ["Gaji", "Pemasukan · Kas\n1/3/2024 · 00:00", "+Rp250.000"],
      ["Makan", "Pengeluaran · Pilih akun\n14/3/2024 · 12:30", "−Rp45.000"],
      ["Sewa", "Pengeluaran · Kas\n20/3/2023 · 08:00", "−Rp30.000"],
    ]);
    expect(document.querySelectorAll("[data-index] hr")).toHaveLength(4);
  });

  it.each([
    {
      name: "a transfer with a fee this month moves amount plus fee out of A and the amount into B",
      accounts: [{ id: "a", name: "A", kind: "Bank", opening: 500_000 }, { id: "b", name: "B", kind: "Tunai", opening: 0 }],
      entries: [entry({ type: "transfer", amount: 100_000, fee: 2_500, account: "a", destination: "b" })],
      card: ["Total saldo tercatat", "Rp497.500", "Bulan ini   +Rp0   /   −Rp2.500"],
      rows: [["A", "Bank", "Rp397.500"], ["B", "Tunai", "Rp100.000"]],
    },
    {
      name: "an expense on an account that opened at 0 goes negative",
      accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }],
      entries: [entry({ type: "out", amount: 5_000, account: "a" })],
      card: ["Total saldo tercatat", "−Rp5.000", "Bulan ini   +Rp0   /   −Rp5.000"],
      rows: [["Kas", "Tunai", "−Rp5.000"]],
    },
    {
      name: "the same month of last year counts in the balance only",
      accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }],
      entries: [entry({ type: "in", amount: 70_000, account: "a", time: at(2023, 3, 15) })],
      card: ["Total saldo tercatat", "Rp70.000", "Bulan ini   +Rp0   /   −Rp0"],
      rows: [["Kas", "Tunai", "Rp70.000"]],
    },
    {
      name: "an entry on no known account changes no balance but counts in the month",
      accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }],
      entries: [entry({ type: "out", amount: 45_000, fee: 1_000, account: "zzz" }), entry({ type: "in", amount: 9_000, account: "zzz", category: "Jual" })],
      card: ["Total saldo tercatat", "Rp0", "Bulan ini   +Rp9.000   /   −Rp46.000"],
      rows: [["Kas", "Tunai", "Rp0"]],
    },
    {
      name: "a destination on an entry that is not a transfer gives nothing",
      accounts: [{ id: "a", name: "A", kind: "Bank", opening: 0 }, { id: "b", name: "B", kind: "Bank", opening: 0 }],
      entries: [entry({ type: "in", amount: 10_000, account: "a", destination: "b" })],
      card: ["Total saldo tercatat", "Rp10.000", "Bulan ini   +Rp10.000   /   −Rp0"],
      rows: [["A", "Bank", "Rp10.000"], ["B", "Bank", "Rp0"]],
    },
  ])("$name", async ({ accounts, entries, card, rows }) => {
    await showLedger({ accounts, entries });
    expect(sums()).toEqual({ card, accounts: rows });
  });

  it("a single draft row switches to the review tab", async () => {
    await showLedger({ accounts: [], entries: [], drafts: [{ id: "d1", source: "DANA", time: at(2024, 3, 1) }] });
    await userEvent.click(screen.getByRole("button", { name: "1 transaksi perlu ditinjau" }));
    expect(await screen.findByRole("heading", { name: "Perlu ditinjau" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Riwayat" })).toBeNull();
  });

  it("shows all of five hundred entries in the snapshot's order, unsorted", async () => {
    // Times go back and forth so that any sorting by time would show.
    const entries = Array.from({ length: 500 }, (_, i) =>
      entry({ id: `e${i}`, type: "out", amount: i + 1, account: "a", category: `Baris ${i}`, time: at(2024, 1 + (i % 3), 1 + ((i * 7) % 28)) }),
    );
    await showLedger({ accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }], entries });
    const titles = tabItems().slice(5).map((texts) => texts[0]);
    expect(titles).toEqual(entries.map((e) => e.category));
  });

  it("draws a book whose entries are still in columns as the same book made of rows, and makes no list of every entry", async () => {
    const before = at(2024, 3, 20);
    const rows = Array.from({ length: CHUNK_ROWS * 2 + 3 }, (_, i) =>
      writtenRow(i + 1, before, { type: ["in", "out", "transfer"][i % 3], destination: i % 3 === 2 ? "bank" : null, category: `Baris ${i}` }),
    );
    const accounts = [
      { id: "kas", seq: 1, data: { id: "kas", name: "Kas", kind: "Tunai", opening: 5_000 } },
      { id: "bank", seq: 2, data: { id: "bank", name: "Bank", kind: "Bank", opening: 0 } },
    ];
    const pending = PendingEntries.of(new EntryChunks(EntryChunks.pack(rows)))!;
    const book = new Book({ accounts }, [], pending);
    const answer = coreOperations.snapshot({ book } as StoreContext);

    scriptChannel().on("snapshot", answer);
    const { unmount } = renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Riwayat" });
    const drawn = tabItems();
    expect(pending.settled).toBe(false);
    unmount();

    const made = new Book({ accounts, entries: EntryChunks.of(rows).rows() });
    await showLedger({ accounts: made.list("accounts"), entries: made.list("entries"), drafts: [] });
    expect(drawn).toEqual(tabItems());
    expect(drawn[0]).not.toEqual(["Total saldo tercatat", "Rp0", "Bulan ini   +Rp0   /   −Rp0"]);
  });

  it("takes the month from the clock at each build, so the next redraw after the turn of the month follows it", async () => {
    vi.setSystemTime(new Date(2024, 2, 31, 23, 59));
    await showLedger({
      accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }],
      entries: [entry({ type: "in", amount: 80_000, account: "a", time: at(2024, 3, 31, 20, 0) })],
    });
    expect(sums().card[2]).toBe("Bulan ini   +Rp80.000   /   −Rp0");
    vi.setSystemTime(new Date(2024, 3, 1, 0, 1));
    const nav = screen.getByRole("navigation", { name: "Navigasi utama" });
    await userEvent.click(within(nav).getByRole("button", { name: /Tinjauan/ }));
    await userEvent.click(within(nav).getByRole("button", { name: /Buku kas/ }));
    expect(sums().card[2]).toBe("Bulan ini   +Rp0   /   −Rp0");
  });
});

describe("ledger items", () => {
  function fakeHome(snapshot: { accounts: Rec[]; entries: Rec[]; drafts: Rec[] }) {
    const reads = { accounts: 0, entries: 0, drafts: 0 };
    const edit = vi.fn(() => Promise.resolve());
    const home = {
      snapshot,
      get accounts() {
        reads.accounts += 1;
        return snapshot.accounts.map((r) => ({ ...r }));
      },
      get entries() {
        reads.entries += 1;
        return snapshot.entries.map((r) => ({ ...r }));
      },
      get drafts() {
        reads.drafts += 1;
        return snapshot.drafts.map((r) => ({ ...r }));
      },
      edit,
      setTab: vi.fn(),
    } as unknown as Home;
    return { home, reads, edit };
  }

  it("copies the accounts and drafts once per build and reads the entries in place, with unique keys", () => {
    const entries = Array.from({ length: 2_000 }, (_, i) => entry({ id: `e${i}`, type: i % 2 ? "in" : "transfer", amount: 10, account: "a", destination: "a" }));
    // Two entries that break the store's rule of unique ids still get keys of their own.
    entries.push(entry({ id: "e7" }), entry({ id: 5 }));
    const { home, reads } = fakeHome({ accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }], entries, drafts: [{ id: "d" }] });
    const items = itemsOf(home);
    expect(reads).toEqual({ accounts: 1, entries: 0, drafts: 1 });
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });

  it("a tap on a history row opens the editor with that entry", async () => {
    const entries = [entry({ id: "e1", type: "out", amount: 1, account: "a", category: "Makan" }), entry({ id: "e2", type: "in", amount: 2, account: "a", category: "Gaji" })];
    const { home, edit } = fakeHome({ accounts: [], entries, drafts: [] });
    renderApp(<div>{itemsOf(home).map((item) => <div key={item.key}>{item.node}</div>)}</div>);
    await userEvent.click(screen.getByRole("button", { name: /Gaji/ }));
    expect(edit).toHaveBeenCalledTimes(1);
    expect(edit).toHaveBeenCalledWith({ entry: entries[1] });
    // The editor keeps a copy of its own, not the snapshot's record.
    expect((edit.mock.calls[0] as unknown as [{ entry: Rec }])[0].entry).not.toBe(entries[1]);
  });

  it.each([
    { name: "Enter", keys: "{Enter}" },
    { name: "Space", keys: " " },
  ])("a history row reached with Tab opens the editor on $name, once", async ({ keys }) => {
    const entries = [entry({ id: "e1", type: "out", amount: 1, account: "a", category: "Makan" })];
    const { home, edit } = fakeHome({ accounts: [], entries, drafts: [] });
    renderApp(<div>{itemsOf(home).filter((item) => item.key.startsWith("entry")).map((item) => <div key={item.key}>{item.node}</div>)}</div>);
    await userEvent.tab();
    expect(screen.getByRole("button", { name: /Makan/ })).toHaveFocus();
    await userEvent.keyboard(keys);
    expect(edit).toHaveBeenCalledTimes(1);
    expect(edit).toHaveBeenCalledWith({ entry: entries[0] });
  });

  it("draws the history of each build with that build's account names and opening, also when the entries are the same", async () => {
    const entries = [entry({ id: "e1", type: "out", amount: 1, account: "a", category: "Makan" })];
    const renamed = [{ id: "a", name: "Dompet", kind: "Tunai", opening: 0 }];
    const builds = [
      fakeHome({ accounts: [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }], entries, drafts: [] }),
      fakeHome({ accounts: renamed, entries, drafts: [] }),
      // The same snapshot lists again, as a tab switch builds them: only the opening is new.
      fakeHome({ accounts: renamed, entries, drafts: [] }),
    ];
    for (const [index, { home, edit }] of builds.entries()) {
      const { unmount } = renderApp(<div>{itemsOf(home).map((item) => <div key={item.key}>{item.node}</div>)}</div>);
      const row = screen.getByRole("button", { name: /Makan/ });
      expect(row.textContent).toContain(index === 0 ? "Pengeluaran · Kas" : "Pengeluaran · Dompet");
      await userEvent.click(row);
      expect(edit).toHaveBeenCalledWith({ entry: entries[0] });
      for (const other of builds) if (other.edit !== edit) expect(other.edit).not.toHaveBeenCalled();
      edit.mockClear();
      unmount();
    }
  });
});

describe("ledger rows across reloads", () => {
  it("redraws a row whose entry or account name changed, and keeps rows in step when an entry is added on top", async () => {
    const accounts = [{ id: "a", name: "Kas", kind: "Tunai", opening: 0 }];
    const first = entry({ id: "e1", type: "out", amount: 5_000, account: "a", category: "Makan" });
    const channel = scriptChannel();
    channel.once("snapshot", { accounts, entries: [first] });
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Riwayat" });
    const history = () => tabItems().slice(tabItems().findIndex((texts) => texts[0] === "Riwayat") + 1);
    expect(history()).toEqual([["Makan", "Pengeluaran · Kas\n10/3/2024 · 08:00", "−Rp5.000"]]);

    const added = entry({ id: "e2", type: "in", amount: 7_000, account: "a", category: "Gaji" });
    channel.once("snapshot", { accounts: [{ ...accounts[0], name: "Dompet" }], entries: [added, { ...first, amount: 6_000 }] });
    await channel.send("changed");
    await screen.findByText("Gaji");
    expect(history()).toEqual([
      ["Gaji", "Pemasukan · Dompet\n10/3/2024 · 08:00", "+Rp7.000"],
      ["Makan", "Pengeluaran · Dompet\n10/3/2024 · 08:00", "−Rp6.000"],
    ]);
  });
});
