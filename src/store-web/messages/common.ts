/*
 * Holds the wording that store operations share. Texts that depend on a field are functions of its
 * label and limits; problemMessage picks one of them for a field's problem, and the argument
 * readers throw the result inside a StoreError. Nothing here checks a value itself.
 */
import { ENTRY_TYPES, FIRST_TIME, LAST_TIME } from "../../model/fields";
import { grouped } from "../../model/text";

/**
 * Steps one day inside the range before taking the UTC year, so a bound near New Year does not
 * name the neighbouring year. A first time of 31 December 1999, 17:00 UTC would become 1 January
 * and give 2000.
 */
const year = (time: number) => new Date(time + 86_400_000 * (time === FIRST_TIME ? 1 : -1)).getUTCFullYear();

/** Every message the browser store service answers with, in one place. */
export const messages = {
  unknownOperation: (op: string) => `Operasi "${op}" tidak dikenal.`,
  badArguments: "Data yang dikirim tidak lengkap.",
  missingText: (label: string) => `${label} wajib diisi.`,
  tooLong: (label: string, max: number) => `${label} paling banyak ${max} karakter.`,
  idTooLong: (label: string) => `${label} terlalu panjang.`,
  notText: (label: string) => `${label} harus berupa teks.`,
  notWhole: (label: string) => `${label} harus berupa bilangan bulat.`,
  notPositive: (label: string) => `${label} harus di atas nol.`,
  notNegative: (label: string) => `${label} tidak boleh negatif.`,
  tooLarge: (label: string) => `${label} terlalu besar.`,
  outOfRange: (label: string, min: number, max: number) => `${label} harus di antara ${grouped(min)} dan ${grouped(max)}.`,
  // The entry types are recognised by identity, so a copy of that array gets the general wording.
  // There the last value follows "atau": a, b and c become "a", "b" atau "c".
  notChoice: (label: string, values: readonly string[]) =>
    values === ENTRY_TYPES
      ? `${label} harus pemasukan, pengeluaran atau transfer.`
      : `${label} harus ${values.slice(0, -1).map((v) => `"${v}"`).join(", ")} atau "${values.at(-1) ?? ""}".`,
  badTime: (label: string) => `${label} harus di antara tahun ${year(FIRST_TIME)} dan ${year(LAST_TIME)}.`,
  notFlag: (label: string) => `${label} harus ya atau tidak.`,
  lineCount: (max: number) => `Invoice harus berisi 1 sampai ${max} item tagihan.`,
  notBytes: (label: string) => `${label} harus berupa berkas.`,
  storage: "Penyimpanan di browser gagal. Coba lagi.",
  storageFull: "Penyimpanan HP penuh. Hapus lampiran atau buat ruang, lalu coba lagi.",
  unreadable: "Catatan di browser tidak bisa dibaca. Coba lagi.",
  newerVersion: "Versi baru Moravint sudah terpasang. Muat ulang halaman ini.",
  /** A save or other change made from a form opened on a record that has changed since. */
  changedElsewhere: (kind: "Transaksi" | "Akun" | "Invoice" | "Draf") => `${kind} ini baru diubah di tab lain. Tutup dan buka lagi untuk melihat perubahannya.`,
} as const;
