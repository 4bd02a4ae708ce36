// Prints how long the reader of shared bank and wallet messages takes per message, over the
// table of real-looking messages its tests use, and how much of that table it reads fully.
// Nothing here passes or fails.
//   node bench/capture.bench.mjs  (builds what it measures itself, in memory)
import { resolve } from "node:path";
import { build } from "vite";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000);

async function load() {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    root: resolve(import.meta.dirname, ".."),
    build: { write: false, minify: true, lib: { entry: resolve(import.meta.dirname, "capture.ts"), formats: ["es"], fileName: "capture" } },
  });
  const [{ output: [chunk] }] = Array.isArray(output) ? output : [output];
  return import(`data:text/javascript;base64,${Buffer.from(chunk.code).toString("base64")}`);
}

const { parseMessage, ARRIVED, MESSAGE_CASES, caseTime } = await load();
const us = (ms) => `${(ms * 1000).toFixed(1)} µs`;

function perMessage(texts, rounds) {
  for (let i = 0; i < 200; i++) for (const { text, title } of texts) parseMessage(text, title ?? null, ARRIVED);
  const started = performance.now();
  for (let i = 0; i < rounds; i++) for (const { text, title } of texts) parseMessage(text, title ?? null, ARRIVED);
  return (performance.now() - started) / (rounds * texts.length);
}

let matching = 0;
let amountAndType = 0;
let timeInText = 0;
let slowest = { name: "", ms: 0 };
for (const item of MESSAGE_CASES) {
  const parsed = parseMessage(item.text, item.title ?? null, ARRIVED);
  const expectedTime = item.time === null ? ARRIVED : caseTime(item.time);
  if (parsed.amount === item.amount && parsed.type === item.type && parsed.source === item.source && parsed.time === expectedTime) matching += 1;
  if (parsed.amount !== null && parsed.type !== null) amountAndType += 1;
  if (parsed.time !== ARRIVED) timeInText += 1;
  const ms = perMessage([item], 500);
  if (ms > slowest.ms) slowest = { name: item.name, ms };
}

const cases = MESSAGE_CASES.length;
console.log(`parseMessage, Node ${process.version}, ${cases} messages × ${ROUNDS} rounds`);
console.log(`  per message, mean over the table   ${us(perMessage(MESSAGE_CASES, ROUNDS))}`);
console.log(`  slowest message of the table       ${us(slowest.ms)}  (${slowest.name})`);
const paste = MESSAGE_CASES.map((item) => item.text).join(" ").slice(0, 1000);
console.log(`  a 1,000-character paste            ${us(perMessage([{ text: paste }], 200))}`);
const share = `${paste} `.repeat(10).slice(0, 10_000);
console.log(`  a 10,000-character share           ${us(perMessage([{ text: share }], 20))}`);
console.log(`  as the table expects               ${matching} of ${cases}`);
console.log(`  amount and type read               ${amountAndType} of ${cases} (${Math.round((100 * amountAndType) / cases)} %)`);
console.log(`  time read from the text            ${timeInText} of ${cases}`);
