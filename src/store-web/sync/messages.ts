/** What sync tells the user when it is set up, checked or stopped. */
export const syncMessages = {
  badAddress: "Alamat server tidak valid. Contoh: https://couch.tokoku.id",
  notHttps: "Alamat server harus memakai https://.",
  badDatabase: "Nama database hanya boleh huruf kecil, angka, dan _ $ ( ) + - /, diawali huruf.",
  shortPassphrase: "Kata sandi buku minimal 8 karakter.",
  unreachable: "Server tidak bisa dihubungi. Periksa alamat dan koneksi internet.",
  wrongLogin: "Pengguna atau kata sandi server salah.",
  notCouch: "Alamat ini bukan server CouchDB.",
  noDatabase: "Database ini belum ada di server. Pilih Buku baru di server.",
  noBook: "Database ini tidak berisi buku Moravint.",
  bookExists: "Database ini sudah berisi buku. Pilih Gabung ke buku yang ada.",
  databaseInUse: "Database ini sudah berisi data lain. Pakai nama database lain.",
  wrongPassphrase: "Kata sandi buku salah.",
  alreadyOn: "Sinkronisasi sudah aktif.",
  notOn: "Sinkronisasi belum diatur.",
} as const;
