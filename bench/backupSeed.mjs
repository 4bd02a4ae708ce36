// A backup file as a user's phone would write one after years of use: UUID ids, notes in
// Indonesian that differ from entry to entry, about three in ten entries with the excerpt of a
// bank or wallet notification, four accounts with transfers between them, listed newest first
// as the app lists them. Deterministic for a given size: the same seed gives the same bytes.
// Its entries' ids can instead share one hash under the look-up tables' hash as it was before it
// took a seed (a file crafted against the tables).
import { random } from "./realisticBackup.mjs";

function uuid(next) {
  const hex = () => Math.floor(next() * 16).toString(16);
  const part = (n) => Array.from({ length: n }, hex).join("");
  return `${part(8)}-${part(4)}-4${part(3)}-${"89ab"[Math.floor(next() * 4)]}${part(3)}-${part(12)}`;
}

const WORDS = ["beli", "bayar", "makan siang", "bensin", "pulsa", "kopi", "sayur", "pasar", "ongkir", "kiriman", "untuk", "ibu", "anak", "sekolah", "arisan", "kontrakan", "listrik", "air", "gas", "parkir", "servis motor", "titipan", "Pak RT", "Bu Sri", "warung", "depan", "minggu", "bulan", "lunas", "cicilan", "ke-3", "dp", "sisa", "oleh-oleh", "kondangan", "jajan", "token", "galon", "laundry", "obat"];
const SHOPS = ["WARUNG BU SRI", "INDOMARET RAYA BOGOR", "TOKO SINAR MAJU", "ALFAMART CIBINONG", "PT MITRA JAYA", "KOPI KENANGAN", "SPBU 34.161", "APOTEK K-24", "RM PADANG SEDERHANA"];
const PEOPLE = ["BUDI SANTOSO", "SITI AMINAH", "AGUS PRATAMA", "DEWI LESTARI", "RUDI HARTONO", "NUR HIDAYAH"];
const SOURCES = ["BCA mobile", "GoPay", "DANA", "OVO", "livin' by Mandiri"];
const CATEGORIES = { out: ["Makan", "Belanja", "Transport", "Listrik", "Pulsa", "Kesehatan", "Pendidikan"], in: ["Penjualan", "Gaji", "Piutang", "Bonus"], transfer: ["Pindah saldo"] };

const rupiah = (n) => n.toLocaleString("id-ID");

function noteOf(next) {
  if (next() < 0.35) return "";
  const words = Array.from({ length: 1 + Math.floor(next() * 9) }, () => WORDS[Math.floor(next() * WORDS.length)]);
  if (next() < 0.1) words.push(`"${WORDS[Math.floor(next() * WORDS.length)]}"`);
  if (next() < 0.05) words.push("😀");
  return words.join(" ");
}

function excerptOf(next, type, amount, time) {
  const shop = SHOPS[Math.floor(next() * SHOPS.length)];
  const person = PEOPLE[Math.floor(next() * PEOPLE.length)];
  const saldo = rupiah(Math.floor(next() * 25_000_000));
  const ref = Math.floor(next() * 1e12).toString();
  const kind = Math.floor(next() * 4);
  if (kind === 0) return type === "in" ? `Dana masuk Rp ${rupiah(amount)},00 dari ${person}.\nSaldo efektif Rp ${saldo},00. Ref ${ref}.` : `Transaksi debit Rp ${rupiah(amount)},00 di ${shop} berhasil.\nSaldo efektif Rp ${saldo},00. Ref ${ref}.`;
  if (kind === 1) return `Pembayaran QRIS Rp${rupiah(amount)} ke ${shop} berhasil. Saldo kamu Rp${saldo}. ID ${ref}.`;
  if (kind === 2) return `Transfer Rp ${rupiah(amount)} ke ${person} berhasil pada ${new Date(time).toISOString().slice(0, 16)}. No. Ref ${ref}.`;
  return `Kamu menerima Rp${rupiah(amount)} dari ${person}. Cek detailnya di aplikasi. ${ref}`;
}

/** One step of the 32-bit FNV-1a state that the store's look-up tables began from before their seed (storage/idIndex.ts). */
const step = (h, text) => {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
};

const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * `count` ids that all have one hash under the tables' unseeded hash: pairs of six-letter blocks
 * that lead the hash's state to the same value (found by a birthday search), chained, so that
 * every choice of one block of each pair gives the same state at the end (a multicollision).
 */
function collidingIds(count) {
  const blocks = [];
  let state = step(0x811c9dc5, "c0111de-");
  for (let made = 1; made < count; made *= 2) {
    const seen = new Map();
    let pair = null;
    for (let n = 0; pair === null; n++) {
      // Six letters of a counter spread by a multiplier: short blocks of letters never collide.
      let k = Math.imul(n + made * 7_919, 0x9e3779b1) >>> 0;
      let block = "";
      for (let c = 0; c < 6; c++, k = Math.floor(k / 62)) block += ALPHABET[k % 62];
      const after = step(state, block);
      const other = seen.get(after);
      if (other !== undefined && other !== block) pair = [other, block];
      else seen.set(after, block);
    }
    blocks.push(pair);
    state = step(state, pair[0]);
  }
  return Array.from({ length: count }, (_, n) => "c0111de-" + blocks.map((pair, k) => pair[(n >> k) & 1]).join(""));
}

/** Random ids as long as those of `collidingIds`. */
function longIds(count, next) {
  const length = collidingIds(2 ** 18).at(-1).length;
  return Array.from({ length: count }, () => "c0111de-" + Array.from({ length: length - 8 }, () => ALPHABET[Math.floor(next() * 62)]).join(""));
}

/**
 * The file's text parts (join or hand to a Blob): `entries` entries and their `accounts` (four
 * unless told), newest first. `ids`: "uuid", "colliding" (made to collide), or "long" (random ids
 * as long as the colliding ones, to set them against). `spaced` lays the entries out with white
 * space, as another program that writes JSON may.
 */
export function backupParts({ entries, seed = 1, ids: kind = "uuid", accounts: accountCount = 4, spaced = false }) {
  const next = random(seed);
  const now = Date.UTC(2026, 11, 1);
  const accounts = Array.from({ length: accountCount }, (_, n) => ({ id: uuid(next), name: ["Tunai", "BCA", "GoPay", "DANA", "OVO", "Mandiri"][n % 6] + (n >= 6 ? ` ${n}` : ""), kind: ["Tunai", "Bank", "E-wallet", "E-wallet"][n % 4], opening: 100_000 * (n + 1) }));
  const ids = kind === "colliding" ? collidingIds(entries) : kind === "long" ? longIds(entries, next) : null;
  const parts = [`{"format":"moravint-backup","version":1,"createdAt":${now},"accounts":`, JSON.stringify(accounts.map((record, n) => ({ seq: n + 1, record }))), ',"entries":['];
  const BATCH = 1000;
  for (let start = 0; start < entries; start += BATCH) {
    const list = [];
    for (let n = start; n < Math.min(entries, start + BATCH); n++) {
      // Newest first: the file's first entry has the highest seq and the latest time.
      const age = n;
      const roll = next();
      const type = roll < 0.62 ? "out" : roll < 0.88 ? "in" : "transfer";
      const amount = 1_000 * (1 + Math.floor(next() * next() * 2_000));
      const from = Math.floor(next() * accounts.length);
      const time = now - age * 11 * 60_000 - Math.floor(next() * 600_000);
      const captured = next() < 0.3;
      const list_ = CATEGORIES[type];
      const record = {
        id: ids === null ? uuid(next) : ids[n], type, amount, fee: type === "transfer" && next() < 0.5 ? 2_500 : 0,
        account: accounts[from].id, destination: type === "transfer" ? accounts[(from + 1 + Math.floor(next() * (accounts.length - 1))) % accounts.length].id : null,
        category: list_[Math.floor(next() * list_.length)], time, note: noteOf(next),
        excerpt: captured ? excerptOf(next, type, amount, time) : null, source: captured ? SOURCES[Math.floor(next() * SOURCES.length)] : null,
        sourceTime: captured ? time + 15_000 : null, hasImage: false,
      };
      list.push({ seq: accounts.length + entries - n, record });
    }
    parts.push((start > 0 ? ",\n" : "") + (spaced ? list.map((item) => JSON.stringify(item, null, 1)).join(",\n") : JSON.stringify(list).slice(1, -1)));
  }
  parts.push('],"drafts":[],"invoices":[],"settings":{},"images":[],"logos":[]}');
  return parts;
}
