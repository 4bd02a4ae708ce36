import { StoreError } from "../../model/channel";
import type { Rec } from "../../model/records";
import { argFlag, argMap, argText, invalid } from "./args";
import type { Change } from "../storage/heldBook";
import { settingsMessages as m } from "../messages/settings";
import type { OperationGroup, StoreContext } from "./context";
import { SOURCE_ACCOUNTS, SOURCES } from "../../model/sources";
import { draftAccount, waitingDrafts } from "./sourceAccounts";

function account(ctx: StoreContext, seq: number, name: string, kind: string, opening: number): Change {
  const id = ctx.newId();
  return { kind: "put", table: "accounts", row: { id, seq, data: { id, name, kind, opening } } };
}

type DemoDraft = { source: string; package: string; minutesAgo: number; excerpt: string; amount: number | null; type: string | null };

// What bank and wallet apps here typically post; one lacks an amount and one a type, so that
// both hints of the review tab show.
const DEMO_DRAFTS: DemoDraft[] = [
  { source: "BCA mobile", package: "com.bca", minutesAgo: 4, excerpt: "Dana masuk Rp 1.250.000,00 dari PT SINAR MAJU ke rek. ****1234. Saldo efektif Rp 3.480.000,00.", amount: 1250000, type: "in" },
  { source: "GoPay", package: "com.gojek.gopay", minutesAgo: 27, excerpt: "Pembayaran QRIS Rp45.000 ke WARUNG BU SRI berhasil. Saldo GoPay kamu Rp112.500.", amount: 45000, type: "out" },
  { source: "DANA", package: "id.dana", minutesAgo: 95, excerpt: "Kamu menerima kiriman uang dari BUDI SANTOSO. Cek detailnya di aplikasi DANA.", amount: null, type: "in" },
  { source: "OVO", package: "ovo.id", minutesAgo: 180, excerpt: "Transaksi Rp75.500 di INDOMARET RAYA BOGOR telah berhasil.", amount: 75500, type: null },
];

export const settingsOperations = {
  async setSource(ctx, raw) {
    const args = argMap(raw);
    const pkg = argText(args, "package", "Sumber");
    const chosen = argText(args, "account", "Akun", { allowEmpty: true });
    await ctx.mutate((book) => {
      if (!SOURCES.some((source) => source.package === pkg)) throw invalid(m.unknownSource);
      if (chosen !== "" && book.get("accounts", chosen) === undefined) throw invalid(m.unknownAccount);
      const next: Record<string, string> = { ...((book.setting(SOURCE_ACCOUNTS) ?? {}) as Record<string, string>) };
      if (chosen === "") delete next[pkg];
      else next[pkg] = chosen;
      return { changes: [{ kind: "setting", key: SOURCE_ACCOUNTS, value: Object.freeze(next) }, ...waitingDrafts(book, pkg, chosen)] };
    });
    return null;
  },

  async setOverlay(ctx, raw) {
    const enabled = argFlag(argMap(raw), "enabled", "Pilihan");
    await ctx.mutate(() => ({ changes: [{ kind: "setting", key: "overlay", value: enabled }] }));
    return null;
  },

  requestListener() {
    // A browser page cannot read other apps' notifications; say so rather than pretend.
    throw new StoreError("unsupported", m.listenerNeedsAndroid);
  },

  scanActive() {
    throw new StoreError("unsupported", m.scanNeedsAndroid);
  },

  async createDemoAccounts(ctx) {
    await ctx.mutate((book) => ({
      changes: [account(ctx, book.nextSeq(), "BCA", "Bank", 1_000_000), account(ctx, book.nextSeq(), "GoPay", "E-wallet", 150_000)],
    }));
    return null;
  },

  async demo(ctx) {
    const now = ctx.now();
    await ctx.mutate((book) => {
      const changes: Change[] = DEMO_DRAFTS.map((demo) => {
        const id = ctx.newId();
        const time = now - demo.minutesAgo * 60_000;
        const data: Rec = {
          id,
          source: demo.source,
          time,
          sourceTime: time + 20_000,
          excerpt: demo.excerpt,
          amount: demo.amount,
          type: demo.type,
          account: draftAccount(book, demo.package),
          destination: null,
          fee: null,
          hasImage: false,
        };
        return { kind: "put", table: "drafts", row: { id, seq: book.nextSeq(), data } };
      });
      return { changes };
    });
    return null;
  },
} satisfies OperationGroup;
