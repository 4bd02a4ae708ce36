// Runs every benchmark script, bench/*.bench.mjs in name order, or those named on the command
// line, one after the other (each starts its own servers and browser). They print figures;
// nothing here passes or fails.
//   npm run bench                       (builds the app and the benchmark pages first)
//   node bench/run.mjs book find        (only bench/book.bench.mjs and bench/find.bench.mjs)
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const here = import.meta.dirname;
const named = process.argv.slice(2).map((name) => (name.endsWith(".mjs") ? name : `${name}.bench.mjs`));
const scripts = named.length > 0 ? named : readdirSync(here).filter((file) => file.endsWith(".bench.mjs")).sort();
let failed = 0;
for (const script of scripts) {
  console.log(`\n### ${script}`);
  const run = spawnSync(process.execPath, [join(here, script)], { stdio: "inherit" });
  if (run.status !== 0) {
    failed += 1;
    console.log(`${script} stopped with ${run.status ?? run.signal}`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;
