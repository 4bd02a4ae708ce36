/** One book on two phones through the npm CouchDB-compatible server: set-up, live changes, what the server holds. */
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { freePort } from "../scripts/harness.mjs";
import { baseUrl, nav, openApp, type AppPage } from "./browser";
import { closeSyncedPhone, fillSetup, openSyncPage, runOps, startSyncServer, untilState, type SetupValues, type SyncServer, withSyncServer } from "./syncServer";

let browser: Browser;
let server: SyncServer;

withSyncServer((started, serving) => {
  browser = started;
  server = serving;
});

const closePhone = (app: AppPage, allowed = [server.url]) => closeSyncedPhone(app, allowed);

/** An expense whose category, which the history shows, is `category`. */
const expense = (account: string, amount: number, category: string) => ({
  id: null, draftId: null, type: "out", amount, fee: 0, account, destination: null, category, time: Date.UTC(2026, 0, 5, 3), note: "Catatan rahasia", includeExcerpt: false, image: null, removeImage: false,
});

async function firstAccount(app: AppPage): Promise<string> {
  const [snap] = (await runOps(app.page, [["snapshot", null]])) as { accounts: { id: string }[] }[];
  return snap.accounts[0].id;
}

describe("sync between two phones", () => {
  it("a book set up on one phone and joined on another carries each save across, and the server holds only ciphertext", async () => {
    const database = "toko-dua-hp";
    const a = await openApp(browser);
    const b = await openApp(browser);
    try {
      await openSyncPage(a.page);
      await fillSetup(a.page, { server: server.url, database, passphrase: "gula aren manis", mode: "Buku baru di server" });
      await untilState(a.page, /^Tersinkron · /);
      const account = await firstAccount(a);
      await runOps(a.page, [["saveEntry", expense(account, 48_750, "Beli gula aren Pak Harjo")]]);

      await openSyncPage(b.page);
      await fillSetup(b.page, { server: server.url, database, passphrase: "gula aren manis", mode: "Gabung ke buku yang ada" });
      await untilState(b.page, /^Tersinkron · /);
      await b.page.getByRole("button", { name: "Kembali" }).click();
      await nav(b.page, "Buku kas").click();
      await b.page.locator("main").getByText("Beli gula aren Pak Harjo").waitFor({ timeout: 10_000 });

      // B's save shows on A's open ledger without a reload.
      await a.page.getByRole("button", { name: "Kembali" }).click();
      await nav(a.page, "Buku kas").click();
      await runOps(b.page, [["saveEntry", expense(account, 1_250_000, "Setor kas ke Bu Wulan")]]);
      await a.page.locator("main").getByText("Setor kas ke Bu Wulan").waitFor({ timeout: 5_000 });

      const stored = JSON.stringify(await server.docs(database));
      expect(stored.length).toBeGreaterThan(1000);
      for (const plain of ["gula", "Harjo", "Wulan", "rahasia", "Tunai", "48750", "1250000", "48.750", account]) expect(stored).not.toContain(plain);

      // Stopping on B leaves B's book as it is, and B's later saves stay on B.
      await openSyncPage(b.page);
      await b.page.getByRole("button", { name: "Hentikan sinkronisasi" }).click();
      await b.page.getByRole("dialog", { name: "Hentikan sinkronisasi?" }).getByRole("button", { name: "Hentikan" }).click();
      await b.page.getByRole("button", { name: "Mulai sinkronisasi" }).waitFor();
      const [after] = (await runOps(b.page, [["saveEntry", expense(account, 5_000, "Hanya di HP kedua")], ["snapshot", null]])).slice(1) as { entries: { category: string }[] }[];
      expect(after.entries.map((e) => e.category).sort()).toEqual(["Beli gula aren Pak Harjo", "Hanya di HP kedua", "Setor kas ke Bu Wulan"]);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(await a.page.locator("main").getByText("Hanya di HP kedua").count()).toBe(0);
    } finally {
      await closePhone(a);
      await closePhone(b);
    }
  });
});

describe("setting sync up", () => {
  it("says what is wrong with the server, the login or the passphrase, and writes nothing", async () => {
    const guarded = await startSyncServer({ user: "kasir", password: "benar-sekali" });
    const database = "toko-kata-sandi";
    const owner = await openApp(browser);
    const other = await openApp(browser);
    const unused = `http://127.0.0.1:${await freePort()}`;
    try {
      await openSyncPage(owner.page);
      await fillSetup(owner.page, { server: guarded.url, database, user: "kasir", password: "benar-sekali", passphrase: "kunci buku toko", mode: "Buku baru di server" });
      await untilState(owner.page, /^Tersinkron · /);
      const before = JSON.stringify(await guarded.docs(database));

      await openSyncPage(other.page);
      const cases: [string, Partial<SetupValues>, string][] = [
        ["an address without https", { server: "http://couch.tokoku.id" }, "Alamat server harus memakai https://."],
        ["a server that does not answer", { server: unused }, "Server tidak bisa dihubungi. Periksa alamat dan koneksi internet."],
        ["a wrong login", { password: "salah" }, "Pengguna atau kata sandi server salah."],
        ["a page that is no CouchDB", { server: baseUrl().replace(/\/$/, "") }, "Alamat ini bukan server CouchDB."],
        ["a database without a book", { database: "belum-ada" }, "Database ini belum ada di server. Pilih Buku baru di server."],
        ["a wrong passphrase", { passphrase: "kunci buku lain" }, "Kata sandi buku salah."],
      ];
      for (const [name, change, text] of cases) {
        await fillSetup(other.page, { server: guarded.url, database, user: "kasir", password: "benar-sekali", passphrase: "kunci buku toko", mode: "Gabung ke buku yang ada", ...change });
        await expect.poll(() => other.page.getByRole("alert").textContent(), { message: name }).toBe(text);
      }
      expect(JSON.stringify(await guarded.docs(database))).toBe(before);
      const [state] = (await runOps(other.page, [["syncState", null]])) as { on: boolean }[];
      expect(state.on).toBe(false);
    } finally {
      guarded.stop();
      await closePhone(owner, [guarded.url]);
      await closePhone(other, [guarded.url, unused]);
    }
  });

  it("asks a phone that holds records what to do with them, and adds them to the shared book", async () => {
    const database = "toko-gabung";
    const a = await openApp(browser);
    const b = await openApp(browser);
    try {
      await openSyncPage(a.page);
      await fillSetup(a.page, { server: server.url, database, passphrase: "kunci buku toko", mode: "Buku baru di server" });
      await untilState(a.page, /^Tersinkron · /);
      await runOps(a.page, [["saveEntry", expense(await firstAccount(a), 10_000, "Dari HP pertama")]]);
      await runOps(b.page, [["saveEntry", expense(await firstAccount(b), 20_000, "Dari HP kedua")]]);

      await openSyncPage(b.page);
      await fillSetup(b.page, { server: server.url, database, passphrase: "kunci buku toko", mode: "Gabung ke buku yang ada" });
      const choice = b.page.getByRole("dialog", { name: "HP ini sudah berisi catatan" });
      await choice.waitFor();
      await choice.getByRole("button", { name: "Tambahkan ke buku bersama" }).click();
      await untilState(b.page, /^Tersinkron · /);
      for (const app of [a, b]) {
        await expect.poll(async () => ((await runOps(app.page, [["snapshot", null]])) as { entries: { category: string }[] }[])[0].entries.map((e) => e.category).sort(), { timeout: 10_000 }).toEqual(["Dari HP kedua", "Dari HP pertama"]);
      }
    } finally {
      await closePhone(a);
      await closePhone(b);
    }
  });
});
