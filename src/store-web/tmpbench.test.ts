// @vitest-environment node
import { it } from "vitest";
import { Session } from "node:inspector/promises";
import { readBackup, writeBackup } from "./backup";
import { readJsonObject } from "./jsonParts";
import { EntryChunks } from "./chunks";
import type { Row } from "./db";

it("phases", async () => {
  const now = Date.now();
  const rows: Row[] = [];
  for (let i = 0; i < 200000; i++) {
    const captured = i % 4 !== 3;
    rows.push({ id: `bench-e${i}`, seq: 100 + i, data: { id: `bench-e${i}`, type: ["out", "out", "in", "transfer"][i % 4], amount: 10000 + ((i * 7919) % 990000), fee: i % 4 === 3 ? 2500 : 0, account: `bench-a${i % 5}`, destination: i % 4 === 3 ? `bench-a${(i + 1) % 5}` : null, category: "Makan", time: now - i * 5400000, note: i % 5 === 0 ? `Belanja mingguan ${i % 52}` : "", excerpt: captured ? `Pembayaran QRIS Rp${i} ke WARUNG BU SRI berhasil. Saldo GoPay kamu Rp${i * 3}. ID ${100000000 + i}. Transaksi ${i}` : null, source: captured ? "GoPay" : null, sourceTime: captured ? now - i * 5400000 + 20000 : null, hasImage: false } });
  }
  const accounts = [0, 1, 2, 3, 4].map((i) => ({ id: `bench-a${i}`, seq: i, data: { id: `bench-a${i}`, name: `A${i}`, kind: "Tunai", opening: 0 } }));
  const blob = await writeBackup({ rows: { accounts, entries: rows, drafts: [], invoices: [] }, settings: [], images: async () => {}, logos: async () => {} }, now);
  const text = await blob.text();
  const out: string[] = [`file ${(blob.size / 1e6).toFixed(1)} MB`];
  if (process.env.PROF) {
    const session = new Session();
    session.connect();
    await session.post("Profiler.enable");
    await session.post("Profiler.start");
    await readBackup(blob);
    const { profile } = await session.post("Profiler.stop");
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    profile.samples!.forEach((id, index) => {
      const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
      const key = `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas![index] ?? 0) / 1000);
    });
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join("\n"));
    return;
  }
  for (let run = 0; run < 3; run++) {
    let t = performance.now();
    await blob.arrayBuffer();
    out.push(`bytes ${(performance.now() - t).toFixed(0)}`);
    t = performance.now();
    JSON.parse(text);
    out.push(`one JSON.parse ${(performance.now() - t).toFixed(0)}`);
    t = performance.now();
    let n = 0;
    await readJsonObject(blob, { items: () => (batch) => void (n += batch.length), value: () => {} });
    out.push(`readJsonObject ${(performance.now() - t).toFixed(0)}`);
    t = performance.now();
    const content = await readBackup(blob);
    out.push(`readBackup new ${(performance.now() - t).toFixed(0)}`);
    const byId = new Map(rows.map((r) => [r.id, r]));
    t = performance.now();
    await readBackup(blob, { current: (table, id) => (table === "entries" ? byId.get(id) : undefined) });
    out.push(`readBackup same ${(performance.now() - t).toFixed(0)}`);
    t = performance.now();
    EntryChunks.pack(content.rows.entries);
    out.push(`pack ${(performance.now() - t).toFixed(0)}`);
    t = performance.now();
    new EntryChunks(EntryChunks.pack(content.rows.entries)).rows();
    out.push(`pack+unpack ${(performance.now() - t).toFixed(0)}`);
  }
  console.log(out.join("\n"));
}, 300000);
