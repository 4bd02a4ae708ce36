import { describe, expect, it } from "vitest";
import { parseMessage } from "./parseMessage";
import { topUpTarget } from "./sender";

// The sender's weighing, the amount's reading, the wallet a top-up fills and the money's side all
// read one rule of what a top-up is; each row checks them all, so that a reader with its own idea
// of it shows here.
describe("what counts as a top-up", () => {
  it.each([
    {
      name: "a bare isi in a transfer's note is no top-up",
      title: "BCA mobile",
      text: "m-Transfer:BERHASIL\n18/12/2024 09:15:00\nke 1234567890\nSITI AMINAH\nRp. 100.000,00\nBerita: isi GoPay",
      source: "BCA mobile",
      amount: 100_000,
      type: "out",
      target: null,
    },
    {
      name: "isi ulang without saldo is phone credit, even paid from a wallet",
      title: "GoPay",
      text: "Isi ulang pulsa Rp 50.000 ke 0812xxxx7788 berhasil dibayar pakai GoPay.",
      source: "GoPay",
      amount: 50_000,
      type: "out",
      target: null,
    },
    { name: "a wallet's own top-up, isi saldo", text: "Isi saldo DANA Rp 50.000 berhasil.", source: "DANA", amount: 50_000, type: "in", target: "id.dana" },
    { name: "a wallet's own top-up, saldo between", text: "Top-up saldo OVO Rp 50.000 berhasil.", source: "OVO", amount: 50_000, type: "in", target: "ovo.id" },
    {
      name: "a wallet after the top-up words is where the money went, not who tells",
      text: "Isi saldo ShopeePay Rp 75.000 berhasil. Terima kasih telah menggunakan Livin' by Mandiri.",
      source: "Livin' by Mandiri",
      amount: 75_000,
      type: "out",
      target: "com.shopee.id",
    },
    { name: "a bank paying a wallet's top-up", title: "BRImo", text: "Top Up GoPay 0812xxxx7788 Rp 100.000 berhasil", source: "BRImo", amount: 100_000, type: "out", target: "com.gojek.gopay" },
    {
      name: "a bank transfer to a wallet is no top-up",
      title: "BCA mobile",
      text: "Transfer Rp 100.000 ke DANA 0812xxxx7788 berhasil",
      source: "BCA mobile",
      amount: 100_000,
      type: "out",
      target: null,
    },
  ])("$name", ({ title, text, source, amount, type, target }) => {
    const parsed = parseMessage(text, title ?? null, 0);
    expect({ source: parsed.source, amount: parsed.amount, type: parsed.type, target: topUpTarget(text) }).toEqual({ source, amount, type, target });
  });
});
