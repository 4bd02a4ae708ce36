/**
 * The sync page's operations. The sync step's own code (and PouchDB) loads only when one of
 * them needs it: a book without sync never loads it.
 */
import { StoreError } from "../../model/channel";
import { invoiceNumberKey } from "../../model/fields";
import type { Rec } from "../../model/records";
import { argMap, argText, invalid } from "../ops/args";
import type { OperationGroup, StoreContext } from "../ops/context";
import { closeSync, followSync, syncNowOf, syncStateOf } from "./control";
import { losingCount } from "../../model/losing";

function plainText(args: Rec, key: string): string {
  const value = args[key] ?? "";
  if (typeof value !== "string") throw invalid("Isian tidak valid.");
  return value;
}

/** The invoice numbers that more than one invoice carries: two phones gave one number each. */
function sharedNumbers(ctx: StoreContext): string[] {
  const seen = new Map<string, string>();
  const twice = new Set<string>();
  for (const invoice of ctx.book.list("invoices")) {
    const key = invoiceNumberKey(String(invoice.number));
    if (seen.has(key)) twice.add(seen.get(key)!);
    else seen.set(key, String(invoice.number));
  }
  return [...twice];
}

export const syncOperations = {
  async syncState(ctx) {
    // A book that synced keeps its versions that lost after sync stops, to be looked at still.
    if (!ctx.sync.on) return losingCount(ctx.book.settings.keys()) === 0 ? { on: false } : { on: false, losing: (await import("./losingText")).losingItems(ctx.book) };
    const { readConfig } = await import("./config");
    const config = await readConfig(ctx);
    const state = await syncStateOf(ctx);
    return {
      on: true,
      server: config?.server ?? null,
      database: config?.database ?? null,
      phase: state?.phase ?? "starting",
      lastSynced: state?.lastSynced ?? null,
      waiting: state?.waiting ?? 0,
      done: state?.done ?? 0,
      total: state?.total ?? 0,
      failure: state?.failure ?? null,
      sharedNumbers: sharedNumbers(ctx),
      losing: (await import("./losingText")).losingItems(ctx.book),
    };
  },

  async syncSetup(ctx, raw) {
    const args = argMap(raw);
    const mode = args.mode === "join" ? "join" : "new";
    const local = args.local === "add" || args.local === "replace" ? args.local : null;
    const { setUp } = await import("./setup");
    const answer = await setUp(ctx, {
      server: argText(args, "server", "Alamat server", { max: 500 }),
      database: argText(args, "database", "Nama database", { max: 238 }),
      user: plainText(args, "user"),
      password: plainText(args, "password"),
      passphrase: plainText(args, "passphrase"),
      mode,
      local,
    });
    followSync(ctx);
    return answer;
  },

  async syncNow(ctx) {
    if (!ctx.sync.on) throw new StoreError("invalid", "Sinkronisasi belum diatur.");
    await syncNowOf(ctx);
    return null;
  },

  async syncLosing(ctx, raw) {
    const args = argMap(raw);
    const key = argText(args, "key", "Versi");
    const take = args.take === true;
    const { planLosing } = await import("./losing");
    await ctx.mutate((book) => ({ changes: planLosing(book, key, take) }));
    return null;
  },

  async syncStop(ctx) {
    const { stopSync } = await import("./setup");
    const config = await stopSync(ctx);
    await closeSync(ctx);
    if (config !== null) {
      const { dropMirror } = await import("./engine");
      await dropMirror(config);
    }
    return null;
  },
} satisfies OperationGroup;
