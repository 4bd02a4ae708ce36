import { confirmDialog } from "../ui/dialogs";
import type { Home } from "../ui/home";

/** Restore replaces everything on the phone, so it asks first and only a clear yes goes on. */
export async function confirmRestore(home: Home): Promise<void> {
  const confirmed = await confirmDialog({
    title: "Ganti catatan di HP ini?",
    text: "Pemulihan mengganti akun, transaksi, invoice, draf, dan lampiran saat ini dengan isi cadangan.",
    confirm: "Pilih cadangan",
  });
  if (confirmed !== true) return;
  await home.action("restore");
}
