import { useMemo, useRef, useState } from "react";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import AttachFile from "@mui/icons-material/AttachFile";
import type { CashStore } from "../model/store";
import { text, type Rec } from "../model/records";
import { pickDate } from "../ui/dialogs";
import { useRoute, type RouteHandle } from "../ui/navigation";
import { PageFrame } from "../ui/PageFrame";
import { entryActions, type EditorState } from "./entryActions";
import { categoryFor, entryMode, onDay, startingValues, type EntryValues, type Opened } from "./entryForm";
import { draftAccountHint } from "./draftAccount";
import { EntryFields } from "./EntryFields";

/** `categories`: the snapshot's own categories, offered after the fixed ones. */
type EntryEditorProps = { store: CashStore; accounts: Rec[]; draft: Rec | null; entry: Rec | null; categories?: unknown };

export const NO_ACCOUNT = "Belum ada akun. Tambahkan akun di Buku kas dulu, lalu catat transaksinya.";

const FIRST_DAY = new Date(1970, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** The full-page form for one transaction: a new one, a captured draft, or an entry to change. */
export function EntryEditor({ store, accounts, draft, entry, categories: own = null }: EntryEditorProps) {
  const route = useRoute<boolean>();
  // The inputs are fixed for the life of the page; later reloads of the opener do not reach it.
  const [opened] = useState<Opened>(() => ({ accounts, draft, entry, categories: own }));
  const { state, setState, change, chooseType, chooseDate } = useEntryState(opened, route);
  const saving = useRef(false);
  const [accountHint, setAccountHint] = useState(() => draftAccountHint(opened));
  const { values, problems, error } = state;
  const mode = entryMode(opened);
  const canSave = opened.accounts.length > 0;
  const actions = entryActions({ store, route, opened, values, saving, canSave, update: setState });

  // Only the values and the check messages change what the fields show: the saving flag and the
  // error line redraw just the buttons below, so a save does not redraw every field first.
  const fields = useMemo(
    () => (
      <EntryFields
        opened={opened}
        values={values}
        problems={problems}
        accountHint={accountHint}
        change={change}
        chooseType={chooseType}
        chooseDate={() => void chooseDate()}
        onPickAccount={() => setAccountHint(null)}
        showImage={() => void actions.showImage()}
      />
    ),
    // The page's inputs (and with them its mode and starting record) are fixed for its life; the
    // callbacks read the state through setState or through `values`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [values, problems, accountHint],
  );

  return (
    <PageFrame title={mode === "entry" ? "Detail transaksi" : "Catat transaksi"}>
      <Stack spacing={2} sx={{ pt: 1 }}>
        {mode === "draft" && <Typography sx={{ color: "text.secondary" }}>{"Terdeteksi dari " + text(opened.draft, "source")}</Typography>}
        {!canSave && <Typography>{NO_ACCOUNT}</Typography>}
        {fields}
        <Button startIcon={<AttachFile />} disabled={state.saving} onClick={() => void actions.pickImage()} sx={{ alignSelf: "flex-start" }}>
          Tambah gambar
        </Button>
        {error !== null && <Typography sx={{ color: "error.main" }}>{error}</Typography>}
        <Button variant="contained" fullWidth disabled={state.saving || !canSave} onClick={() => void actions.submit()}>
          Simpan catatan
        </Button>
        {mode === "entry" && (
          <Button fullWidth disabled={state.saving} onClick={() => void actions.delete()}>
            Hapus transaksi
          </Button>
        )}
      </Stack>
    </PageFrame>
  );
}

/** The form's values and check messages, and the changes the fields make to them. */
function useEntryState(opened: Opened, route: RouteHandle<boolean>) {
  const [state, setState] = useState<EditorState>(() => ({
    values: startingValues(opened, Date.now()),
    problems: {},
    saving: false,
    error: null,
  }));

  /** Messages stay until the next press of "Simpan catatan": the checks run only then. */
  function change(patch: Partial<EntryValues>): void {
    setState((now) => ({ ...now, values: { ...now.values, ...patch } }));
  }

  /** The destination's message leaves with its field; it comes back only from the next save. */
  function chooseType(type: string): void {
    setState((now) => ({
      ...now,
      values: { ...now.values, type, category: categoryFor(type) },
      problems: { ...now.problems, destination: type === "transfer" ? now.problems.destination : undefined },
    }));
  }

  async function chooseDate(): Promise<void> {
    const picked = await pickDate({ initial: state.values.time, first: FIRST_DAY, last: LAST_DAY });
    if (picked === null || !route.isOpen()) return;
    setState((now) => ({ ...now, values: { ...now.values, time: onDay(now.values.time, picked.toDate()) } }));
  }

  return { state, setState, change, chooseType, chooseDate };
}
