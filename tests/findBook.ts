/**
 * A shop's book of a few hundred entries over several months, as a backup file to restore, for
 * the search and report journeys. The same book on every run (a seeded generator).
 */
import { writeBackup } from "./book";

/**
 * Amounts and fees are whole rupiah without a sign; the type gives the direction. Only a transfer
 * has a destination, and time is in milliseconds since the epoch.
 */
export type BookEntry = {
  id: string;
  type: "in" | "out" | "transfer";
  amount: number;
  fee: number;
  account: string;
  destination: string | null;
  category: string;
  time: number;
  note: string;
};

/**
 * payment holds the id of the entry that settled the invoice and is null while it is open,
 * together with paidAt.
 */
export type BookInvoice = { id: string; number: string; partner: string; total: number; issued: number; due: number | null; payment: string | null; paidAt: number | null };

/**
 * Entries refer to these ids. The order matters too, since the generator picks accounts by
 * position.
 */
export const ACCOUNTS = [
  { id: "acc-tunai", name: "Tunai", kind: "Tunai", opening: 2_000_000 },
  { id: "acc-bca", name: "BCA Usaha", kind: "Bank", opening: 15_000_000 },
  { id: "acc-gopay", name: "GoPay", kind: "E-wallet", opening: 250_000 },
];

const OUT = [
  { category: "Makan", notes: ["", "Nasi padang", "Soto ayam"] },
  { category: "Belanja", notes: ["", "Stok gula", "Kemasan plastik"] },
  { category: "Transportasi", notes: ["", "Ojek ke pasar"] },
  { category: "Tagihan", notes: ["Listrik toko", "Air PDAM"] },
];
const IN = [
  { category: "Penjualan", notes: ["", "Pesanan grosir", "Jualan harian"] },
  { category: "Lainnya", notes: ["Bunga bank"] },
];

/** A book whose newest entry falls on the day of `present`, and one that falls on the day before. */
export function makeBook(present: number): { entries: BookEntry[]; invoices: BookInvoice[] } {
  let seed = 20_250_305;
  // Each call moves the seed on by one step, whatever n is, so an added or removed draw changes
  // everything after it. The product stays below 2^53 and is therefore exact. The first step gives
  // 397413270, so next(60) returns 30.
  const next = (n: number) => {
    seed = (seed * 48_271) % 2_147_483_647;
    return seed % n;
  };
  const entries: BookEntry[] = [];
  const hour = 3_600_000;
  // About 300 entries spread over the four months before the present, oldest first.
  for (let i = 0; i < 300; i++) {
    // Each step of i goes nine hours further back, less than an hour of scatter added. The first
    // entry lies 18 hours and 30 minutes before the present, the last about 113 days.
    const time = present - (2 + i) * 9 * hour - next(60) * 60_000;
    // Of the ten values, 0 to 5 make an expense, 6 to 8 an income and 9 a transfer.
    const kind = next(10);
    const account = ACCOUNTS[next(3)].id;
    if (kind < 6) {
      const group = OUT[next(OUT.length)];
      // Gives 5.000 to 304.000. The amount is drawn before the note, so swapping these properties
      // would change the book.
      entries.push({ id: `e${i}`, type: "out", amount: (5 + next(300)) * 1_000, fee: 0, account, destination: null, category: group.category, time, note: group.notes[next(group.notes.length)] });
    } else if (kind < 9) {
      const group = IN[next(IN.length)];
      entries.push({ id: `e${i}`, type: "in", amount: (50 + next(2_000)) * 1_000, fee: 0, account, destination: null, category: group.category, time, note: group.notes[next(group.notes.length)] });
    } else {
      // Takes the first account that is not the source: BCA Usaha for Tunai, and Tunai for the
      // other two. Among transfers, only "topup" below goes to GoPay.
      const destination = ACCOUNTS.find((a) => a.id !== account)!.id;
      entries.push({ id: `e${i}`, type: "transfer", amount: (100 + next(900)) * 1_000, fee: [0, 2_500, 6_500][next(3)], account, destination, category: "Pindah saldo", time, note: "" });
    }
  }
  // The entries the journeys look for.
  entries.push(
    { id: "kopi", type: "out", amount: 45_000, fee: 0, account: "acc-tunai", destination: null, category: "Makan", time: present - 30 * 24 * hour, note: "Kopi susu di Café Olé" },
    { id: "topup", type: "transfer", amount: 300_000, fee: 2_500, account: "acc-bca", destination: "acc-gopay", category: "Pindah saldo", time: present - 40 * 24 * hour, note: "Isi saldo" },
    { id: "today", type: "in", amount: 1_250_000, fee: 0, account: "acc-bca", destination: null, category: "Penjualan", time: present - hour, note: "Pesanan katering" },
  );
  // Puts the three fixed entries among the generated ones, newest first, so "today" leads the
  // list.
  entries.sort((a, b) => b.time - a.time);
  const day = 24 * hour;
  // One invoice of each state: overdue, open but not yet due, and paid by the entry "today".
  const invoices: BookInvoice[] = [
    { id: "inv1", number: "INV-2025-001", partner: "Warung Bu Sari", total: 1_500_000, issued: present - 40 * day, due: present - 10 * day, payment: null, paidAt: null },
    { id: "inv2", number: "INV-2025-002", partner: "CV Maju Jaya", total: 2_750_000, issued: present - 5 * day, due: present + 9 * day, payment: null, paidAt: null },
    { id: "inv3", number: "INV-2025-003", partner: "Toko Amanah", total: 1_250_000, issued: present - 2 * day, due: null, payment: "today", paidAt: present - hour },
  ];
  return { entries, invoices };
}

/** Writes the book as a backup file and answers its path. */
export function writeBookBackup(present: number): string {
  const { entries, invoices } = makeBook(present);
  // Adds the fields that a backup holds beyond the types above. Each invoice has one line with
  // quantity 1 at the full total, so lines and total agree.
  return writeBackup(
    {
      accounts: ACCOUNTS,
      entries: entries.map((entry) => ({ ...entry, excerpt: null, source: null, sourceTime: null, hasImage: false })),
      invoices: invoices.map((invoice) => ({
        ...invoice,
        business: "Dapur Sinar",
        account: "acc-bca",
        note: "",
        lines: [{ description: "Katering", qty: 1, price: invoice.total }],
        paymentCreated: invoice.payment === null ? null : false,
        hasLogo: false,
      })),
      settings: {},
    },
    present,
  );
}
