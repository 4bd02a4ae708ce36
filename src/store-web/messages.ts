/** Every message the browser store service answers with, in one place. */
export const messages = {
  unknownOperation: (op: string) => `Operasi "${op}" tidak dikenal.`,
  badArguments: "Data yang dikirim tidak lengkap.",
  missingText: (label: string) => `${label} wajib diisi.`,
  tooLong: (label: string, max: number) => `${label} paling banyak ${max} karakter.`,
  notText: (label: string) => `${label} harus berupa teks.`,
  notWhole: (label: string) => `${label} harus berupa bilangan bulat.`,
  notPositive: (label: string) => `${label} harus di atas nol.`,
  notNegative: (label: string) => `${label} tidak boleh negatif.`,
  tooLarge: (label: string) => `${label} terlalu besar.`,
  notFlag: (label: string) => `${label} harus ya atau tidak.`,
  notBytes: (label: string) => `${label} harus berupa berkas.`,
  storage: "Penyimpanan di browser gagal. Coba lagi.",
  storageFull: "Penyimpanan HP penuh. Hapus lampiran atau buat ruang, lalu coba lagi.",
  unreadable: "Catatan di browser tidak bisa dibaca. Coba lagi.",
  newerVersion: "Versi baru Moravint sudah terpasang. Muat ulang halaman ini.",
} as const;
