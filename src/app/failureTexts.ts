/** The home screen's own words for a failure that the store reported without a message. */
export const RELOAD_FAILED = "Catatan tidak bisa dibuka. Coba lagi.";
export const ACTION_FAILED = "Tindakan gagal. Coba lagi.";
/** A part of the app whose code could not be fetched when the user asked for it. */
export const PART_MISSING = {
  title: "Halaman gagal dimuat",
  text: "Koneksi mungkin terputus, atau aplikasi baru saja diperbarui. Muat ulang untuk mencoba lagi.",
  cancel: "Tutup",
  confirm: "Muat ulang",
};
