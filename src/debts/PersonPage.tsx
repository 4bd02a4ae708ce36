import { useMemo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import WhatsApp from "@mui/icons-material/WhatsApp";
import { debtSign, phoneText, recordTitle } from "../model/debtFields";
import { debtBook, type PersonOpen } from "../model/debtSums";
import { debtHold } from "../model/debtHold";
import { copyRecord, records, shared, text, textOrNull, wholeOrNull, type Rec } from "../model/records";
import { DOT, MINUS, rupiah, shortDate } from "../model/text";
import { confirmDialog } from "../ui/dialogs";
import { useCurrentSnapshot, type Home } from "../ui/home";
import { useRoute, type RouteHandle } from "../ui/navigation";
import { FitText } from "../ui/FitText";
import { NARROW } from "../ui/narrow";
import { PageFrame } from "../ui/PageFrame";
import { showSnack } from "../ui/snack";
import { OWED_COLOUR, openText } from "./debtText";
import { personDialog } from "./personDialog";
import { editRecordDialog, recordDialog, type RecordMode } from "./recordDialog";
import { RowAmount } from "./RowAmount";
import { businessName, reminderText } from "./reminder";
import { reminderDialog } from "./reminderDialog";
import { send } from "./send";

type PersonPageProps = { home: Home; id: string };

type HistoryRow = { key: string; time: number; title: string; note: string; amount: string; owed: boolean; debt: Rec | null };

/** One person: what is open, the history of their records and unpaid invoices, and what to record next. */
export function PersonPage({ home, id }: PersonPageProps) {
  const snapshot = useCurrentSnapshot(home);
  const route = useRoute();
  const persons = shared(snapshot, "persons");
  const debts = shared(snapshot, "debts");
  const invoices = shared(snapshot, "invoices");
  // Made again only when a reload brings other lists: a redraw for a dialog keeps them.
  const open = useMemo(() => debtBook(persons, debts, invoices).persons.find((item) => item.person.id === id), [persons, debts, invoices, id]);
  const history = useMemo(() => (open === undefined ? [] : historyOf(open, debts)), [open, debts]);
  if (open === undefined) {
    return (
      <PageFrame title="Utang & piutang">
        <Typography sx={{ color: "text.secondary" }}>Orang ini tidak ditemukan.</Typography>
      </PageFrame>
    );
  }
  const person = open.person;
  const remind = () => void remindPerson(home, route, open, invoices);

  return (
    <PageFrame title={text(person, "name")} titleScrolls>
      <OpenCard home={home} open={open} />
      <RecordButtons home={home} open={open} onRemind={remind} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mt: 3, mb: 1 }}>
        Riwayat
      </Typography>
      {history.length === 0 ? (
        <Typography sx={{ color: "text.secondary" }}>Belum ada catatan.</Typography>
      ) : (
        <HistoryList home={home} history={history} open={open} />
      )}
      {history.length === 0 && (
        <Button variant="text" color="error" sx={{ mt: 3 }} onClick={() => void removePerson(home, person, route)}>
          Hapus orang
        </Button>
      )}
    </PageFrame>
  );
}

type OpenCardProps = { home: Home; open: PersonOpen };

/** What the person owes or is owed, since when, and their WhatsApp number. */
function OpenCard({ home, open }: OpenCardProps) {
  const person = open.person;
  const phone = textOrNull(person, "phone");
  return (
    <Box sx={{ p: 2, borderRadius: "14px", bgcolor: "scheme.surfaceContainer", display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 0.5 }}>
      {/* Where the line is too narrow for some words beside the button, the button goes under them. */}
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: 700, minWidth: 0, flex: "1 1 8em", overflowWrap: "anywhere" }}>{openLabel(open, text(person, "name"))}</Typography>
        <Tooltip title="Ubah nama atau nomor">
          <IconButton aria-label="Ubah nama atau nomor" size="small" sx={{ ml: "auto" }} onClick={() => void personDialog(home, { person: copyRecord(person) })}>
            <EditOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography component="div" sx={{ fontWeight: 900, color: open.open > 0n ? OWED_COLOUR : "text.primary" }}>
        <FitText size={28} least={12}>
          {openText(open.open)}
        </FitText>
      </Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        {open.since !== null && `Belum dibayar sejak ${shortDate(open.since)}${DOT}`}
        {/* A number is read as one: it never breaks at its dashes. */}
        <Box component="span" sx={{ whiteSpace: phone === null ? "normal" : "nowrap" }}>
          {phone === null ? "Belum ada nomor WhatsApp" : phoneText(phone)}
        </Box>
      </Typography>
    </Box>
  );
}

type RecordButtonsProps = { home: Home; open: PersonOpen; onRemind: () => void };

/** What to record next, and a reminder while something is owed. */
function RecordButtons({ home, open, onRemind }: RecordButtonsProps) {
  const record = (mode: RecordMode) => void recordDialog(home, { mode, person: copyRecord(open.person), accounts: records(home.current(), "accounts"), open: open.open });
  return (
    <Box sx={{ mt: 2, display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(140px, 1fr))", gap: 1 }}>
      <Button variant="contained" onClick={() => record("bon")}>
        Catat bon
      </Button>
      <Button variant="outlined" onClick={() => record("utang")}>
        Catat utang
      </Button>
      <Button variant="outlined" onClick={() => record("payment")} sx={{ gridColumn: "1 / -1" }}>
        Catat pembayaran
      </Button>
      {open.open > 0n && (
        <Button variant="text" startIcon={<WhatsApp />} onClick={onRemind} sx={{ gridColumn: "1 / -1" }}>
          Ingatkan lewat WhatsApp
        </Button>
      )}
    </Box>
  );
}

/** Asks for a number first when the person has none, then offers the reminder to send. */
async function remindPerson(home: Home, route: RouteHandle<unknown>, open: PersonOpen, invoices: readonly Rec[]): Promise<void> {
  const person = open.person;
  let number = textOrNull(person, "phone");
  if (number === null) {
    const saved = await personDialog(home, { person: copyRecord(person), forReminder: true });
    if (saved === undefined || !route.isOpen()) return;
    number = textOrNull(shared(home.current(), "persons").find((item) => item.id === person.id), "phone");
    if (number === null) return;
  }
  await reminderDialog(number, reminderText(text(person, "name"), businessName(invoices, shared(home.current(), "accounts")), open.open, open.since ?? Date.now()));
}

type HistoryListProps = { home: Home; history: readonly HistoryRow[]; open: PersonOpen };

/** The history's rows; a record opens the entry it moved, and can be changed or deleted. */
function HistoryList({ home, history, open }: HistoryListProps) {
  const editRecord = (debt: Rec) => {
    const current = home.current();
    void editRecordDialog(home, copyRecord(debt), debtHold(debt, shared(current, "debts"), shared(current, "invoices")), { name: text(open.person, "name"), open: open.open });
  };
  const openEntry = (entryId: unknown) => {
    const entry = shared(home.current(), "entries").find((item) => item.id === entryId);
    if (entry !== undefined) void home.edit({ entry: copyRecord(entry) });
  };
  return (
    <Box component="ul" aria-label="Riwayat" sx={{ listStyle: "none", p: 0, m: 0 }}>
      {history.map((row) => (
        <HistoryItem
          key={row.key}
          row={row}
          onOpen={typeof row.debt?.entry === "string" ? () => openEntry(row.debt!.entry) : null}
          onEdit={row.debt === null ? null : () => editRecord(row.debt!)}
          onDelete={row.debt === null ? null : () => void removeRecord(home, row.debt!)}
        />
      ))}
    </Box>
  );
}

function openLabel(open: PersonOpen, name: string): string {
  if (open.open > 0n) return `${name} berutang ke kamu`;
  return open.open < 0n ? `Kamu berutang ke ${name}` : "Lunas";
}

/** The person's records and unpaid invoices, newest first. */
function historyOf(open: PersonOpen, debts: readonly Rec[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (const debt of debts) {
    if (debt.person !== open.person.id) continue;
    const sign = debtSign(debt.kind);
    const amount = wholeOrNull(debt, "amount") ?? 0;
    rows.push({
      key: `debt:${String(debt.id)}`,
      time: wholeOrNull(debt, "time") ?? 0,
      title: recordTitle(debt.kind, typeof debt.entry === "string"),
      note: text(debt, "note"),
      amount: `${sign > 0 ? "+" : MINUS}${rupiah(amount)}`,
      owed: sign > 0,
      debt,
    });
  }
  for (const invoice of open.invoices) {
    rows.push({
      key: `invoice:${String(invoice.id)}`,
      time: wholeOrNull(invoice, "issued") ?? 0,
      title: `Invoice ${text(invoice, "number")}`,
      note: "Belum dibayar",
      amount: `+${rupiah(wholeOrNull(invoice, "total") ?? 0)}`,
      owed: true,
      debt: null,
    });
  }
  // Stable: the debts come newest first already, and an invoice of the same time after them.
  return rows.sort((a, b) => b.time - a.time);
}

type HistoryItemProps = { row: HistoryRow; onOpen: (() => void) | null; onEdit: (() => void) | null; onDelete: (() => void) | null };

function HistoryItem({ row, onOpen, onEdit, onDelete }: HistoryItemProps) {
  const body = (
    <>
      <ListItemText
        primary={row.note === "" ? row.title : `${row.title}${DOT}${row.note}`}
        secondary={onOpen === null ? shortDate(row.time) : `${shortDate(row.time)}${DOT}Lihat transaksi`}
        sx={{ flex: "1 1 120px" }}
        slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
      />
      <RowAmount text={row.amount} colour={row.owed ? OWED_COLOUR : "text.primary"} />
    </>
  );
  return (
    // On a narrow page the buttons go under the record and leave its words the row's width.
    <Box component="li" sx={{ display: "flex", alignItems: "center", borderBottom: 1, borderColor: "divider", [NARROW]: { flexWrap: "wrap", justifyContent: "flex-end", "& > :first-child": { flexBasis: "100%" } } }}>
      {onOpen === null ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1, alignItems: "center", flex: 1, minWidth: 0, px: 1, py: 0.75 }}>{body}</Box>
      ) : (
        <ListItemButton onClick={onOpen} sx={{ px: 1, borderRadius: 2, flexWrap: "wrap", columnGap: 1 }}>
          {body}
        </ListItemButton>
      )}
      {onEdit !== null && (
        <Tooltip title="Ubah catatan">
          <IconButton aria-label={`Ubah catatan ${row.title}`} onClick={onEdit}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      )}
      {onDelete !== null && (
        <Tooltip title="Hapus catatan">
          <IconButton aria-label={`Hapus catatan ${row.title}`} onClick={onDelete}>
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

async function removeRecord(home: Home, debt: Rec): Promise<void> {
  const movedCash = typeof debt.entry === "string";
  const sure = await confirmDialog({
    title: "Hapus catatan ini?",
    text: movedCash ? "Transaksinya di Buku kas ikut terhapus." : "Catatan ini hilang dari riwayat.",
    confirm: "Hapus",
  });
  if (sure !== true || !home.isShown()) return;
  const sent = await send(home, "deleteDebt", { id: debt.id }, debt);
  if ("error" in sent && home.isShown()) showSnack(sent.error);
}

async function removePerson(home: Home, person: Rec, route: RouteHandle<unknown>): Promise<void> {
  const sure = await confirmDialog({ title: `Hapus ${text(person, "name")}?`, text: "Orang ini hilang dari daftar utang & piutang.", confirm: "Hapus" });
  if (sure !== true || !home.isShown()) return;
  const sent = await send(home, "deletePerson", { id: person.id }, person);
  if ("error" in sent) {
    if (home.isShown()) showSnack(sent.error);
  } else if (route.isOpen()) route.close(undefined);
}
