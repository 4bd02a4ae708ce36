import type { Rec } from "../model/records";
import { DOT, shortDate } from "../model/text";

const grouped = new Intl.NumberFormat("id-ID");

/** "baru saja", "2 menit lalu", "3 jam lalu", else the day. */
export function ago(time: number, now: number): string {
  const minutes = Math.floor((now - time) / 60_000);
  if (minutes < 1) return "baru saja";
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours} jam lalu` : shortDate(time);
}

/** The sync state in one line, as the page shows it. */
export function stateLine(state: Rec, now: number): string {
  const waiting = Number(state.waiting ?? 0);
  switch (state.phase) {
    case "syncing": {
      const total = Number(state.total ?? 0);
      return total > 0 ? `Menyinkronkan ${grouped.format(Number(state.done ?? 0))} dari ${grouped.format(total)}…` : "Menyinkronkan…";
    }
    case "synced":
      return typeof state.lastSynced === "number" ? `Tersinkron${DOT}${ago(state.lastSynced, now)}` : "Tersinkron";
    case "offline":
      return `Offline${DOT}${grouped.format(waiting)} perubahan menunggu`;
    case "failed":
      return typeof state.failure === "string" ? state.failure : "Sinkronisasi gagal.";
    default:
      return "Menghubungkan…";
  }
}
