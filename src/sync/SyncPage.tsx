import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { invokeMethod, isStoreError } from "../model/channel";
import type { Rec } from "../model/records";
import type { Home } from "../ui/home";
import { confirmDialog } from "../ui/dialogs";
import { PageFrame } from "../ui/PageFrame";
import { showSnack } from "../ui/snack";
import { useMounted } from "../ui/useMounted";
import { LosingList, losingItems } from "./LosingList";
import { SetupForm } from "./SetupForm";
import { stateLine } from "./stateText";

const SYNC_TITLE = "Sinkronisasi";
const POLL_MS = 1000;
const WHAT_IS_SENT =
  "Yang dikirim: akun, transaksi, draf, invoice, pengaturan buku, dan lampiran, semuanya dienkripsi di HP ini dengan kata sandi buku. " +
  "Server hanya menyimpan data teracak dan tidak bisa membacanya. Kata sandi buku tidak disimpan dan tidak dikirim.";

type SyncPageProps = { home: Home };

/** "Sinkronisasi": sets sync up, then shows how far it is, with "Sinkronkan sekarang" and "Hentikan sinkronisasi". */
export function SyncPage({ home }: SyncPageProps) {
  const [state, setState] = useSyncState();
  const { busy, failure, act, choose, stop } = useSyncActions(home, setState);
  const onChoose = (key: string, take: boolean) => void choose(key, take);
  return (
    <PageFrame title={SYNC_TITLE}>
      {state === null ? (
        <LinearProgress aria-label="Memuat" />
      ) : state.on !== true ? (
        <SetupPart state={state} busy={busy} home={home} onChoose={onChoose} onDone={(next) => setState(next)} />
      ) : (
        <SyncOn state={state} busy={busy} failure={failure} onChoose={onChoose} onNow={() => void act("syncNow")} onStop={() => void stop()} />
      )}
    </PageFrame>
  );
}

/** The sync's state, read again every second while the page is open. */
function useSyncState() {
  const [state, setState] = useState<Rec | null>(null);
  useEffect(() => {
    let shown = true;
    const read = async () => {
      const answer = (await invokeMethod("syncState").catch(() => null)) as Rec | null;
      if (shown && answer !== null) setState(answer);
    };
    void read();
    const timer = setInterval(() => void read(), POLL_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);
  return [state, setState] as const;
}

/** What the page's buttons do; each reads the state again and refreshes the book after it. */
function useSyncActions(home: Home, setState: (state: Rec) => void) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useMounted();

  async function act(op: "syncNow" | "syncStop") {
    setBusy(true);
    setFailure(null);
    try {
      await invokeMethod(op);
      const answer = (await invokeMethod("syncState")) as Rec;
      if (mounted.current) setState(answer);
      await home.refresh();
    } catch (error) {
      if (mounted.current) setFailure(isStoreError(error) ? (error.message ?? "Tindakan gagal. Coba lagi.") : "Tindakan gagal. Coba lagi.");
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  /** Takes or dismisses a version that lost; a refusal (an invoice paid meanwhile) shows at the bottom, by the list. */
  async function choose(key: string, take: boolean) {
    setBusy(true);
    try {
      await invokeMethod("syncLosing", { key, take });
      const answer = (await invokeMethod("syncState")) as Rec;
      if (mounted.current) setState(answer);
      await home.refresh();
    } catch (error) {
      showSnack(isStoreError(error) ? (error.message ?? "Tindakan gagal. Coba lagi.") : "Tindakan gagal. Coba lagi.");
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function stop() {
    const sure = await confirmDialog({
      title: "Hentikan sinkronisasi?",
      text: "Catatan di HP ini tetap ada. HP ini tidak lagi mengirim dan menerima perubahan buku bersama.",
      confirm: "Hentikan",
    });
    if (sure === true) await act("syncStop");
  }

  return { busy, failure, act, choose, stop };
}

type SyncOnProps = {
  state: Rec;
  busy: boolean;
  failure: string | null;
  onChoose: (key: string, take: boolean) => void;
  onNow: () => void;
  onStop: () => void;
};

/** A book that syncs: its state, the versions that lost, where it goes and what is sent, and the two actions. */
function SyncOn({ state, busy, failure, onChoose, onNow, onStop }: SyncOnProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <SyncStatus state={state} />
      <LosingList items={losingItems(state)} busy={busy} onChoose={onChoose} />
      <Typography variant="body2" color="text.secondary">
        {`Server: ${String(state.server)} · Database: ${String(state.database)}`}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {WHAT_IS_SENT}
      </Typography>
      {failure !== null && (
        <Typography role="alert" color="error">
          {failure}
        </Typography>
      )}
      <Button variant="contained" disabled={busy} onClick={onNow}>
        Sinkronkan sekarang
      </Button>
      <Button variant="outlined" color="error" disabled={busy} onClick={onStop}>
        Hentikan sinkronisasi
      </Button>
    </Box>
  );
}

type SetupPartProps = { state: Rec; busy: boolean; home: Home; onChoose: (key: string, take: boolean) => void; onDone: (state: Rec) => void };

/** The set-up, below the versions that lost while the book synced before, if any wait. */
function SetupPart({ state, busy, home, onChoose, onDone }: SetupPartProps) {
  const items = losingItems(state);
  const form = <SetupForm home={home} intro={WHAT_IS_SENT} onDone={onDone} />;
  if (items.length === 0) return form;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <LosingList items={items} busy={busy} onChoose={onChoose} />
      {form}
    </Box>
  );
}

function SyncStatus({ state }: { state: Rec }) {
  const done = Number(state.done ?? 0);
  const total = Number(state.total ?? 0);
  const shared = Array.isArray(state.sharedNumbers) ? (state.sharedNumbers as string[]) : [];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="h6" component="p" aria-live="polite" data-testid="sync-state">
        {stateLine(state, Date.now())}
      </Typography>
      {state.phase === "syncing" && total > 0 && <LinearProgress variant="determinate" value={Math.min(100, (100 * done) / total)} aria-label="Kemajuan sinkronisasi" />}
      {shared.map((number) => (
        <Typography key={number} role="alert" color="error">
          {`Nomor invoice ${number} dipakai lebih dari satu invoice. Ubah nomor salah satunya.`}
        </Typography>
      ))}
    </Box>
  );
}
