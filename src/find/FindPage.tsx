import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { accountNames } from "../model/balances";
import { copyRecord, shared, type Rec } from "../model/records";
import { MINUS, monthYear, rupiah } from "../model/text";
import { TYPE_LABELS } from "../model/typeLabels";
import { useCurrentSnapshot, type Home, type ListItem } from "../ui/home";
import { PageFrame } from "../ui/PageFrame";
import { WholeText } from "../ui/WholeText";
import { SelectField } from "../ui/SelectField";
import { useAfterFirstFrame } from "../ui/useAfterFirstFrame";
import { VirtualList } from "../ui/VirtualList";
import { dayHeading } from "./days";
import { ResultItems } from "./resultItems";
import { DayHeading, ResultRow, ResultRowStyles } from "./resultRows";
import { Matching } from "./matching";
import { entryMonths, EVERYTHING, prepareSearch, releaseSearch, startSearch, type Found, type Job, type Query } from "./search";

const ALL = "all";
// About a result row's height, until it is drawn.
const ROW_HEIGHT = 72;
/** Rows that fill the list's first screen and its overscan. */
const FIRST_ROWS = 30;
/**
 * How long a key's own search may take before its first rows are drawn, and before whatever it
 * has found is drawn when that is not a screenful yet; the rest follows in slices between frames.
 */
const FIRST_MS = 6;
const FIRST_LIMIT_MS = 25;
/**
 * Entries from which the page draws its filters and rows a frame after the field, the count and
 * the totals. A shorter book draws it all in its first frame: split, the page stood whole a frame
 * later at 20,000 entries for a first frame that was short already.
 */
const LATER_FROM = 50_000;

type FindPageProps = { home: Home };

/**
 * "Cari transaksi": the history searched and filtered. It shows the home screen's snapshot as it
 * is now, so an entry edited from here shows its change at once and the query stays.
 */
export function FindPage({ home }: FindPageProps) {
  // The frame and the rows' styles stay as they are while the query changes: only the search draws again at a key.
  return (
    <PageFrame title="Cari transaksi" fill>
      <ResultRowStyles />
      <Search home={home} />
    </PageFrame>
  );
}

/** The query, its controls, and what it finds. */
function Search({ home }: FindPageProps) {
  const snapshot = useCurrentSnapshot(home);
  const [query, setQuery] = useState<Query>(EVERYTHING);
  const accounts = shared(snapshot, "accounts");
  const entries = shared(snapshot, "entries");
  // A filter on an account that is no longer in the book would hide everything without showing why.
  const account = accounts.some((known) => known.id === query.account) ? query.account : null;
  const job = useSearch(accounts, entries, { ...query, account });
  const whole = useAfterFirstFrame(entries.length >= LATER_FROM);
  useFoldedAhead(entries, whole);
  // One function for the page's life, so that the filters (memoized) are not drawn again at every key typed.
  const change = useCallback((part: Partial<Query>) => setQuery((now) => ({ ...now, ...part })), []);

  return (
    <>
      <QueryControls>
        <TextField
          label="Cari"
          type="search"
          autoFocus
          value={query.text}
          onChange={(event) => change({ text: event.target.value })}
          sx={{ gridColumn: "1 / -1" }}
          slotProps={{ htmlInput: { enterKeyHint: "search", autoComplete: "off" } }}
        />
        {whole && <Filters accounts={accounts} entries={entries} type={query.type} account={account} month={query.month} onChange={change} />}
      </QueryControls>
      <Summary found={job.summary} busy={!job.done} />
      <Divider />
      {whole && <Results found={job.found} busy={!job.done} accounts={accounts} home={home} asked={queryKey(query, account)} />}
    </>
  );
}

/** The search of `query`, its first rows found in this draw and the rest in slices that draw it again when done. */
function useSearch(accounts: readonly Rec[], entries: readonly Rec[], query: Query): Job {
  const started = performance.now();
  const job = startSearch(accounts, entries, query, (matching) => {
    const spent = performance.now() - started;
    return spent >= FIRST_LIMIT_MS || (spent >= FIRST_MS && matching.wholeSoFar >= FIRST_ROWS);
  });
  const [, finished] = useReducer((count: number) => count + 1, 0);
  useEffect(() => (job instanceof Matching && !job.done ? job.finishInSlices(finished) : undefined), [job]);
  return job;
}

const queryKey = (query: Query, account: unknown) => `${query.text}\n${query.type}\n${String(account)}\n${query.month}`;

/**
 * The search field and the filters: two filters side by side while each keeps room for "Semua
 * jenis" at the phone's text size, one under the other when it does not. A filter is a 48 px
 * touch target.
 */
function QueryControls({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: 1,
        display: "grid",
        gridTemplateColumns: "repeat(auto-fit, minmax(min(100%, 150px), 1fr))",
        gap: 1.5,
        "& .MuiSelect-select": { minHeight: 0 },
        "& .MuiInputBase-sizeSmall": { minHeight: 48 },
      }}
    >
      {children}
    </Box>
  );
}

type FiltersProps = {
  accounts: readonly Rec[];
  entries: readonly Rec[];
  type: string | null;
  account: unknown;
  month: number | null;
  onChange: (part: Partial<Query>) => void;
};

/**
 * "Jenis", "Akun" and "Bulan". Memoized: the toolkit's select walks all of its items at every
 * draw, and with a month item for every month of a long book that was a fifth of a keystroke.
 */
const Filters = memo(function Filters({ accounts, entries, type, account, month, onChange }: FiltersProps) {
  const accountIds = [...new Set(accounts.map((known) => known.id))];
  const nameOf = accountNames(accounts);
  const months = entryMonths(entries);
  if (month !== null && !months.includes(month)) months.push(month);
  months.sort((a, b) => b - a);
  return (
    <>
      <SelectField size="small" label="Jenis" value={type ?? ALL} onChange={(event) => onChange({ type: event.target.value === ALL ? null : event.target.value })}>
        <MenuItem value={ALL}>Semua jenis</MenuItem>
        {Object.entries(TYPE_LABELS).map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </SelectField>
      <SelectField
        size="small"
        label="Akun"
        value={account === null ? ALL : String(accountIds.indexOf(account))}
        onChange={(event) => onChange({ account: event.target.value === ALL ? null : accountIds[Number(event.target.value)] })}
      >
        <MenuItem value={ALL}>Semua akun</MenuItem>
        {accountIds.map((id, index) => (
          <MenuItem key={index} value={String(index)}>
            {nameOf(id)}
          </MenuItem>
        ))}
      </SelectField>
      <SelectField
        size="small"
        label="Bulan"
        value={month === null ? ALL : String(month)}
        onChange={(event) => onChange({ month: event.target.value === ALL ? null : Number(event.target.value) })}
        sx={{ gridColumn: "1 / -1" }}
      >
        <MenuItem value={ALL}>Semua bulan</MenuItem>
        {months.map((key) => (
          <MenuItem key={key} value={String(key)}>
            {monthYear(Math.floor(key / 12), key % 12)}
          </MenuItem>
        ))}
      </SelectField>
    </>
  );
});

/**
 * The count and totals of the matching entries. While a search is still counting, the last
 * answer's figures stay, faded and marked busy, so that the page does not jump at every key.
 */
function Summary({ found, busy }: { found: Found | null; busy: boolean }) {
  return (
    // A sum breaks after its label, never inside itself.
    <Box
      role="status"
      aria-busy={busy}
      sx={{ px: 2.5, pb: 1.5, display: "flex", flexWrap: "wrap", columnGap: 2, rowGap: 0.25, containerType: "inline-size", opacity: busy ? 0.5 : 1 }}
    >
      {found !== null && (
        <>
          <Typography sx={{ fontWeight: 700, width: "100%" }}>{`${found.count} transaksi`}</Typography>
          <Typography variant="body2">
            {"Pemasukan "}
            <WholeText>{`+${rupiah(found.totals.income)}`}</WholeText>
          </Typography>
          <Typography variant="body2">
            {"Pengeluaran "}
            <WholeText>{`${MINUS}${rupiah(found.totals.outflow)}`}</WholeText>
          </Typography>
        </>
      )}
    </Box>
  );
}

type ResultsProps = { found: Found; busy: boolean; accounts: readonly Rec[]; home: Home; asked: string };

/** The matching entries under their day headings, each drawn only as it scrolls into view. */
function Results({ found, busy, accounts, home, asked }: ResultsProps) {
  const list = useRef<HTMLDivElement>(null);
  // A new query starts at the top of its results; a reload (an edit made from here) keeps the place.
  useEffect(() => {
    const scroller = list.current?.querySelector("[data-list-scroller]");
    if (scroller) scroller.scrollTop = 0;
  }, [asked]);
  const items = useMemo(() => {
    const open = (entry: Rec) => void home.edit({ entry: copyRecord(entry) });
    const nameOf = accountNames(accounts);
    return new ResultItems(found, ROW_HEIGHT, {
      entry: (entry) => <ResultRow entry={entry} nameOf={nameOf} onOpen={open} />,
      // The clock is read as the heading is drawn, so a page left open over midnight follows it.
      day: (day) => <DayHeading label={dayHeading(day, Date.now())} />,
      starts: (amounts) => <DayHeading label={`Nominal diawali ${amounts.join(", ")}`} />,
    });
  }, [found, accounts, home]);
  if (found.count === 0) return busy ? null : <Typography sx={{ px: 2.5, py: 3, color: "text.secondary" }}>Tidak ada transaksi yang cocok.</Typography>;
  return (
    <Box ref={list} sx={{ flex: 1, minHeight: 0 }}>
      <VirtualList items={items} render={renderItem} top={0} bottom={16} firstItems={14} overscan={400} estimate={ROW_HEIGHT} />
    </Box>
  );
}

const renderItem = (item: ListItem) => item.node;

/**
 * Folds the entries' texts for the search in idle time once the page is drawn whole (not before:
 * an idle callback that folds for its whole deadline delayed the filters and rows by as much), so
 * that the first word typed finds them ready; lets go of them when the page closes or the book
 * changes.
 */
function useFoldedAhead(entries: readonly Rec[], drawn: boolean) {
  useEffect(() => () => releaseSearch(entries), [entries]);
  useEffect(() => {
    if (!drawn || typeof requestIdleCallback !== "function") return;
    const step = (deadline: IdleDeadline) => {
      let done = false;
      while (!done && deadline.timeRemaining() > 2) done = prepareSearch(entries);
      if (!done) handle = requestIdleCallback(step);
    };
    let handle = requestIdleCallback(step);
    return () => cancelIdleCallback(handle);
  }, [entries, drawn]);
}
