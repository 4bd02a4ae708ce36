import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import { DEBT, type DebtKind } from "../model/debtFields";
import { acceptDigits, acceptText, characterCount, digitsValue } from "../model/fields";
import { text, type Rec } from "../model/records";
import { shortDate } from "../model/text";
import { pickDate } from "../ui/dialogs";
import type { Home } from "../ui/home";
import { showDialog, type RouteHandle } from "../ui/navigation";
import { SelectField } from "../ui/SelectField";
import { useMounted } from "../ui/useMounted";
import { send } from "./send";

export type RecordMode = "bon" | "utang" | "payment";

const TITLES: Record<RecordMode, string> = { bon: "Catat bon", utang: "Catat utang", payment: "Catat pembayaran" };
/** The choice of no account: goods, which move no cash. */
const GOODS = "";
const NOTE_LIMIT = DEBT.note.max;
const FIRST_DAY = new Date(1970, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

type RecordDialogOptions = { mode: RecordMode; person: Rec; accounts: Rec[]; open: bigint };

/** "Catat bon", "Catat utang" or "Catat pembayaran" for one person; answers true once saved. */
export function recordDialog(home: Home, options: RecordDialogOptions): Promise<boolean | undefined> {
  return showDialog<boolean>((route) => <RecordForm home={home} route={route} {...options} />);
}

type RecordFormProps = RecordDialogOptions & { home: Home; route: RouteHandle<boolean> };

/** The day picked, at the hour and minute of `time`. */
function onDay(time: number, day: Date): number {
  const old = new Date(time);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), old.getHours(), old.getMinutes()).getTime();
}

function RecordForm({ home, route, mode, person, accounts, open }: RecordFormProps) {
  const paying = mode === "payment";
  const [kind, setKind] = useState<DebtKind>(() => (paying ? (open < 0n ? "payOut" : "payIn") : mode));
  // A payment starts as the whole of what is open; a part is typed over it.
  const [amount, setAmount] = useState(() => (paying && open !== 0n ? (open < 0n ? -open : open).toString() : ""));
  const [account, setAccount] = useState(() => (paying ? text(accounts[0], "id") : GOODS));
  const [note, setNote] = useState("");
  const [time, setTime] = useState(() => Date.now());
  const [problems, setProblems] = useState<{ amount?: string; error?: string }>({});
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const accountIds = accounts.map((item) => text(item, "id"));

  async function chooseDate(): Promise<void> {
    const picked = await pickDate({ initial: time, first: FIRST_DAY, last: LAST_DAY });
    if (picked !== null && route.isOpen()) setTime((now) => onDay(now, picked.toDate()));
  }

  async function save(): Promise<void> {
    const value = digitsValue(amount);
    if (value <= 0) {
      setProblems({ amount: "Isi nominal di atas nol" });
      return;
    }
    setProblems({});
    setSaving(true);
    const sent = await send(home, "saveDebt", { person: person.id, kind, amount: value, account: account === GOODS ? null : account, time, note: note.trim() });
    if (!mounted.current || !route.isOpen()) return;
    setSaving(false);
    if ("error" in sent) setProblems({ error: sent.error });
    else route.close(true);
  }

  const accountLabel = paying ? "Akun" : mode === "bon" ? "Uang keluar dari" : "Uang masuk ke";
  return (
    <>
      <DialogTitle>{TITLES[mode]}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: "8px", display: "grid", gap: "16px" }}>
          {paying && (
            <SelectField label="Pembayaran" value={kind} onChange={(event) => setKind(event.target.value as DebtKind)}>
              <MenuItem value="payIn">{`${text(person, "name")} membayar kamu`}</MenuItem>
              <MenuItem value="payOut">{`Kamu membayar ${text(person, "name")}`}</MenuItem>
            </SelectField>
          )}
          <TextField
            label="Nominal (Rp)"
            value={amount}
            autoFocus={!paying}
            error={problems.amount !== undefined}
            helperText={problems.amount}
            onChange={(event) => setAmount(acceptDigits(amount, event.target.value))}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
          <SelectField label={accountLabel} value={account} onChange={(event) => setAccount(event.target.value)}>
            {!paying && <MenuItem value={GOODS}>Tidak ada, barang</MenuItem>}
            {accounts.map((item, index) => (
              <MenuItem key={index} value={accountIds[index]}>
                {text(item, "name")}
              </MenuItem>
            ))}
          </SelectField>
          <TextField
            label="Catatan"
            value={note}
            onChange={(event) => setNote(acceptText(note, event.target.value, NOTE_LIMIT))}
            helperText={`${characterCount(note)}/${NOTE_LIMIT}`}
            slotProps={{ formHelperText: { sx: { textAlign: "end" } } }}
          />
          <ListItemButton onClick={() => void chooseDate()} sx={{ px: 1, borderRadius: 2 }}>
            <ListItemText primary="Tanggal" secondary={shortDate(time)} />
            <CalendarMonth aria-hidden />
          </ListItemButton>
          {problems.error !== undefined && <Box sx={{ color: "error.main" }}>{problems.error}</Box>}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(undefined)}>Batal</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}
