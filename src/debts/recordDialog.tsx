import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import { DEBT, debtSign, recordTitle, type DebtKind } from "../model/debtFields";
import type { DebtHold } from "../model/debtHold";
import { acceptDigits, acceptText, characterCount, digitsValue } from "../model/fields";
import { text, wholeOrNull, type Rec } from "../model/records";
import { rupiah, shortDate } from "../model/text";
import { pickDate } from "../ui/dialogs";
import type { Home } from "../ui/home";
import { showDialog, type RouteHandle } from "../ui/navigation";
import { SaveActions } from "../ui/SaveActions";
import { SelectField } from "../ui/SelectField";
import { useMounted } from "../ui/useMounted";
import { overpayment, type Overpayment } from "./debtText";
import { send, type Sending } from "./send";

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

/**
 * "Ubah catatan": the amount, date and note of `debt`, as far as `hold` leaves them open; answers
 * true once saved. `of` is its person's name and what is open for them with the record as it stands.
 */
export function editRecordDialog(home: Home, debt: Rec, hold: DebtHold, of: PersonBalance): Promise<boolean | undefined> {
  return showDialog<boolean>((route) => <EditForm home={home} route={route} debt={debt} hold={hold} of={of} />);
}

type PersonBalance = { name: string; open: bigint };

type RecordFormProps = RecordDialogOptions & { home: Home; route: RouteHandle<boolean> };
type EditFormProps = { home: Home; route: RouteHandle<boolean>; debt: Rec; hold: DebtHold; of: PersonBalance };

/** The day picked, at the hour and minute of `time`. */
function onDay(time: number, day: Date): number {
  const old = new Date(time);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), old.getHours(), old.getMinutes()).getTime();
}

function RecordForm({ home, route, mode, person, accounts, open }: RecordFormProps) {
  const paying = mode === "payment";
  const [kind, setKind] = useState<DebtKind>(() => (paying ? (open < 0n ? "payOut" : "payIn") : mode));
  // A payment starts as the whole of what is open; a part is typed over it.
  const fields = useRecordFields(paying && open !== 0n ? (open < 0n ? -open : open).toString() : "", "", Date.now());
  const [account, setAccount] = useState(() => (paying ? text(accounts[0], "id") : GOODS));
  const accountIds = accounts.map((item) => text(item, "id"));
  const save = useSave(route, fields, (values) => send(home, "saveDebt", { person: person.id, kind, amount: values.amount, account: account === GOODS ? null : account, time: values.time, note: values.note }));

  const accountLabel = paying ? "Akun" : mode === "bon" ? "Uang keluar dari" : "Uang masuk ke";
  return (
    <RecordFrame title={TITLES[mode]} route={route} fields={fields} save={save}>
      {paying && (
        <SelectField label="Pembayaran" value={kind} onChange={(event) => setKind(event.target.value as DebtKind)}>
          <MenuItem value="payIn">{`${text(person, "name")} membayar kamu`}</MenuItem>
          <MenuItem value="payOut">{`Kamu membayar ${text(person, "name")}`}</MenuItem>
        </SelectField>
      )}
      <AmountField fields={fields} autoFocus={!paying} hint={overpaidHint(kind, open, fields.amount, text(person, "name"))} />
      <SelectField
        label={accountLabel}
        value={account}
        onChange={(event) => setAccount(event.target.value)}
        // Goods are the empty choice, which the field would otherwise draw as nothing chosen.
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        {!paying && <MenuItem value={GOODS}>Tidak ada, barang</MenuItem>}
        {accounts.map((item, index) => (
          <MenuItem key={index} value={accountIds[index]}>
            {text(item, "name")}
          </MenuItem>
        ))}
      </SelectField>
    </RecordFrame>
  );
}

const HOLD_TEXT: Record<Exclude<DebtHold, null>, string> = {
  payment: "Sudah ada pembayaran sesudahnya, jadi nominalnya tetap",
  invoice: "Melunasi invoice, jadi nominal dan tanggalnya tetap",
};

function EditForm({ home, route, debt, hold, of }: EditFormProps) {
  const stored = wholeOrNull(debt, "amount") ?? 0;
  const fields = useRecordFields(String(wholeOrNull(debt, "amount") ?? ""), text(debt, "note"), wholeOrNull(debt, "time") ?? Date.now());
  // What would be open without this payment: the amount it is changed to is weighed against that.
  const without = of.open - BigInt(debtSign(debt.kind) * stored);
  const save = useSave(route, fields, (values) => send(home, "editDebt", { id: debt.id, ...values }, debt));
  const movedCash = typeof debt.entry === "string";
  const title = recordTitle(debt.kind, movedCash);
  return (
    <RecordFrame title="Ubah catatan" route={route} fields={fields} save={save} dateFixed={hold === "invoice"}>
      <DialogContentText>{movedCash ? `${title}. Transaksinya di Buku kas ikut berubah.` : title}</DialogContentText>
      <AmountField
        fields={fields}
        autoFocus={hold === null}
        held={hold === null ? undefined : HOLD_TEXT[hold]}
        hint={overpaidHint(debt.kind, without, fields.amount, of.name)}
      />
    </RecordFrame>
  );
}

type Values = { amount: number; time: number; note: string };
type RecordFields = ReturnType<typeof useRecordFields>;

/** The amount, note and date every record has, and what the last save found wrong. */
function useRecordFields(firstAmount: string, firstNote: string, firstTime: number) {
  const [amount, setAmount] = useState(firstAmount);
  const [note, setNote] = useState(firstNote);
  const [time, setTime] = useState(firstTime);
  const [problems, setProblems] = useState<{ amount?: string; error?: string }>({});
  const [saving, setSaving] = useState(false);
  return { amount, setAmount, note, setNote, time, setTime, problems, setProblems, saving, setSaving };
}

/** Saves by `sending` the values once the amount is above nothing; a refusal keeps the form with what was typed. */
function useSave(route: RouteHandle<boolean>, fields: RecordFields, sending: (values: Values) => Promise<Sending<unknown>>): () => Promise<void> {
  const mounted = useMounted();
  return async () => {
    const value = digitsValue(fields.amount);
    if (value <= 0) {
      fields.setProblems({ amount: "Isi nominal di atas nol" });
      return;
    }
    fields.setProblems({});
    fields.setSaving(true);
    const sent = await sending({ amount: value, time: fields.time, note: fields.note.trim() });
    if (!mounted.current || !route.isOpen()) return;
    fields.setSaving(false);
    if ("error" in sent) fields.setProblems({ error: sent.error });
    else route.close(true);
  };
}

/** The words under a payment's amount while it passes what is `open` for `name`; none for other records. */
function overpaidHint(kind: unknown, open: bigint, typed: string, name: string): ReactNode {
  if (kind !== "payIn" && kind !== "payOut") return undefined;
  const beyond = overpayment(kind, open, digitsValue(typed));
  return beyond === null ? undefined : <OverpaidText kind={kind} name={name} {...beyond} />;
}

type OverpaidTextProps = Overpayment & { kind: "payIn" | "payOut"; name: string };

/** Said while the amount is typed, so that a payment past what is open is saved on purpose or corrected. */
function OverpaidText({ kind, name, left, excess }: OverpaidTextProps) {
  const owes = kind === "payIn" ? `utangmu ke ${name}` : `utang ${name} ke kamu`;
  // A money text is read as one: it never breaks inside.
  const money = (value: bigint) => <Box component="span" sx={{ whiteSpace: "nowrap" }}>{rupiah(value)}</Box>;
  return left > 0n ? (
    <>
      Pembayaran lebih besar dari sisa {money(left)}. Kelebihan {money(excess)} dicatat sebagai {owes}.
    </>
  ) : (
    <>
      Tidak ada sisa yang belum dibayar. Seluruh {money(excess)} dicatat sebagai {owes}.
    </>
  );
}

type AmountFieldProps = { fields: RecordFields; autoFocus: boolean; held?: string; hint?: ReactNode };

function AmountField({ fields, autoFocus, held, hint }: AmountFieldProps) {
  const { amount, setAmount, problems } = fields;
  const hinting = problems.amount === undefined && held === undefined && hint !== undefined;
  return (
    <TextField
      label="Nominal (Rp)"
      value={amount}
      autoFocus={autoFocus}
      disabled={held !== undefined}
      error={problems.amount !== undefined}
      helperText={problems.amount ?? held ?? hint}
      slotProps={{ htmlInput: { inputMode: "numeric" }, formHelperText: hinting ? { sx: { color: "text.primary" } } : undefined }}
      onChange={(event) => setAmount(acceptDigits(amount, event.target.value))}
    />
  );
}

type RecordFrameProps = { title: string; route: RouteHandle<boolean>; fields: RecordFields; save: () => Promise<void>; dateFixed?: boolean; children: ReactNode };

/** The dialog around a record's own fields: then its note and date, what the store refused, and the actions. */
function RecordFrame({ title, route, fields, save, dateFixed = false, children }: RecordFrameProps) {
  const { note, setNote, time, setTime, problems, saving } = fields;

  async function chooseDate(): Promise<void> {
    const picked = await pickDate({ initial: time, first: FIRST_DAY, last: LAST_DAY });
    if (picked !== null && route.isOpen()) setTime((now) => onDay(now, picked.toDate()));
  }

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: "8px", display: "grid", gap: "16px" }}>
          {children}
          <TextField
            label="Catatan"
            value={note}
            onChange={(event) => setNote(acceptText(note, event.target.value, NOTE_LIMIT))}
            helperText={`${characterCount(note)}/${NOTE_LIMIT}`}
            slotProps={{ formHelperText: { sx: { textAlign: "end" } } }}
          />
          <ListItemButton disabled={dateFixed} onClick={() => void chooseDate()} sx={{ px: 1, borderRadius: 2 }}>
            <ListItemText primary="Tanggal" secondary={shortDate(time)} />
            <CalendarMonth aria-hidden />
          </ListItemButton>
          {problems.error !== undefined && <Box sx={{ color: "error.main" }}>{problems.error}</Box>}
        </Box>
      </DialogContent>
      <SaveActions onCancel={() => route.close(undefined)} onSave={() => void save()} saving={saving} />
    </>
  );
}
