/** Messages of the settings, notification and data operations. */
export const settingsMessages = {
  unknownSource: "Sumber notifikasi tidak dikenal.",
  unknownAccount: "Akun tidak ditemukan. Muat ulang lalu pilih lagi.",
  listenerNeedsAndroid:
    'Akses notifikasi hanya tersedia di aplikasi Android Moravint. Di browser, bagikan pesan transaksi dari aplikasi bank atau e-wallet ke Moravint, atau pakai "Tempel pesan transaksi" di Tinjauan.',
  scanNeedsAndroid: "Notifikasi hanya bisa dibaca oleh aplikasi Android Moravint.",
  backupTooLarge: "File cadangan terlalu besar.",
  backupNotJson: "File ini bukan cadangan Moravint (bukan JSON yang utuh).",
  backupWrongFormat: "File ini bukan cadangan Moravint.",
  backupWrongVersion: (version: unknown) => `Versi cadangan ${String(version)} tidak didukung oleh aplikasi ini.`,
  backupBadField: (where: string) => `Cadangan rusak: ${where} tidak valid. Catatan saat ini tidak diubah.`,
  backupDuplicate: (kind: string, id: string) => `Cadangan rusak: ${kind} "${id}" muncul lebih dari sekali. Catatan saat ini tidak diubah.`,
} as const;
