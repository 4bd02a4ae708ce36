/** The bank and wallet apps whose notifications the Android app can read, by their package ids. */
export const SOURCES: readonly { package: string; label: string }[] = Object.freeze([
  { package: "com.bca", label: "BCA mobile" },
  { package: "id.bmri.livin", label: "Livin' by Mandiri" },
  { package: "id.co.bri.brimo", label: "BRImo" },
  { package: "src.com.bni", label: "BNI Mobile Banking" },
  { package: "com.gojek.gopay", label: "GoPay" },
  { package: "ovo.id", label: "OVO" },
  { package: "id.dana", label: "DANA" },
  { package: "com.shopee.id", label: "ShopeePay" },
]);

/** Setting that maps a source's package to the id of its account. */
export const SOURCE_ACCOUNTS = "sourceAccounts";
