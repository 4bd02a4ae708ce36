/** The WhatsApp reminder: its ready text and the address that opens WhatsApp with it. */
import { nameKey } from "../model/debtFields";
import { ACCOUNT_KINDS } from "../model/fields";
import { text, type Rec } from "../model/records";
import { rupiah, shortDate } from "../model/text";

/** What {usaha} reads when no invoice names the business yet. */
const NO_BUSINESS = "toko kami";
/** What a new invoice's business field holds when no account is found for it. */
const NO_ACCOUNT = "Akun usaha";

/**
 * The business as the newest invoice names it. A new invoice starts with its account's name in
 * that field, and many are saved so: "di Tunai" would greet the customer with a cash box, so an
 * account's name or kind (also of an account renamed since) never counts as the business.
 */
export function businessName(invoices: readonly Rec[], accounts: readonly Rec[]): string {
  const notBusiness = new Set([...ACCOUNT_KINDS, NO_ACCOUNT, ...accounts.map((account) => text(account, "name"))].map(nameKey));
  for (const invoice of invoices) {
    const name = text(invoice, "business").trim();
    if (name !== "" && !notBusiness.has(nameKey(name))) return name;
  }
  return NO_BUSINESS;
}

export function reminderText(name: string, business: string, open: bigint, since: number): string {
  return `Halo ${name}, catatan bon di ${business}: ${rupiah(open)} belum dibayar sejak ${shortDate(since)}. Terima kasih.`;
}

/** The address that opens a chat with `phone` (stored form, 62…) with `message` typed in. */
export function whatsAppLink(phone: string, message: string): string {
  return `https://wa.me/${phone}?text=${encodeURIComponent(message)}`;
}
