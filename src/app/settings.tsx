import { useState, type ReactNode } from "react";
import LinearProgress from "@mui/material/LinearProgress";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { flag, present, text, type Rec } from "../model/records";
import { DOT } from "../model/text";
import { messageDialog } from "../ui/dialogs";
import { accountName } from "../model/balances";
import { confirmRestore } from "./confirmRestore";
import { heading, type Home, type ListItem as TabItem } from "../ui/home";
import { useMounted } from "../ui/useMounted";
import { accessRow, scanActive, sourceDialog } from "./sources";
import { push } from "../ui/navigation";
import { loadSyncPage } from "./screens";
import { categorySection } from "./categorySettings";

const OVERLAY_TITLE = "Kartu di atas aplikasi lain";
const RESTORING = "Memulihkan cadangan…";

const PRIVACY_TEXT =
  "Moravint memproses notifikasi transaksi yang dipilih di HP. Catatan, draf, dan lampiran disimpan di ruang privat aplikasi. " +
  "Kamu bisa menghapus transaksi dan lampirannya, mengabaikan draf, atau mencabut akses di pengaturan Android. " +
  "Ekspor dan cadangan hanya dibuat saat kamu memintanya melalui pemilih file.";

/** The settings tab. It keeps nothing of its own: every row follows the snapshot it was built from. */
export function settings(home: Home): TabItem[] {
  const snapshot = home.snapshot;
  const accounts = home.accounts;
  const listening = flag(snapshot, "listener");
  const overlayGranted = flag(snapshot, "overlayGranted");
  const overlayOn = flag(snapshot, "overlay") && overlayGranted;

  const items: TabItem[] = [heading("Notifikasi transaksi")];
  items.push(
    row("access", listening ? "Akses notifikasi aktif" : "Aktifkan akses notifikasi", "Pilih aplikasi sumber dan akun yang sesuai.", () =>
      accessRow(home),
    ),
  );
  if (listening) {
    items.push(
      row("scan", "Cek notifikasi yang masih ada", "Ambil draf dari sumber yang dipilih dan masih tampil di panel Android.", () => scanActive(home)),
    );
  }
  home.sources.forEach((source, index) => {
    items.push(
      row(`source:${index}:${text(source, "package")}`, text(source, "label"), sourceLine(source, accounts), () => sourceDialog(home, source), <ChevronRight />),
    );
  });
  items.push({
    key: "overlay",
    node: (
      <OverlayRow
        checked={overlayOn}
        granted={overlayGranted}
        // The switch is drawn from the snapshot only; the reload after the operation moves it.
        onToggle={(enabled) => void home.action("setOverlay", { enabled })}
      />
    ),
  });

  items.push(heading("Pengujian"));
  items.push(
    row("demo", "Buat draf contoh", "Coba alur tanpa transaksi bank sungguhan.", async () => {
      // The review tab shows the outcome either way, also after a reported failure.
      await home.action("demo");
      if (home.isShown()) home.setTab(1);
    }),
  );
  items.push(
    row("demoAccounts", "Buat akun dummy", "BCA Rp1.000.000 dan e-wallet Rp150.000. Saldo ini ikut dihitung di Buku kas.", async () => {
      await home.action("createDemoAccounts");
      if (home.isShown()) home.setTab(0);
    }),
  );

  items.push(heading("Data di perangkat"));
  items.push(row("export", "Ekspor riwayat CSV", null, () => home.action("exportCsv")));
  items.push(row("backup", "Simpan cadangan", "File memuat catatan dan lampiran. Simpan di tempat privat.", () => home.action("backup")));
  items.push({ key: "restore", node: <RestoreRow onTap={(sending) => confirmRestore(home, sending)} /> });
  items.push(row("privacy", "Privasi", "Akses, penyimpanan, dan penghapusan data.", () => messageDialog("Privasi Moravint", PRIVACY_TEXT, "Tutup")));

  items.push(heading("Sinkronisasi"));
  const losing = typeof snapshot.syncLosing === "number" ? snapshot.syncLosing : 0;
  const syncLine = losing > 0 ? `${losing} perubahan yang kalah perlu dilihat` : "Satu buku di beberapa HP, terenkripsi lewat server CouchDB.";
  items.push(row("sync", "Sinkronkan buku", syncLine, () => openSync(home), <ChevronRight />));
  items.push(...categorySection(home));
  return items;
}

async function openSync(home: Home): Promise<void> {
  const part = await loadSyncPage();
  if (part !== null && home.isShown()) await push(() => <part.SyncPage home={home} />);
}

function sourceLine(source: Rec, accounts: Rec[]): string {
  if (!present(source, "account")) return `Belum dipilih${DOT}Format beta`;
  return `${accountName(accounts, source.account)}${DOT}Format beta`;
}

function row(key: string, title: string, secondary: string | null, onTap: () => Promise<unknown>, trailing?: ReactNode): TabItem {
  return { key, node: <SettingRow title={title} secondary={secondary} onTap={onTap} trailing={trailing} /> };
}

type SettingRowProps = { title: string; secondary: string | null; onTap: () => Promise<unknown>; trailing?: ReactNode };

/** No busy state: a second tap while the first is under way sends again. */
function SettingRow({ title, secondary, onTap, trailing }: SettingRowProps) {
  return (
    <ListItemButton onClick={() => void onTap()} sx={{ px: 1.5, borderRadius: 3, gap: 1 }}>
      <ListItemText primary={title} secondary={secondary} />
      {trailing}
    </ListItemButton>
  );
}

type RestoreRowProps = { onTap: (sending: () => void) => Promise<unknown> };

/**
 * Reading and checking a large backup takes a while; the row shows that it is working until
 * the restore has been answered. Like every row it has no busy state: a tap still sends again.
 */
function RestoreRow({ onTap }: RestoreRowProps) {
  const [working, setWorking] = useState(0);
  const mounted = useMounted();
  async function tap() {
    let sent = false;
    try {
      await onTap(() => {
        sent = true;
        setWorking((count) => count + 1);
      });
    } finally {
      if (sent && mounted.current) setWorking((count) => count - 1);
    }
  }
  return (
    <ListItemButton onClick={() => void tap()} sx={{ px: 1.5, borderRadius: 3, flexDirection: "column", alignItems: "stretch" }}>
      <ListItemText primary="Pulihkan cadangan" secondary={working > 0 ? RESTORING : null} />
      {working > 0 && <LinearProgress aria-label={RESTORING} sx={{ mb: 1 }} />}
    </ListItemButton>
  );
}

type OverlayRowProps = { checked: boolean; granted: boolean; onToggle: (enabled: boolean) => void };

function OverlayRow({ checked, granted, onToggle }: OverlayRowProps) {
  return (
    <ListItem
      component="div"
      disablePadding
      secondaryAction={
        <Switch edge="end" checked={checked} onChange={(_event, next) => onToggle(next)} slotProps={{ input: { "aria-label": OVERLAY_TITLE } }} />
      }
    >
      <ListItemButton onClick={() => onToggle(!checked)} sx={{ px: 1.5, borderRadius: 3 }}>
        <ListItemText
          primary={OVERLAY_TITLE}
          secondary={granted ? "Tampilkan konfirmasi saat layar terbuka." : "Memerlukan izin tampil di atas aplikasi lain."}
        />
      </ListItemButton>
    </ListItem>
  );
}
