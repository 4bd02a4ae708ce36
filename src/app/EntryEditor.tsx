import { characterCount } from "../model/fields";
import { useMemo, useRef, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { SelectField } from "../ui/SelectField";
import Typography from "@mui/material/Typography";
import AttachFile from "@mui/icons-material/AttachFile";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import type { CashStore } from "../model/store";
import { present, text, type Rec } from "../model/records";
import { shortDate } from "../model/text";
import { pickDate } from "../ui/dialogs";
import { useRoute } from "../ui/navigation";
import { PageFrame } from "../ui/PageFrame";
import { entryActions, type EditorState } from "./entryActions";
import {
  acceptDigits,
  acceptNote,
  categoryFor,
  categoryItems,
  entryMode,
  excerptHeading,
  knownType,
  NOTE_LIMIT,
  onDay,
  original,
  startingValues,
  type EntryValues,
  type Opened,
} from "./entryForm";
import { draftAccountHint } from "./draftAccount";
import { ExcerptCard } from "./ExcerptCard";
import { TYPE_LABELS } from "../model/typeLabels";

/** `categories`: the snapshot's own categories, offered after the fixed ones. */
export type EntryEditorProps = { store: CashStore; accounts: Rec[]; draft: Rec | null; entry: Rec | null; categories?: unknown };

export const NO_ACCOUNT = "Belum ada akun. Tambahkan akun di Buku kas dulu, lalu catat transaksinya.";

const FIRST_DAY = new Date(1970, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** The full-page form for one transaction: a new one, a captured draft, or an entry to change. */
export function EntryEditor({ store, accounts, draft, entry, categories: own = null }: EntryEditorProps) {
  const route = useRoute<boolean>();
  // The inputs are fixed for the life of the page; later reloads of the opener do not reach it.
  const [opened] = useState<Opened>(() => ({ accounts, draft, entry, categories: own }));
  const [state, setState] = useState<EditorState>(() => ({
    values: startingValues(opened, Date.now()),
    problems: {},
    saving: false,
    error: null,
  }));
  const saving = useRef(false);
  const [accountHint, setAccountHint] = useState(() => draftAccountHint(opened));
  const { values, problems, error } = state;
  const mode = entryMode(opened);
  const start = original(opened);
  const canSave = opened.accounts.length > 0;
  const actions = entryActions({ store, route, opened, values, saving, canSave, update: setState });
  const accountIds = opened.accounts.map((account) => text(account, "id"));
  const transfer = values.type === "transfer";
  const categories = categoryItems(values.type, opened.categories);
  const showsAttachment = values.image !== null || (values.hasImage && !values.removeImage);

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
    const picked = await pickDate({ initial: values.time, first: FIRST_DAY, last: LAST_DAY });
    if (picked === null || !route.isOpen()) return;
    setState((now) => ({ ...now, values: { ...now.values, time: onDay(now.values.time, picked.toDate()) } }));
  }

  const accountItems = (onPick?: () => void) =>
    opened.accounts.map((account, index) => (
      <MenuItem key={index} value={accountIds[index]} onClick={onPick}>
        {text(account, "name")}
      </MenuItem>
    ));
  const shownAccount = (id: string | null) => (id !== null && accountIds.includes(id) ? id : "");

  // Only the values and the check messages change what the fields show: the saving flag and the
  // error line redraw just the buttons below, so a save does not redraw every field first.
  const fields = useMemo(
    () => (
      <>
        <SelectField
          label="Jenis transaksi"
          value={knownType(values.type) ? values.type : ""}
          error={problems.type !== undefined}
          helperText={problems.type}
        >
          {Object.entries(TYPE_LABELS).map(([type, label]) => (
            // Each choice resets the category, also the choice of the type already shown; the
            // select reports only changes, so the item's own click does it.
            <MenuItem key={type} value={type} onClick={() => chooseType(type)}>
              {label}
            </MenuItem>
          ))}
        </SelectField>
        <DigitsField label="Nominal (Rp)" value={values.amount} problem={problems.amount} onChange={(amount) => change({ amount })} />
        <SelectField label="Akun" value={shownAccount(values.account)} helperText={accountHint} onChange={(event) => change({ account: event.target.value })}>
          {/* Picking the account already shown is a choice too: the select reports only changes. */}
          {accountItems(() => setAccountHint(null))}
        </SelectField>
        {transfer && (
          <SelectField
            label="Akun tujuan"
            value={shownAccount(values.destination)}
            error={problems.destination !== undefined}
            helperText={problems.destination}
            onChange={(event) => change({ destination: event.target.value })}
          >
            {accountItems()}
          </SelectField>
        )}
        {transfer && <DigitsField label="Biaya admin (Rp)" value={values.fee} onChange={(fee) => change({ fee })} />}
        <SelectField
          // Drawn anew for every type, so it shows the category that the type change has just set.
          key={values.type ?? ""}
          label="Kategori"
          value={categories.length === 0 ? "" : values.category}
          onChange={(event) => change({ category: event.target.value })}
        >
          {categories.map((category) => (
            <MenuItem key={category} value={category}>
              {category}
            </MenuItem>
          ))}
          {categories.length > 0 && !categories.includes(values.category) && (
            // An entry's category from outside its type's row stays until the user picks another.
            <MenuItem value={values.category} disabled sx={{ display: "none" }}>
              {values.category}
            </MenuItem>
          )}
        </SelectField>
        <TextField
          label="Catatan"
          value={values.note}
          onChange={(event) => change({ note: acceptNote(values.note, event.target.value) })}
          // Counted as the user sees characters; the browser's own maxLength would count UTF-16
          // units and stop an emoji note at half its length.
          helperText={`${characterCount(values.note)}/${NOTE_LIMIT}`}
          slotProps={{ formHelperText: { sx: { textAlign: "right" } } }}
        />
        <ListItemButton onClick={() => void chooseDate()} sx={{ borderRadius: "12px", px: 1.5 }}>
          <ListItemText primary="Tanggal transaksi" secondary={shortDate(values.time)} />
          <CalendarMonth sx={{ color: "text.secondary" }} />
        </ListItemButton>
        {present(start, "excerpt") && (
          <Excerpt
            on={values.includeExcerpt}
            onChange={(includeExcerpt) => change({ includeExcerpt })}
            card={<ExcerptCard heading={excerptHeading(start, mode)} excerpt={text(start, "excerpt")} />}
          />
        )}
        {showsAttachment && (
          <Stack direction="row" spacing={1}>
            <Button onClick={() => void actions.showImage()}>Lihat lampiran</Button>
            <Button onClick={() => change({ image: null, removeImage: true })}>Lepas lampiran</Button>
          </Stack>
        )}
      </>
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

type DigitsFieldProps = { label: string; value: string; problem?: string; onChange: (value: string) => void };

/** A numeric-keyboard field that keeps digits only, at most fifteen of them. */
function DigitsField({ label, value, problem, onChange }: DigitsFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      error={problem !== undefined}
      helperText={problem}
      onChange={(event) => onChange(acceptDigits(value, event.target.value))}
      slotProps={{ htmlInput: { inputMode: "numeric" } }}
    />
  );
}

type ExcerptProps = { on: boolean; onChange: (on: boolean) => void; card: ReactNode };

function Excerpt({ on, onChange, card }: ExcerptProps) {
  return (
    <Stack spacing={1}>
      <FormControlLabel
        label="Sertakan cuplikan notifikasi"
        labelPlacement="start"
        control={<Switch checked={on} onChange={(event) => onChange(event.target.checked)} />}
        sx={{ mx: 0, justifyContent: "space-between" }}
      />
      {on && card}
    </Stack>
  );
}
