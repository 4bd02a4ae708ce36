import { describe, expect, it } from "vitest";
import { accountForSource } from "./sourceAccount";

// The names people give the account of each source, as its app or bank is written.
describe("an account named for its source", () => {
  it.each([
    { pkg: "com.bca", name: "m-BCA" },
    { pkg: "com.bca", name: "BCA Mobile" },
    { pkg: "id.bmri.livin", name: "Livin" },
    { pkg: "id.bmri.livin", name: "Livin' by Mandiri" },
    { pkg: "id.bmri.livin", name: "Mandiri Bisnis" },
    { pkg: "id.co.bri.brimo", name: "BRImo" },
    { pkg: "id.co.bri.brimo", name: "Tabungan BRI" },
    { pkg: "src.com.bni", name: "BNI Mobile Banking" },
    { pkg: "src.com.bni", name: "BNI Mobile" },
    { pkg: "src.com.bni", name: "wondr" },
    { pkg: "src.com.bni", name: "BNI Taplus" },
    { pkg: "com.gojek.gopay", name: "GoPay Usaha" },
    { pkg: "com.gojek.gopay", name: "Go-Pay Usaha" },
    { pkg: "ovo.id", name: "OVO" },
    { pkg: "ovo.id", name: "OVO Cash" },
    { pkg: "id.dana", name: "DANA" },
    { pkg: "com.shopee.id", name: "ShopeePay" },
    { pkg: "com.shopee.id", name: "SPay Toko" },
  ])("$name for $pkg", ({ pkg, name }) => {
    expect(accountForSource(pkg, [{ id: "x", name }, { id: "t", name: "Tunai" }])).toBe("x");
  });

  it.each([
    { name: "another source's app", pkg: "ovo.id", accounts: [{ id: "b", name: "BCA mobile" }] },
    { name: "a bank's app for a wallet", pkg: "com.bca", accounts: [{ id: "l", name: "Livin' by Mandiri" }] },
    { name: "a source that is not listed", pkg: "com.example.bank", accounts: [{ id: "t", name: "Tunai" }] },
  ])("no account for $name", ({ pkg, accounts }) => {
    expect(accountForSource(pkg, accounts)).toBeNull();
  });
});
