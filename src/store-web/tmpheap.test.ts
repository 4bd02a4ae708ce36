// @vitest-environment node
import { it } from "vitest";
import { writeBackup } from "./backup";
import { readJsonObject } from "./jsonParts";
import type { Row } from "./db";
import { getHeapStatistics } from "node:v8";

it("heap", async () => {
  const now = Date.now();
  const rows: Row[] = [];
  for (let i = 0; i < 200000; i++) {
    const captured = i % 4 !== 3;
    rows.push({ id: `bench-e${i}`, seq: 100 + i, data: { id: `bench-e${i}`, type: ["out", "out", "in", "transfer"][i % 4], amount: 10000 + ((i * 7919) % 990000), fee: i % 4 === 3 ? 2500 : 0, account: `bench-a${i % 5}`, destination: i % 4 === 3 ? `bench-a${(i + 1) % 5}` : null, category: "Makan", time: now - i * 5400000, note: i % 5 === 0 ? `Belanja mingguan ${i % 52}` : "", excerpt: captured ? `Pembayaran QRIS Rp${i} ke WARUNG BU SRI berhasil. Saldo GoPay kamu Rp${i * 3}. ID ${100000000 + i}. Transaksi ${i}` : null, source: captured ? "GoPay" : null, sourceTime: captured ? now - i * 5400000 + 20000 : null, hasImage: false } });
  }
  const blob = await writeBackup({ rows: { accounts: [], entries: rows, drafts: [], invoices: [] }, settings: [], images: async () => {}, logos: async () => {} }, now);
  rows.length = 0;
  const used = () => Math.round(getHeapStatistics().used_heap_size / 1e6);
  const out = [];
  for (const mode of ["drop", "drop", "keep-none"]) {
    (globalThis as any).gc?.();
    const before = used();
    let peak = before;
    const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
    let n = 0;
    await readJsonObject(blob, { items: () => (batch) => { n += batch.length; peak = Math.max(peak, used()); }, value: () => {} });
    clearInterval(timer);
    out.push(`${mode}: before ${before} MB, peak ${peak} MB, after ${used()} MB, items ${n}`);
  }
  console.log(out.join("\n"));
}, 300000);
