/** Messages of the settings, notification and data operations. */
export const settingsMessages = {
  unknownSource: "Sumber notifikasi tidak dikenal.",
  unknownAccount: "Akun tidak ditemukan. Muat ulang lalu pilih lagi.",
  listenerNeedsAndroid:
    "Akses notifikasi hanya tersedia di aplikasi Android Moravint. Di browser, coba alurnya dengan \"Buat draf contoh\".",
  scanNeedsAndroid: "Notifikasi hanya bisa dibaca oleh aplikasi Android Moravint.",
} as const;
