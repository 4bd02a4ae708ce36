/** Messages of the settings, notification and data operations. */
export const settingsMessages = {
  unknownSource: "Sumber notifikasi tidak dikenal.",
  unknownAccount: "Akun tidak ditemukan. Muat ulang lalu pilih lagi.",
  listenerNeedsAndroid:
    'Akses notifikasi hanya tersedia di aplikasi Android Moravint. Di browser, bagikan pesan transaksi dari aplikasi bank atau e-wallet ke Moravint, atau pakai "Tempel pesan transaksi" di Tinjauan.',
  scanNeedsAndroid: "Notifikasi hanya bisa dibaca oleh aplikasi Android Moravint.",
} as const;
