// Screenshots for the README: the built app (dist/) at phone size with a small book entered through
// its own screens, the four tabs and the first page of an invoice PDF, into docs/screenshots/.
// Run as `npm run screenshots`, which builds first; MORAVINT_DIST shoots another build folder.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PHONE, PHONE_CONTEXT, launchChromium, servePreview } from "./harness.mjs";

const OUT = "docs/screenshots";

const nav = (page, name) => page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: new RegExp(`^${name}`) });

async function choose(page, label, option) {
  await page.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

async function settingsRow(page, name) {
  await nav(page, "Pengaturan").click();
  await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
}

async function record(page, { type, amount, account, category, note }) {
  await page.getByRole("button", { name: "Catat transaksi" }).click();
  await page.getByRole("heading", { name: "Catat transaksi" }).waitFor();
  await choose(page, "Jenis transaksi", type);
  await page.getByLabel("Nominal (Rp)").fill(String(amount));
  await choose(page, "Akun", account);
  await choose(page, "Kategori", category);
  await page.getByLabel("Catatan").fill(note);
  await page.getByRole("button", { name: "Simpan catatan" }).click();
  await page.getByRole("heading", { name: "Riwayat" }).waitFor();
}

async function invoice(page, { partner, lines }) {
  await nav(page, "Invoice").click();
  await page.getByRole("button", { name: "Buat invoice" }).click();
  await page.getByRole("heading", { name: "Buat invoice" }).waitFor();
  await choose(page, "Akun penerima", "BCA");
  await page.getByLabel("Nama usaha").fill("Dapur Bu Sari");
  await page.getByLabel("Nama mitra").fill(partner);
  for (const [index, line] of lines.entries()) {
    if (index > 0) await page.getByRole("button", { name: "Tambah item" }).click();
    await page.getByLabel("Nama barang atau jasa").nth(index).fill(line.item);
    await page.getByLabel("Jumlah").nth(index).fill(String(line.qty));
    await page.getByLabel("Harga satuan (Rp)").nth(index).fill(String(line.price));
  }
  await page.getByLabel("Catatan atau instruksi bayar").fill("Transfer ke BCA 123 456 7890 a.n. Sari Wulandari.");
  await page.getByRole("button", { name: "Simpan invoice" }).click();
  await page.getByRole("main").getByRole("button", { name: new RegExp(partner) }).waitFor();
}

async function shoot(page, name) {
  // The list settles its measured rows a frame after it draws them.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`${OUT}/${name}.png`);
}

const server = await servePreview({ args: ["--outDir", process.env.MORAVINT_DIST ?? "dist"] });
const browser = await launchChromium();
const scratch = mkdtempSync(join(tmpdir(), "moravint-shots-"));
try {
  mkdirSync(OUT, { recursive: true });
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(() => {
    delete window.showSaveFilePicker;
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole("heading", { name: "Akun" }).waitFor();

  await settingsRow(page, "Buat akun dummy");
  await page.getByRole("heading", { name: "Akun" }).waitFor();
  await record(page, { type: "Pemasukan", amount: 4_500_000, account: "BCA", category: "Gaji", note: "Gaji bulan ini" });
  await record(page, { type: "Pengeluaran", amount: 850_000, account: "BCA", category: "Tagihan", note: "Listrik dan internet" });
  await record(page, { type: "Pengeluaran", amount: 32_000, account: "GoPay", category: "Transportasi", note: "Ojek ke pasar" });
  await record(page, { type: "Pengeluaran", amount: 45_000, account: "Tunai", category: "Makan", note: "Nasi padang" });
  await invoice(page, {
    partner: "Kantor Maju Jaya",
    lines: [
      { item: "Nasi kotak ayam bakar", qty: 40, price: 35_000 },
      { item: "Kue lapis (loyang)", qty: 3, price: 120_000 },
    ],
  });
  await invoice(page, { partner: "Arisan RT 05", lines: [{ item: "Tumpeng mini", qty: 2, price: 275_000 }] });
  await settingsRow(page, "Buat draf contoh");
  await page.getByRole("heading", { name: "Perlu ditinjau" }).waitFor();

  await nav(page, "Buku kas").click();
  await page.getByRole("heading", { name: "Riwayat" }).waitFor();
  await shoot(page, "ledger");
  await nav(page, "Tinjauan").click();
  await page.getByRole("heading", { name: "Perlu ditinjau" }).waitFor();
  await shoot(page, "review");
  await nav(page, "Invoice").click();
  await page.getByRole("heading", { name: "Invoice" }).waitFor();
  await shoot(page, "invoices");
  await nav(page, "Pengaturan").click();
  await page.getByRole("heading", { name: "Notifikasi transaksi" }).waitFor();
  await shoot(page, "settings");

  await nav(page, "Invoice").click();
  await page.getByRole("main").getByRole("button", { name: /Kantor Maju Jaya/ }).click();
  await page.getByRole("heading", { name: "Kantor Maju Jaya" }).waitFor();
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Simpan invoice PDF" }).click()]);
  const pdf = join(scratch, "invoice.pdf");
  await download.saveAs(pdf);
  // One A4 page as wide as the phone shots (390 CSS pixels at scale 2).
  execFileSync("pdftoppm", ["-png", "-f", "1", "-l", "1", "-singlefile", "-scale-to-x", String(PHONE.width * 2), "-scale-to-y", "-1", pdf, join(OUT, "invoice-pdf")]);
  console.log(`${OUT}/invoice-pdf.png`);
  await context.close();
} finally {
  await browser.close();
  server.stop();
  rmSync(scratch, { recursive: true, force: true });
}
