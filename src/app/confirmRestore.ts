import { confirmDialog } from "../ui/dialogs";
import type { Home } from "../ui/home";

/**
 * Restore replaces everything on the phone, so it asks first and only a clear yes goes on.
 * `sending` is told when "restore" goes out, for a screen that shows it working.
 */
export async function confirmRestore(home: Home, sending?: () => void): Promise<void> {
  const confirmed = await confirmDialog({
    title: "Ganti catatan di HP ini?",
    text: "Pemulihan mengganti akun, transaksi, invoice, draf, dan lampiran saat ini dengan isi cadangan.",
    confirm: "Pilih cadangan",
  });
  if (confirmed !== true) return;
  sending?.();
  await home.action("restore");
}
