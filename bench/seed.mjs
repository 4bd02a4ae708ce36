// A book written straight into the app's IndexedDB in the store's on-disk format (the app must
// have opened the database once). The functions run inside the page, so they hold everything
// they need, no closures and no imports, but for the store's own chunk packing: `addChunkCodec`
// puts src/store-web/chunks.ts into the page first, so that the seed writes exactly what the
// store writes.
import { build } from "vite";

/** A module of the app as one script that sets `var name` to its exports. */
async function asScript(path, name) {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry: new URL(path, import.meta.url).pathname, formats: ["iife"], name } },
  });
  return (Array.isArray(out) ? out[0] : out).output[0].code;
}

let codec = null;

/** Adds the store's chunk code to the page as `window.__moravintChunks` (built once per run). */
export async function addChunkCodec(page) {
  codec ??= asScript("../src/store-web/storage/chunks.ts", "__moravintChunks").then((code) => code.replace(/^var __moravintChunks =/, "window.__moravintChunks ="));
  // Evaluated, not added as a script: the app's content security policy refuses inline scripts.
  await page.evaluate(await codec);
}

/** The names and version of the book's database, from the store's own code. */
export async function bookSchema() {
  return new Function(`${await asScript("../src/store-web/storage/schema.ts", "schema")}; return schema;`)();
}

/**
 * Entries look like captured ones: three of four carry a notification excerpt of a bank or
 * wallet, its source and time; every text differs, as real ones do. The oldest entry's category
 * is OLDEST, so that a scroll can tell that it reached the last row.
 */
export function seedBook({ entries, accounts, invoices, oldest }) {
  return (async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("moravint");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(["accounts", "entryChunks", "invoices"], "readwrite");
    const now = Date.now();
    const ids = [];
    for (let i = 0; i < accounts; i++) {
      const id = `bench-a${i}`;
      ids.push(id);
      tx.objectStore("accounts").put({ id, seq: 10 + i, data: { id, name: `Akun ${i + 1}`, kind: ["Tunai", "Bank", "E-wallet"][i % 3], opening: 1_000_000 * (i + 1) } });
    }
    const categories = { out: ["Makan", "Belanja", "Transport", "Listrik", "Pulsa"], in: ["Penjualan", "Gaji", "Piutang"], transfer: ["Pindah saldo"] };
    const shops = ["WARUNG BU SRI", "INDOMARET RAYA BOGOR", "TOKO SINAR MAJU", "ALFAMART CIBINONG", "PT MITRA JAYA", "KOPI KENANGAN", "SPBU 34.161"];
    const people = ["BUDI SANTOSO", "SITI AMINAH", "AGUS PRATAMA", "DEWI LESTARI", "RUDI HARTONO"];
    const sources = ["BCA mobile", "GoPay", "DANA", "OVO", "livin' by Mandiri"];
    const amountText = (n) => n.toLocaleString("id-ID");
    const excerptOf = (i, type, amount) => {
      const shop = shops[i % shops.length];
      const person = people[i % people.length];
      const saldo = amountText(500_000 + ((i * 104_729) % 9_000_000));
      const ref = (100_000_000 + ((i * 7_919) % 899_999_999)).toString();
      switch (i % 5) {
        case 0:
          return type === "in"
            ? `Dana masuk Rp ${amountText(amount)},00 dari ${person} ke rek. ****${1000 + (i % 9000)}. Saldo efektif Rp ${saldo},00. Ref ${ref}.`
            : `Transaksi debit Rp ${amountText(amount)},00 di ${shop} berhasil. Saldo efektif Rp ${saldo},00. Ref ${ref}.`;
        case 1:
          return `Pembayaran QRIS Rp${amountText(amount)} ke ${shop} berhasil. Saldo GoPay kamu Rp${saldo}. ID ${ref}.`;
        case 2:
          return type === "in" ? `Kamu menerima Rp${amountText(amount)} dari ${person}. Cek detailnya di aplikasi DANA. ${ref}` : `Kamu membayar Rp${amountText(amount)} ke ${shop} pakai DANA. ${ref}`;
        case 3:
          return `Transaksi Rp${amountText(amount)} di ${shop} telah berhasil. Sisa saldo OVO Cash Rp${saldo}. No. ref ${ref}.`;
        default:
          return `Transfer Rp ${amountText(amount)} ke ${person} berhasil pada ${new Date(now - i * 5_400_000).toISOString().slice(0, 16)}. No. Ref ${ref}.`;
      }
    };
    // Entries in chunks in saving order (the oldest saved first), in the form of the store that
    // opened the database: from schema version 6 (Dexie's 60) packed by the store's own code
    // (src/store-web/chunks.ts, as many rows a chunk as it keeps); version 5 packed each chunk of
    // 500 into one JSON text of value lists; before it, chunks of 500 rows themselves.
    const fields = ["id", "type", "amount", "fee", "account", "destination", "category", "time", "note", "excerpt", "source", "sourceTime", "hasImage"];
    const rows = [];
    let chunk = [];
    let chunkId = 0;
    const flush = () => {
      if (chunk.length === 0) return;
      if (db.version < 50) {
        tx.objectStore("entryChunks").put({ id: ++chunkId, rows: chunk });
      } else {
        const values = chunk.map((row) => [0, row.seq, ...fields.map((field) => row.data[field])]);
        tx.objectStore("entryChunks").put({ id: ++chunkId, packed: JSON.stringify({ fields: [fields], rows: values }) });
      }
      chunk = [];
    };
    // An entry every 90 minutes, closer in a book so large that its oldest would stand before
    // 1971: the app keeps no earlier time, and refuses a backup that holds one.
    const gap = Math.min(90 * 60_000, Math.floor((now - Date.UTC(1971, 0, 1)) / entries));
    for (let n = 0; n < entries; n++) {
      const i = entries - 1 - n;
      const id = `bench-e${i}`;
      const type = ["out", "out", "in", "transfer"][i % 4];
      const time = now - i * gap;
      const amount = 10_000 + ((i * 7919) % 990_000);
      const captured = i % 4 !== 3;
      const list = categories[type];
      const row = {
        id,
        seq: 100 + n,
        data: {
          id, type, amount, fee: type === "transfer" ? 2500 : 0, account: ids[i % accounts],
          destination: type === "transfer" ? ids[(i + 1) % accounts] : null,
          category: i === entries - 1 ? oldest : list[i % list.length], time,
          note: i % 5 === 0 ? `Belanja mingguan ${i % 52}` : "",
          excerpt: captured ? excerptOf(i, type, amount) : null,
          source: captured ? sources[i % sources.length] : null,
          sourceTime: captured ? time + 20_000 : null,
          hasImage: false,
        },
      };
      if (db.version >= 60) rows.push(row);
      else if (chunk.push(row) === 500) flush();
    }
    flush();
    if (db.version >= 60) for (const record of window.__moravintChunks.EntryChunks.pack(rows)) tx.objectStore("entryChunks").put(record);
    for (let i = 0; i < invoices; i++) {
      const id = `bench-i${i}`;
      const lines = [{ description: "Jasa desain", qty: 2, price: 750_000 }, { description: "Cetak", qty: 100, price: 2_500 }, { description: "Ongkir", qty: 1, price: 25_000 }];
      tx.objectStore("invoices").put({
        id, seq: 10_000_000 + i,
        data: { id, number: `INV-B-${String(i).padStart(4, "0")}`, business: "Toko Sinar", partner: `Mitra ${i}`, account: ids[i % accounts], issued: now - i * 86_400_000, due: null, note: "", lines, total: 1_775_000, payment: null, paymentCreated: null, paidAt: null, hasLogo: false },
      });
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  })();
}

/**
 * Runs in the page: the stored book's entries and accounts as plain records, read from the
 * chunks in any on-disk form (by the store's own code when `addChunkCodec` has put it into the
 * page; rows as they are, or packed into one text of value lists), and the chunks as stored.
 */
export function readBook() {
  return (async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("moravint");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (store) =>
      new Promise((resolve, reject) => {
        const request = db.transaction([store], "readonly").objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const chunks = await read("entryChunks");
    const entries = window.__moravintChunks ? new window.__moravintChunks.EntryChunks(chunks).rows().map((row) => row.data) : chunks.flatMap((chunk) => {
      if (chunk.rows !== undefined) return chunk.rows.map((row) => row.data);
      const { fields, rows } = JSON.parse(chunk.packed);
      return rows.map((values) => Object.fromEntries(fields[values[0]].map((field, i) => [field, values[i + 2]])));
    });
    const accounts = (await read("accounts")).map((row) => row.data);
    db.close();
    return { entries, accounts, chunks };
  })();
}
