import { spawn, type ChildProcess } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";

const started: ChildProcess[] = [];

afterEach(() => {
  for (const child of started.splice(0)) child.kill("SIGTERM");
});

/** Runs what `npm start` runs after its build, and answers the address it prints (or why it ended). */
function start(): Promise<string> {
  const child = spawn("node", ["scripts/start.mjs"], { stdio: ["ignore", "pipe", "pipe"] });
  started.push(child);
  let said = "";
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      said += chunk.toString();
      const address = /Moravint: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(said);
      if (address !== null) resolve(address[1]);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => reject(new Error(`ended with ${code}: ${said}`)));
  });
}

describe("npm start", () => {
  it("serves a second time from the same checkout on the next free port", async () => {
    const first = await start();
    const second = await start();
    expect(second).not.toBe(first);
    for (const address of [first, second]) {
      const page = await fetch(address);
      expect(page.status, address).toBe(200);
      expect(await page.text()).toContain("<title>Moravint</title>");
    }
  });
});
