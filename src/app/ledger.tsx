import { memo, type KeyboardEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import GlobalStyles from "@mui/material/GlobalStyles";
import Add from "@mui/icons-material/Add";
import ChevronRight from "@mui/icons-material/ChevronRight";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import { copyRecord, readList, sameRecord, shared, text, whole, type ReadList, type Rec } from "../model/records";
import { DOT, MINUS, date, rupiah } from "../model/text";
import { accountNames, ledgerSums } from "../model/balances";
import { FitText } from "../ui/FitText";
import { pressedRow } from "../ui/pressedRow";
import { WholeText } from "../ui/WholeText";
import { ItemsWithRun, heading, type Home, type ListItem, type ListItems } from "../ui/home";
import { loadAccountDialog } from "./screens";
import { FindButton } from "./pageButtons";
import { CREAM, LIME, NAVY } from "./theme";
import { typeLabel } from "../model/typeLabels";

/** The account dialog, loaded with its first opening. */
async function openAccount(home: Home, account: Rec | null): Promise<void> {
  const part = await loadAccountDialog();
  if (part !== null) await part.accountDialog(home, account);
}

/** The cash-book tab: total and month line, the drafts pointer, the accounts and the whole history. */
export function ledger(home: Home): ListItems {
  // Each getter copies every record of its list: read each one once per build. The entries are
  // only read here, straight from the snapshot, and the one a tap opens is copied then: copying
  // 20,000 records at every build cost a save more than the sums themselves.
  const accounts = home.accounts;
  // Read without being made whole: a book just read makes the records of the rows in view only.
  const entries = readList(home.snapshot, "entries");
  const drafts = home.drafts;
  // The clock is read at every build, so a tab left open over the turn of a month follows it.
  const sums = ledgerSums(accounts, entries.fields(), Date.now());
  const nameOf = accountNames(accounts);

  const items: ListItem[] = [{ key: "total", node: <TotalCard total={sums.total} income={sums.income} outflow={sums.outflow} /> }];
  if (drafts.length > 0) {
    items.push({ key: "drafts", node: <DraftsRow count={drafts.length} onOpen={() => home.setTab(1)} /> });
  }
  items.push(heading("Akun"));
  accounts.forEach((account, index) => {
    items.push({
      key: `account:${index}`,
      node: <AccountRow account={account} balance={sums.balances[index]} onOpen={() => void openAccount(home, account)} />,
    });
  });
  items.push({
    key: "addAccount",
    node: (
      <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
        <Button variant="text" startIcon={<Add />} onClick={() => void openAccount(home, null)}>
          Tambah akun
        </Button>
      </Box>
    ),
  });
  items.push(heading("Riwayat", <FindButton home={home} />));
  if (entries.length === 0) {
    items.push({
      key: "empty",
      node: <Typography sx={{ color: "text.secondary" }}>Belum ada transaksi. Mulai dari pengeluaran atau pemasukan pertama.</Typography>,
    });
  }
  // Rows are keyed by the entry's id, so that a new entry at the top leaves the rows below as
  // they were drawn. An id met twice (a store that breaks its own rule) keys only the first row
  // that asks for it in this build; the others fall back to their place. Keys are asked for only
  // by the rows drawn, so a build does no work per entry for them.
  const open = (entry: Rec) => void home.edit({ entry: copyRecord(entry) });
  const rows = historyRows(entries, shared(home.snapshot, "accounts"), nameOf, open);
  return new ItemsWithRun(items, entries.length, HISTORY_ROW_HEIGHT, (index) => new HistoryItem(entries.at(index)!, index, rows));
}

/** What the history's rows of the last build share, kept while the snapshot's entries and accounts stay the same. */
let lastHistory: { entries: ReadList; accounts: readonly Rec[]; rows: HistoryRows } | null = null;

/**
 * A tab switch builds the ledger again from the same snapshot: its rows keep the keys they had,
 * a repeated id included, however the rows were drawn since. They draw the same: a row's texts
 * are worked out when it is drawn, from the names and the opening of this build.
 */
function historyRows(entries: ReadList, accounts: readonly Rec[], nameOf: (id: unknown) => string, open: (entry: Rec) => void): HistoryRows {
  const last = lastHistory;
  if (last !== null && last.entries === entries && last.accounts === accounts) {
    last.rows.nameOf = nameOf;
    last.rows.open = open;
    return last.rows;
  }
  const rows: HistoryRows = { nameOf, open, owners: new Map() };
  lastHistory = { entries, accounts, rows };
  return rows;
}

/**
 * A history row's height in px as the theme draws it: the button's 8 above and below, the texts'
 * 6 above and below, a 24 px title line, two 20 px subtitle lines and the 1 px divider. Rows whose
 * texts wrap are taller; the list measures every row it draws.
 */
const HISTORY_ROW_HEIGHT = 93;

type HistoryRows = {
  nameOf: (id: unknown) => string;
  open: (entry: Rec) => void;
  /** Which place holds each id's key among these items. */
  owners: Map<string, number>;
};

/**
 * A history row's item, made when the virtual list asks for it (for the rows it draws), and its
 * key and row only when they are read. Measured with 20,000 entries: a build took ~25 ms in a
 * production bundle with every row element made up front, ~12 ms with the row made on demand,
 * less again with the key too; with 200,000, making an item per entry at every build of the tab
 * took ~13 ms more, and reading the heights from each item 8–16 ms.
 */
class HistoryItem implements ListItem {
  constructor(
    private readonly entry: Rec,
    private readonly place: number,
    private readonly rows: HistoryRows,
  ) {}

  get key(): string {
    const { entry, place, rows } = this;
    const id = entry.id;
    if (typeof id !== "string") return `entry@${place}`;
    const owner = rows.owners.get(id);
    if (owner === undefined) rows.owners.set(id, place);
    return owner === undefined || owner === place ? `entry:${id}` : `entry@${place}`;
  }

  get height(): number {
    return HISTORY_ROW_HEIGHT;
  }

  get node(): ReactNode {
    const { entry, rows } = this;
    const account = rows.nameOf(entry.account);
    const destination = entry.type === "transfer" ? rows.nameOf(entry.destination) : "";
    return <HistoryRow entry={entry} account={account} destination={destination} onOpen={() => rows.open(entry)} />;
  }
}

type TotalCardProps = { total: bigint; income: bigint; outflow: bigint };

function TotalCard({ total, income, outflow }: TotalCardProps) {
  return (
    <Box sx={{ bgcolor: NAVY, borderRadius: "14px", p: "23px", display: "flex", flexDirection: "column", alignItems: "flex-start", containerType: "inline-size" }}>
      <Typography sx={{ fontSize: 16, color: CREAM }}>Total saldo tercatat</Typography>
      <Typography component="div" sx={{ mt: "8px", width: "100%", fontWeight: 800, lineHeight: 1.2, color: LIME }}>
        <FitText size={40} least={10}>
          {rupiah(total)}
        </FitText>
      </Typography>
      {/* The line wraps only between its three parts (the label is far narrower than the card);
          the spaces kept are those it is written with. */}
      <Typography sx={{ mt: "16px", color: CREAM, whiteSpace: "pre-wrap" }}>
        {"Bulan ini   "}
        <WholeText>{`+${rupiah(income)}`}</WholeText>
        {"   "}
        <WholeText>{`/   ${MINUS}${rupiah(outflow)}`}</WholeText>
      </Typography>
    </Box>
  );
}

type DraftsRowProps = { count: number; onOpen: () => void };

function DraftsRow({ count, onOpen }: DraftsRowProps) {
  return (
    <Box sx={{ pt: "8px" }}>
      <ListItemButton onClick={onOpen} sx={{ borderRadius: "12px" }}>
        <ListItemIcon sx={{ minWidth: 40, color: "text.primary" }}>
          <InboxOutlined />
        </ListItemIcon>
        <ListItemText primary={`${count} transaksi perlu ditinjau`} />
        <ChevronRight />
      </ListItemButton>
    </Box>
  );
}

type AccountRowProps = { account: Rec; balance: bigint; onOpen: () => void };

/*
 * The rows in view are drawn again only when what they show changes. Every build hands them
 * fresh copies of the records (and new callbacks), so they compare by content: with 20,000
 * entries a save redrew every visible row's toolkit components for nothing, about a third of
 * its time. The callbacks are left out of the comparison: an equal record opens the same thing.
 */
const AccountRow = memo(function AccountRow({ account, balance, onOpen }: AccountRowProps) {
  return (
    // As in the history: the balance goes under the name, whole, when it cannot stand beside it.
    <ListItemButton onClick={onOpen} sx={{ borderRadius: "12px", px: "8px", flexWrap: "wrap", columnGap: 2, containerType: "inline-size" }}>
      <ListItemText primary={text(account, "name")} secondary={text(account, "kind")} sx={{ flex: "1 1 6em" }} />
      <Typography sx={{ fontWeight: 700, ml: "auto", whiteSpace: "nowrap", flexShrink: 0 }}>
        <WholeText>{rupiah(balance)}</WholeText>
      </Typography>
    </ListItemButton>
  );
}, (before, after) => before.balance === after.balance && sameRecord(before.account, after.account));

type HistoryRowProps = { entry: Rec; account: string; destination: string; onOpen: () => void };

/*
 * A history row is plain elements with class names whose styles are made once per theme
 * (`HistoryRowStyles`), in the look of the toolkit's list button and list texts. A fling draws a
 * screenful of new rows at every frame, and the toolkit's components were most of its time and
 * nearly all of its garbage: each styled element serialises and hashes its styles again at every
 * render, and the list button runs a dozen hooks. Measured over a fling through 200,000 entries
 * (605 frames): 215 MB allocated with the toolkit's row, 28 MB with this one; the garbage was
 * what brought a long collection into the middle of the fling. A press tints the row instead of
 * a ripple.
 */
const ROW = "moravint-history";

export function HistoryRowStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        [`.${ROW}`]: {
          // The amount goes under the texts, whole, once the line cannot hold it beside their
          // first 6 em: a large text size then neither breaks the amount nor the words beside it.
          display: "flex", flexWrap: "wrap", columnGap: 16, alignItems: "center", position: "relative", boxSizing: "border-box", minWidth: 0, padding: "8px", textAlign: "left", cursor: "pointer", userSelect: "none", containerType: "inline-size",
          ...pressedRow(theme),
        },
        [`.${ROW}-texts`]: { flex: "1 1 6em", minWidth: 0, marginTop: 6, marginBottom: 6 },
        [`.${ROW}-title`]: { ...theme.typography.body1, display: "block" },
        [`.${ROW}-detail`]: { ...theme.typography.body2, margin: 0, display: "block", color: theme.palette.text.secondary, whiteSpace: "pre-line" },
        [`.${ROW}-amount`]: { ...theme.typography.body1, margin: 0, marginLeft: "auto", fontWeight: 700, whiteSpace: "nowrap", flexShrink: 0 },
        [`.${ROW}-line`]: { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: "solid", borderColor: theme.palette.divider, borderBottomWidth: "thin" },
      })}
    />
  );
}

/** Enter or Space on a focused row opens it, as on the toolkit's buttons. */
const pressed = (open: () => void) => (event: KeyboardEvent) => {
  if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
  event.preventDefault();
  open();
};

const HistoryRow = memo(function HistoryRow({ entry, account, destination, onOpen }: HistoryRowProps) {
  const type = entry.type;
  const route = type === "transfer" ? `${account} ke ${destination}` : account;
  const sign = type === "in" ? "+" : type === "out" ? MINUS : "";
  return (
    <>
      <div role="button" tabIndex={0} onClick={onOpen} onKeyDown={pressed(onOpen)} className={ROW}>
        <div className={`${ROW}-texts`}>
          <span className={`${ROW}-title`}>{text(entry, "category")}</span>
          <p className={`${ROW}-detail`}>{`${typeLabel(type) ?? text(entry, "type")}${DOT}${route}\n${date(whole(entry, "time"))}`}</p>
        </div>
        <p className={`${ROW}-amount`}>
          <WholeText>{`${sign}${rupiah(whole(entry, "amount"))}`}</WholeText>
        </p>
      </div>
      <hr className={`${ROW}-line`} />
    </>
  );
}, (before, after) => before.account === after.account && before.destination === after.destination && sameRecord(before.entry, after.entry));
