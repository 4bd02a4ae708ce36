/** Messages of capturing a shared or pasted message. */
export const captureMessages = {
  empty: "Pesannya kosong. Bagikan atau tempel isi pesan transaksinya.",
  notTransaction: "Pesan ini bukan transaksi: tidak ada uang yang berpindah.",
  alreadyCaptured: "Pesan yang sama sudah dibuat drafnya beberapa menit lalu.",
} as const;
