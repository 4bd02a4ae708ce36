/**
 * The bank and wallet apps whose notifications the Android app can read, by their package ids;
 * `wallet` marks the e-wallets, whose own balance a top-up fills.
 */
export const SOURCES: readonly { package: string; label: string; wallet: boolean }[] = Object.freeze([
  { package: "com.bca", label: "BCA mobile", wallet: false },
  { package: "id.bmri.livin", label: "Livin' by Mandiri", wallet: false },
  { package: "id.co.bri.brimo", label: "BRImo", wallet: false },
  { package: "src.com.bni", label: "BNI Mobile Banking", wallet: false },
  { package: "com.gojek.gopay", label: "GoPay", wallet: true },
  { package: "ovo.id", label: "OVO", wallet: true },
  { package: "id.dana", label: "DANA", wallet: true },
  { package: "com.shopee.id", label: "ShopeePay", wallet: true },
]);

/** Whether the listed source `pkg` is an e-wallet. */
export function isWallet(pkg: string): boolean {
  return SOURCES.some((source) => source.package === pkg && source.wallet);
}

/** Setting that maps a source's package to the id of its account. */
export const SOURCE_ACCOUNTS = "sourceAccounts";
