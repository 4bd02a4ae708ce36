/** Notification access, the source apps' accounts and the scan of notifications still shown. */
import { invokeMethod, isStoreError } from "../model/channel";
import { flag, text, type Rec } from "../model/records";
import { choiceDialog, confirmDialog } from "../ui/dialogs";
import { showSnack } from "../ui/snack";
import type { Home } from "../ui/home";

const SCAN_FAILED = "Notifikasi belum bisa diperiksa.";

/** The access row's tap: once access is active the request goes again without asking consent. */
export async function accessRow(home: Home): Promise<void> {
  if (flag(home.snapshot, "listener")) {
    await home.action("requestListener");
    return;
  }
  await enableAccess(home);
}

async function enableAccess(home: Home): Promise<void> {
  const consent = await confirmDialog({
    title: "Akses notifikasi Android",
    text:
      "Android memberi Moravint akses untuk melihat notifikasi, termasuk saat aplikasi ditutup. " +
      "Moravint hanya memproses pesan transaksi dari sumber yang kamu pilih. Draf dan cuplikan disimpan di HP. " +
      "Moravint tidak mengirim isi notifikasi ke server.",
    confirm: "Setuju dan lanjut",
  });
  if (consent !== true) return;
  await home.action("requestListener", { approved: true });
}

/** Picks the account that a source's drafts belong to; the empty text turns the source off. */
export async function sourceDialog(home: Home, source: Rec): Promise<void> {
  const choices = home.accounts.map((account) => ({ label: text(account, "name"), value: text(account, "id") }));
  const chosen = await choiceDialog("Akun untuk " + text(source, "label"), [...choices, { label: "Matikan sumber", value: "" }]);
  if (chosen === undefined) return;
  await home.action("setSource", { package: source.package, account: chosen });
}

/** Asks the store to turn the notifications still on the phone into drafts, then reports the count. */
export async function scanActive(home: Home): Promise<void> {
  let answer: unknown;
  try {
    answer = await invokeMethod("scanActive");
  } catch (error) {
    if (!isStoreError(error)) throw error;
    if (home.isShown()) showSnack(error.message ?? SCAN_FAILED);
    return;
  }
  const count = typeof answer === "number" && Number.isInteger(answer) ? answer : 0;
  await home.refresh();
  if (!home.isShown()) return;
  if (count > 0) home.setTab(1);
  showSnack(count === 0 ? "Tidak ada draf baru dari notifikasi aktif." : `${count} draf masuk ke Tinjauan.`);
}
