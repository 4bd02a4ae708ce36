/** The WhatsApp reminder: its ready text and the address that opens WhatsApp with it. */
import { text, type Rec } from "../model/records";
import { rupiah, shortDate } from "../model/text";

/** What {usaha} reads when no invoice names the business yet. */
const NO_BUSINESS = "toko kami";

/** The business as the newest invoice names it. */
export function businessName(invoices: readonly Rec[]): string {
  for (const invoice of invoices) {
    const name = text(invoice, "business").trim();
    if (name !== "") return name;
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
