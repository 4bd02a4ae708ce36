import { describe, expect, it } from "vitest";
import type { Rec } from "../model/records";
import { businessName, reminderText } from "./reminder";

const accounts: Rec[] = [
  { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 },
  { id: "a2", name: "BCA Usaha", kind: "Bank", opening: 0 },
];
const invoice = (business: unknown): Rec => ({ id: String(business), business });

describe("the business a reminder names", () => {
  it.each([
    { case: "no invoice yet", businesses: [], name: "toko kami" },
    { case: "the newest invoice's business", businesses: ["Warung Sri", "Toko Lama"], name: "Warung Sri" },
    { case: "an account's name, as a new invoice starts", businesses: ["Tunai"], name: "toko kami" },
    { case: "another account's name, in other letter case and spaces", businesses: [" bca usaha "], name: "toko kami" },
    { case: "an account kind no account is named after (renamed since)", businesses: ["E-wallet", "Bank"], name: "toko kami" },
    { case: "the label of an account that is not found", businesses: ["Akun usaha"], name: "toko kami" },
    { case: "an older invoice that names the business", businesses: ["Tunai", "", null, "Warung Sri"], name: "Warung Sri" },
    { case: "a business whose name holds an account's", businesses: ["Tunai Jaya"], name: "Tunai Jaya" },
  ])("$case: $name", ({ businesses, name }) => {
    expect(businessName(businesses.map(invoice), accounts)).toBe(name);
  });

  it("reads into the ready text", () => {
    const since = new Date(2025, 2, 1, 9, 0).getTime();
    expect(reminderText("Bu Sri", businessName([invoice("Tunai")], accounts), 100_000n, since)).toBe(
      "Halo Bu Sri, catatan bon di toko kami: Rp100.000 belum dibayar sejak 1/3/2025. Terima kasih.",
    );
  });
});
