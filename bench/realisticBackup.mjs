// A backup file as a shop's phone would make it after years of use, for the benchmarks to
// restore through the app: UUID ids, varied Indonesian notes, about 30 % of the entries with the
// bank's or wallet's notification text, four accounts with transfers between them, listed newest
// first. The same seed writes the same file, byte for byte.
//   node bench/realisticBackup.mjs 200000 out.json   (or import `realisticBackup`)
import { closeSync, existsSync, mkdirSync, openSync, renameSync, writeSync } from "node:fs";
import { dirname, join } from "node:path";

/** A seeded generator of numbers in [0, 1) (mulberry32). */
export function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const ITEMS = ["beras", "gula pasir", "minyak goreng", "telur", "kopi bubuk", "plastik kemasan", "galon air", "gas elpiji", "sabun cuci", "tepung terigu", "kecap", "mie instan", "bawang merah", "cabai rawit", "susu kental", "teh celup", "kardus", "sedotan", "tisu", "es batu"];
const NAMES = ["Andi", "Budi", "Siti", "Dewi", "Rudi", "Agus", "Rina", "Yanti", "Hendra", "Wahyu", "Fitri", "Joko", "Sri", "Bayu", "Lestari", "Putri", "Eko", "Nur", "Slamet", "Wati"];
const SHOPS = ["WARUNG BU SRI", "INDOMARET RAYA BOGOR", "TOKO SINAR MAJU", "ALFAMART CIBINONG", "PT MITRA JAYA", "KOPI KENANGAN", "SPBU 34.161", "PASAR KRAMAT JATI", "TOKO GROSIR BERKAH", "AGEN GAS PAK MAMAN"];
const BILLS = ["listrik token", "PDAM", "internet", "sewa kios", "iuran RT", "pulsa", "BPJS"];
const TRIPS = ["ojek ke pasar", "angkot", "bensin motor", "parkir", "kirim paket"];
const OUT_CATEGORIES = ["Makan", "Belanja", "Belanja", "Belanja", "Transportasi", "Tagihan", "Pulsa", "Gaji karyawan", "Sewa"];
const IN_CATEGORIES = ["Penjualan", "Penjualan", "Penjualan", "Piutang", "Lainnya"];
const SOURCES = ["BCA mobile", "livin' by Mandiri", "GoPay", "DANA", "OVO"];
export const OLDEST = "Catatan paling lama";

const money = (n) => n.toLocaleString("id-ID");

function uuid(next) {
  const hex = (count) => Array.from({ length: count }, () => Math.floor(next() * 16).toString(16)).join("");
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${"89ab"[Math.floor(next() * 4)]}${hex(3)}-${hex(12)}`;
}

function pick(next, list) {
  return list[Math.floor(next() * list.length)];
}

function noteOf(next, type) {
  if (next() < 0.35) return "";
  const qty = 1 + Math.floor(next() * 30);
  if (type === "in") return pick(next, [`Penjualan harian ${qty} porsi`, `Pesanan ${pick(next, NAMES)} ${qty} bungkus`, `Pelunasan ${pick(next, NAMES)}`, `Transfer dari ${pick(next, NAMES)}`, `Jualan ${pick(next, ITEMS)}`]);
  if (type === "transfer") return pick(next, ["Isi saldo", "Tarik tunai", "Setor ke bank", `Pindah untuk ${pick(next, BILLS)}`]);
  return pick(next, [`Beli ${pick(next, ITEMS)} ${qty} kg`, `Bayar ${pick(next, BILLS)}`, `Makan siang ${pick(next, NAMES)}`, `Ongkos ${pick(next, TRIPS)}`, `Belanja ${pick(next, ITEMS)} di ${pick(next, SHOPS).toLowerCase()}`]);
}

function excerptOf(next, type, amount, time) {
  const ref = String(Math.floor(next() * 1e12)).padStart(12, "0");
  const saldo = money(Math.floor(next() * 50_000_000));
  const who = type === "in" ? pick(next, NAMES).toUpperCase() : pick(next, SHOPS);
  const at = new Date(time).toISOString().slice(0, 16).replace("T", " ");
  switch (Math.floor(next() * 5)) {
    case 0:
      return type === "in" ? `BCA: Dana masuk Rp ${money(amount)},00 dari ${who} ke rek. ****${1000 + Math.floor(next() * 9000)} pada ${at}. Saldo Rp ${saldo},00` : `BCA: Transaksi debit Rp ${money(amount)},00 di ${who} berhasil ${at}. Ref ${ref}`;
    case 1:
      return `livin' by Mandiri: ${type === "in" ? "Transfer masuk" : "Pembayaran"} Rp ${money(amount)} ${type === "in" ? "dari" : "ke"} ${who} berhasil. No. Ref ${ref}`;
    case 2:
      return type === "in" ? `GoPay: Kamu terima Rp${money(amount)} dari ${who}. Saldo GoPay kamu Rp${saldo}.` : `GoPay: Pembayaran QRIS Rp${money(amount)} ke ${who} berhasil. ID ${ref}`;
    case 3:
      return type === "in" ? `DANA: Kamu menerima Rp${money(amount)} dari ${who}. ${ref}` : `DANA: Kamu membayar Rp${money(amount)} ke ${who} pakai DANA. ${ref}`;
    default:
      return `OVO: Transaksi Rp${money(amount)} ${type === "in" ? "dari" : "di"} ${who} telah berhasil. Sisa saldo OVO Cash Rp${saldo}. No. ref ${ref}`;
  }
}

/**
 * Writes the backup of `entries` entries made by `seed` to `path` (kept if it is there: the same
 * seed gives the same file). Answers the path and the entries' amounts' effect on the total.
 */
export function realisticBackup(entries, path, { seed = 29, createdAt = Date.UTC(2026, 11, 31, 3, 0) } = {}) {
  if (existsSync(path)) return path;
  mkdirSync(dirname(path), { recursive: true });
  const next = random(seed);
  const accounts = ["Tunai", "BCA", "Mandiri", "GoPay"].map((name, i) => ({ id: uuid(next), name, kind: ["Tunai", "Bank", "Bank", "E-wallet"][i], opening: [500_000, 12_000_000, 4_000_000, 150_000][i] }));
  // Years of entries, at most about eight, however many there are.
  const gap = Math.min(90 * 60_000, (8 * 365 * 86_400_000) / entries);
  const part = `${path}.part`;
  const file = openSync(part, "w");
  const write = (text) => writeSync(file, text);
  write(`{"format":"moravint-backup","version":1,"createdAt":${createdAt},"accounts":[`);
  write(accounts.map((record, i) => JSON.stringify({ seq: i + 1, record })).join(","));
  write('],"entries":[');
  let time = createdAt - 60_000;
  let lines = [];
  for (let n = 0; n < entries; n++) {
    const roll = next();
    const type = roll < 0.08 ? "transfer" : roll < 0.4 ? "in" : "out";
    const from = type === "in" ? Math.floor(next() * 4) : next() < 0.5 ? 0 : Math.floor(next() * 4);
    const amount = type === "transfer" ? (5 + Math.floor(next() * 200)) * 10_000 : Math.max(1, Math.round(Math.exp(7 + next() * 7) / 500) * 500);
    const captured = next() < 0.3;
    const record = {
      id: uuid(next),
      type,
      amount,
      fee: type === "transfer" ? pick(next, [0, 0, 2_500, 6_500]) : 0,
      account: accounts[from].id,
      destination: type === "transfer" ? accounts[(from + 1 + Math.floor(next() * 3)) % 4].id : null,
      category: n === entries - 1 ? OLDEST : type === "transfer" ? "Pindah saldo" : pick(next, type === "in" ? IN_CATEGORIES : OUT_CATEGORIES),
      time,
      note: noteOf(next, type),
      excerpt: captured ? excerptOf(next, type, amount, time) : null,
      source: captured ? pick(next, SOURCES) : null,
      sourceTime: captured ? time + 15_000 : null,
      hasImage: false,
    };
    // Listed newest first; numbered in saving order, the oldest saved first.
    lines.push(JSON.stringify({ seq: 4 + entries - n, record }));
    if (lines.length === 2_000) {
      write(`${n >= 2_000 ? "," : ""}${lines.join(",")}`);
      lines = [];
    }
    time -= Math.max(1_000, Math.round(gap * 2 * next()));
  }
  if (lines.length > 0) write(`${entries > lines.length ? "," : ""}${lines.join(",")}`);
  write('],"drafts":[],"invoices":[],"settings":{"overlay":false,"listener":false,"sourceAccounts":{},"openDraft":null},"images":[],"logos":[]}');
  closeSync(file);
  renameSync(part, path);
  return path;
}

if (process.argv[1] === import.meta.filename) {
  const [count, out] = process.argv.slice(2);
  console.log(realisticBackup(Number(count ?? 20_000), out ?? join(import.meta.dirname, "..", "tmp", "backups", `realistic-${count}.json`)));
}
