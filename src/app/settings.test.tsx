import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { StoreError } from "../model/channel";
import { scriptChannel, type Held, type ScriptedChannel } from "../test/scriptedChannel";
import { renderApp, settle } from "../test/render";
import { LedgerHome } from "./LedgerHome";

const tunai = { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 };
const bca = { id: "a2", name: "BCA", kind: "Bank", opening: 0 };
const snap = (extra: Record<string, unknown> = {}) => ({ accounts: [tunai, bca], entries: [], ...extra });

async function openSettings(snapshot: Record<string, unknown>): Promise<ScriptedChannel> {
  const channel = scriptChannel().on("snapshot", snapshot);
  renderApp(<LedgerHome />);
  await screen.findByRole("heading", { name: "Akun" });
  const nav = screen.getByRole("navigation", { name: "Navigasi utama" });
  await userEvent.click(within(nav).getByRole("button", { name: "Pengaturan" }));
  await screen.findByRole("heading", { name: "Notifikasi transaksi" });
  return channel;
}

/** The tab as the user reads it: headings as "# title", rows as "title / second line". */
function tabLines(): string[] {
  const main = screen.getByRole("main");
  return [...main.querySelectorAll("h2, .MuiListItemText-root")].map((el) =>
    el.tagName === "H2" ? `# ${el.textContent}` : [...el.children].map((part) => part.textContent).join(" / "),
  );
}

function rowButton(title: string): HTMLElement {
  return screen.getByRole("button", { name: new RegExp(`^${title}`) });
}

const overlaySwitch = () => screen.getByRole("switch", { name: "Kartu di atas aplikasi lain" });

describe("settings tab rows", () => {
  it("lists every section and row in order for a snapshot with access and sources", async () => {
    await openSettings(snap({ listener: true, overlay: true, overlayGranted: true, sources: [{ package: "com.bca", label: "BCA mobile", account: "a2" }] }));
    expect(tabLines()).toEqual([
      "# Notifikasi transaksi",
      "Akses notifikasi aktif / Pilih aplikasi sumber dan akun yang sesuai.",
      "Cek notifikasi yang masih ada / Ambil draf dari sumber yang dipilih dan masih tampil di panel Android.",
      "BCA mobile / BCA · Format beta",
      "Kartu di atas aplikasi lain / Tampilkan konfirmasi saat layar terbuka.",
      "# Pengujian",
      "Buat draf contoh / Coba alur tanpa transaksi bank sungguhan.",
      "Buat akun dummy / BCA Rp1.000.000 dan e-wallet Rp150.000. Saldo ini ikut dihitung di Buku kas.",
      "# Data di perangkat",
      "Ekspor riwayat CSV",
      "Simpan cadangan / File memuat catatan dan lampiran. Simpan di tempat privat.",
      "Pulihkan cadangan",
      "Privasi / Akses, penyimpanan, dan penghapusan data.",
      "# Sinkronisasi",
      "Sinkronkan buku / Satu buku di beberapa HP, terenkripsi lewat server CouchDB.",
      "# Kategori",
      "Pengeluaran / Bawaan: Makan, Transportasi, Belanja, Tagihan, Biaya admin, Lainnya",
      "Pemasukan / Bawaan: Gaji, Hadiah, Pengembalian, Pembayaran invoice, Lainnya",
      "Transfer / Bawaan: Pindah saldo",
    ]);
  });

  it.each([
    {
      name: "no listener, overlay, overlayGranted or sources",
      flags: {},
      access: "Aktifkan akses notifikasi",
      scan: false,
      on: false,
      overlayLine: "Memerlukan izin tampil di atas aplikasi lain.",
    },
    { name: "overlay without the permission", flags: { overlay: true, overlayGranted: false }, access: "Aktifkan akses notifikasi", scan: false, on: false, overlayLine: "Memerlukan izin tampil di atas aplikasi lain." },
    { name: "permission without overlay", flags: { overlay: false, overlayGranted: true }, access: "Aktifkan akses notifikasi", scan: false, on: false, overlayLine: "Tampilkan konfirmasi saat layar terbuka." },
    { name: "overlay and permission", flags: { overlay: true, overlayGranted: true }, access: "Aktifkan akses notifikasi", scan: false, on: true, overlayLine: "Tampilkan konfirmasi saat layar terbuka." },
    { name: "flags that are not exactly true", flags: { listener: "true", overlay: 1, overlayGranted: "yes" }, access: "Aktifkan akses notifikasi", scan: false, on: false, overlayLine: "Memerlukan izin tampil di atas aplikasi lain." },
    { name: "access active", flags: { listener: true }, access: "Akses notifikasi aktif", scan: true, on: false, overlayLine: "Memerlukan izin tampil di atas aplikasi lain." },
  ])("with $name", async ({ flags, access, scan, on, overlayLine }) => {
    await openSettings(snap(flags));
    const lines = tabLines();
    expect(lines[1]).toBe(`${access} / Pilih aplikasi sumber dan akun yang sesuai.`);
    expect(lines.some((line) => line.startsWith("Cek notifikasi yang masih ada"))).toBe(scan);
    // Without sources the switch row follows the access (and scan) rows directly.
    expect(lines[scan ? 3 : 2]).toBe(`Kartu di atas aplikasi lain / ${overlayLine}`);
    if (on) expect(overlaySwitch()).toBeChecked();
    else expect(overlaySwitch()).not.toBeChecked();
    expect(overlaySwitch()).toBeEnabled();
  });

  it("names each source's account, in the snapshot's order, with a chevron", async () => {
    await openSettings(
      snap({
        sources: [
          { package: "p.none", label: "Tanpa akun", account: null },
          { package: "p.absent", label: "Tanpa kunci" },
          { package: "p.bca", label: "BCA mobile", account: "a2" },
          { package: "p.gone", label: "Akun terhapus", account: "deleted" },
        ],
      }),
    );
    expect(tabLines().slice(2, 6)).toEqual([
      "Tanpa akun / Belum dipilih · Format beta",
      "Tanpa kunci / Belum dipilih · Format beta",
      "BCA mobile / BCA · Format beta",
      "Akun terhapus / Pilih akun · Format beta",
    ]);
    expect(rowButton("BCA mobile").querySelector("[data-testid=ChevronRightIcon]")).not.toBeNull();
  });

  it("names the first account that has the id", async () => {
    await openSettings({ accounts: [tunai, { ...bca, id: "a1" }], sources: [{ package: "p", label: "Sumber", account: "a1" }] });
    expect(tabLines()[2]).toBe("Sumber / Tunai · Format beta");
  });
});

describe("overlay switch", () => {
  it.each([
    { name: "turning it on without the permission", flags: { overlay: true, overlayGranted: false }, enabled: true },
    { name: "turning it off", flags: { overlay: true, overlayGranted: true }, enabled: false },
  ])("$name sends setOverlay with the new position", async ({ flags, enabled }) => {
    const channel = await openSettings(snap(flags));
    channel.on("setOverlay", null);
    await userEvent.click(overlaySwitch());
    await waitFor(() => expect(channel.callsOf("snapshot")).toHaveLength(2));
    expect(channel.callsOf("setOverlay")).toEqual([{ enabled }]);
  });

  it("moves only when the reloaded snapshot says so", async () => {
    const channel = await openSettings(snap());
    channel.on("setOverlay", null);
    const reload = channel.hold("snapshot");
    await userEvent.click(overlaySwitch());
    await reload.called;
    expect(overlaySwitch()).not.toBeChecked();
    await act(async () => {
      reload.resolve(snap({ overlay: true, overlayGranted: true }));
      await settle();
    });
    expect(overlaySwitch()).toBeChecked();
  });

  it("a tap on the row sends once, and a second tap before the reload sends again", async () => {
    const channel = await openSettings(snap({ overlay: true, overlayGranted: true }));
    channel.on("setOverlay", null);
    const first = channel.hold("setOverlay");
    await userEvent.click(rowButton("Kartu di atas aplikasi lain"));
    await first.called;
    await userEvent.click(rowButton("Kartu di atas aplikasi lain"));
    expect(channel.callsOf("setOverlay")).toEqual([{ enabled: false }, { enabled: false }]);
    await act(async () => {
      first.resolve();
      await settle();
    });
  });
});

describe("operation rows", () => {
  it.each([
    { title: "Ekspor riwayat CSV", op: "exportCsv" },
    { title: "Simpan cadangan", op: "backup" },
  ])("$title sends $op without arguments and reloads", async ({ title, op }) => {
    const channel = await openSettings(snap());
    channel.on(op, null);
    await userEvent.click(rowButton(title));
    await waitFor(() => expect(channel.callsOf("snapshot")).toHaveLength(2));
    expect(channel.callsOf(op)).toEqual([null]);
    expect(screen.getByRole("heading", { name: "Notifikasi transaksi" })).toBeInTheDocument();
  });

  it.each([
    { name: "with a message", title: "Simpan cadangan", op: "backup", message: "Penyimpanan penuh.", shown: "Penyimpanan penuh." },
    { name: "without a message", title: "Ekspor riwayat CSV", op: "exportCsv", message: null, shown: "Tindakan gagal. Coba lagi." },
    { name: "of the switch", title: "Kartu di atas aplikasi lain", op: "setOverlay", message: "Izin belum ada.", shown: "Izin belum ada." },
  ])("a failure $name shows it and does not reload", async ({ title, op, message, shown }) => {
    const channel = await openSettings(snap());
    channel.fail(op, message);
    await userEvent.click(rowButton(title));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    await settle();
    expect(channel.callsOf("snapshot")).toHaveLength(1);
  });

  it("a second tap while backup is under way sends it again", async () => {
    const channel = await openSettings(snap());
    channel.on("backup", null);
    const first = channel.hold("backup");
    await userEvent.click(rowButton("Simpan cadangan"));
    await first.called;
    await userEvent.click(rowButton("Simpan cadangan"));
    expect(channel.callsOf("backup")).toHaveLength(2);
    await act(async () => {
      first.resolve();
      await settle();
    });
  });
});

describe("example data", () => {
  it.each([
    { name: "succeeds", fail: false },
    { name: "fails", fail: true },
  ])("Buat draf contoh switches to the review tab when demo $name", async ({ fail }) => {
    const channel = await openSettings(snap());
    if (fail) channel.fail("demo", "Contoh gagal dibuat.");
    else channel.on("demo", null);
    await userEvent.click(rowButton("Buat draf contoh"));
    expect(await screen.findByRole("heading", { name: "Perlu ditinjau" })).toBeInTheDocument();
    expect(channel.callsOf("demo")).toEqual([null]);
    expect(channel.callsOf("snapshot")).toHaveLength(fail ? 1 : 2);
    if (fail) expect(screen.getByText("Contoh gagal dibuat.")).toBeInTheDocument();
  });

  it("switches to the review tab only after the demo has finished", async () => {
    const channel = await openSettings(snap());
    const demo = channel.hold("demo");
    await userEvent.click(rowButton("Buat draf contoh"));
    await demo.called;
    expect(screen.getByRole("heading", { name: "Notifikasi transaksi" })).toBeInTheDocument();
    await act(async () => {
      demo.resolve();
      await settle();
    });
    expect(await screen.findByRole("heading", { name: "Perlu ditinjau" })).toBeInTheDocument();
  });

  it.each([
    { name: "succeeds", fail: false },
    { name: "fails", fail: true },
  ])("Buat akun dummy switches to the ledger tab when it $name", async ({ fail }) => {
    const channel = await openSettings(snap());
    if (fail) channel.fail("createDemoAccounts", null);
    else channel.on("createDemoAccounts", null);
    await userEvent.click(rowButton("Buat akun dummy"));
    expect(await screen.findByRole("heading", { name: "Akun" })).toBeInTheDocument();
    expect(channel.callsOf("createDemoAccounts")).toEqual([null]);
    if (fail) expect(screen.getByText("Tindakan gagal. Coba lagi.")).toBeInTheDocument();
  });
});

describe("restore and privacy", () => {
  it("asks before restoring and sends nothing on Batal", async () => {
    const channel = await openSettings(snap());
    await userEvent.click(rowButton("Pulihkan cadangan"));
    const dialog = await screen.findByRole("dialog", { name: "Ganti catatan di HP ini?" });
    expect(dialog).toHaveTextContent("Pemulihan mengganti akun, transaksi, invoice, draf, dan lampiran saat ini dengan isi cadangan.");
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Batal", "Pilih cadangan"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await settle();
    expect(channel.calls.map((call) => call.method)).toEqual(["snapshot"]);
  });

  it("sends nothing when the restore question is closed from outside", async () => {
    const channel = await openSettings(snap());
    await userEvent.click(rowButton("Pulihkan cadangan"));
    await screen.findByRole("dialog");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await settle();
    expect(channel.calls.map((call) => call.method)).toEqual(["snapshot"]);
  });

  it("restores through Pilih cadangan and reloads", async () => {
    const channel = await openSettings(snap());
    channel.on("restore", null);
    await userEvent.click(rowButton("Pulihkan cadangan"));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Pilih cadangan" }));
    await waitFor(() => expect(channel.callsOf("snapshot")).toHaveLength(2));
    expect(channel.callsOf("restore")).toEqual([null]);
  });

  it.each([
    { name: "succeeds", answer: (held: Held) => held.resolve(null) },
    { name: "is refused", answer: (held: Held) => held.reject(new StoreError("invalid-backup", "File ini bukan cadangan Moravint.")) },
  ])("shows that a restore is working until it $name, and not while it is only asked", async ({ answer }) => {
    const channel = await openSettings(snap());
    const held = channel.hold("restore");
    await userEvent.click(rowButton("Pulihkan cadangan"));
    await screen.findByRole("dialog");
    expect(screen.queryByRole("progressbar")).toBeNull();
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Pilih cadangan" }));
    expect(await screen.findByRole("progressbar", { name: "Memulihkan cadangan…" })).toBeInTheDocument();
    answer(held);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.queryByText("Memulihkan cadangan…")).toBeNull();
  });

  it("shows the privacy note and closes it with Tutup, sending nothing", async () => {
    const channel = await openSettings(snap());
    await userEvent.click(rowButton("Privasi"));
    const dialog = await screen.findByRole("dialog", { name: "Privasi Moravint" });
    expect(dialog).toHaveTextContent(
      "Moravint memproses notifikasi transaksi yang dipilih di HP. Catatan, draf, dan lampiran disimpan di ruang privat aplikasi. Kamu bisa menghapus transaksi dan lampirannya, mengabaikan draf, atau mencabut akses di pengaturan Android. Ekspor dan cadangan hanya dibuat saat kamu memintanya melalui pemilih file.",
    );
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Tutup"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Tutup" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(channel.calls.map((call) => call.method)).toEqual(["snapshot"]);
  });
});
