import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { accountNames } from "../model/balances";
import { copyRecord, shared, text, type Rec } from "../model/records";
import { DOT, MINUS, monthYear, pad2, rupiah } from "../model/text";
import { TYPE_LABELS, typeLabel } from "../model/typeLabels";
import { useCurrentSnapshot, type Home } from "../ui/home";
import { PageFrame } from "../ui/PageFrame";
import { SelectField } from "../ui/SelectField";
import { dayHeading } from "./days";
import { entryMonths, search, type Found, type Query } from "./search";

const ALL = "all";

type FindPageProps = { home: Home };

type Item = { key: string; day: number } | { key: string; entry: Rec };

/**
 * "Cari transaksi": the history searched and filtered. It shows the home screen's snapshot as it
 * is now, so an entry edited from here shows its change at once and the query stays.
 */
export function FindPage({ home }: FindPageProps) {
  const snapshot = useCurrentSnapshot(home);
  const [query, setQuery] = useState<Query>({ text: "", type: null, account: null, month: null });
  const list = useRef<VirtuosoHandle>(null);
  const accounts = shared(snapshot, "accounts");
  const entries = shared(snapshot, "entries");
  const accountIds = [...new Set(accounts.map((account) => account.id))];
  const nameOf = accountNames(accounts);
  // A filter on an account that is no longer in the book would hide everything without showing why.
  const account = accountIds.includes(query.account) ? query.account : null;
  const found = search(accounts, entries, { ...query, account });
  const months = entryMonths(entries);
  if (query.month !== null && !months.includes(query.month)) months.push(query.month);
  months.sort((a, b) => b - a);

  // A new query starts at the top of its results; a reload (an edit made from here) keeps the place.
  useEffect(() => {
    list.current?.scrollTo({ top: 0 });
  }, [query]);

  const change = (part: Partial<Query>) => setQuery((now) => ({ ...now, ...part }));
  const open = (entry: Rec) => void home.edit({ entry: copyRecord(entry) });

  return (
    <PageFrame title="Cari transaksi" fill>
      {/* Two filters side by side while each keeps room for "Semua jenis" at the phone's text
          size; one under the other when it does not. A filter is a 48 px touch target. */}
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
        <TextField
          label="Cari"
          type="search"
          autoFocus
          value={query.text}
          onChange={(event) => change({ text: event.target.value })}
          sx={{ gridColumn: "1 / -1" }}
          slotProps={{ htmlInput: { enterKeyHint: "search", autoComplete: "off" } }}
        />
        <SelectField size="small" label="Jenis" value={query.type ?? ALL} onChange={(event) => change({ type: event.target.value === ALL ? null : event.target.value })}>
          <MenuItem value={ALL}>Semua jenis</MenuItem>
          {Object.entries(TYPE_LABELS).map(([type, label]) => (
            <MenuItem key={type} value={type}>
              {label}
            </MenuItem>
          ))}
        </SelectField>
        <SelectField
          size="small"
          label="Akun"
          value={account === null ? ALL : String(accountIds.indexOf(account))}
          onChange={(event) => change({ account: event.target.value === ALL ? null : accountIds[Number(event.target.value)] })}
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
          value={query.month === null ? ALL : String(query.month)}
          onChange={(event) => change({ month: event.target.value === ALL ? null : Number(event.target.value) })}
          sx={{ gridColumn: "1 / -1" }}
        >
          <MenuItem value={ALL}>Semua bulan</MenuItem>
          {months.map((month) => (
            <MenuItem key={month} value={String(month)}>
              {monthYear(Math.floor(month / 12), month % 12)}
            </MenuItem>
          ))}
        </SelectField>
      </Box>
      <Summary found={found} />
      <Divider />
      {found.entries.length === 0 ? (
        <Typography sx={{ px: 2.5, py: 3, color: "text.secondary" }}>Tidak ada transaksi yang cocok.</Typography>
      ) : (
        <Virtuoso
          ref={list}
          style={{ flex: 1, minHeight: 0 }}
          data={resultItems(found)}
          computeItemKey={(_index, item) => item.key}
          itemContent={(_index, item) =>
            "entry" in item ? (
              <ResultRow entry={item.entry} nameOf={nameOf} onOpen={open} />
            ) : (
              // The clock is read as the heading is drawn, so a page left open over midnight follows it.
              <DayHeading label={dayHeading(item.day, Date.now())} />
            )
          }
          increaseViewportBy={400}
        />
      )}
    </PageFrame>
  );
}

/** The results with a heading before each new day; keys follow the entries, so rows keep their place. */
function resultItems(found: Found): Item[] {
  const items: Item[] = [];
  const seen = new Set<unknown>();
  let day = -1;
  found.entries.forEach((entry, index) => {
    if (found.days[index] !== day) {
      day = found.days[index];
      items.push({ key: `day:${day}`, day });
    }
    // An id met twice (a store that breaks its own rule) keys its later rows by their place.
    const id = entry.id;
    const key = typeof id === "string" && !seen.has(id) ? `entry:${id}` : `entry@${index}`;
    seen.add(id);
    items.push({ key, entry });
  });
  return items;
}

function Summary({ found }: { found: Found }) {
  return (
    <Box role="status" sx={{ px: 2.5, pb: 1.5, display: "flex", flexWrap: "wrap", columnGap: 2, rowGap: 0.25 }}>
      <Typography sx={{ fontWeight: 700, width: "100%" }}>{`${found.entries.length} transaksi`}</Typography>
      <Typography variant="body2">{`Pemasukan +${rupiah(found.totals.income)}`}</Typography>
      <Typography variant="body2">{`Pengeluaran ${MINUS}${rupiah(found.totals.outflow)}`}</Typography>
    </Box>
  );
}

function DayHeading({ label }: { label: string }) {
  return (
    <Typography component="h2" sx={{ px: 2.5, pt: 2, pb: 0.5, fontSize: 15, fontWeight: 700, color: "text.secondary" }}>
      {label}
    </Typography>
  );
}

type ResultRowProps = { entry: Rec; nameOf: (id: unknown) => string; onOpen: (entry: Rec) => void };

function ResultRow({ entry, nameOf, onOpen }: ResultRowProps) {
  const type = entry.type;
  const route = type === "transfer" ? `${nameOf(entry.account)} ke ${nameOf(entry.destination)}` : nameOf(entry.account);
  const sign = type === "in" ? "+" : type === "out" ? MINUS : "";
  const time = new Date(typeof entry.time === "number" ? entry.time : 0);
  const note = text(entry, "note");
  const amount = entry.amount;
  return (
    <Box sx={{ px: 1.5 }}>
      <ListItemButton onClick={() => onOpen(entry)} sx={{ px: "8px", borderRadius: "12px" }}>
        <ListItemText
          primary={note !== "" ? note : text(entry, "category")}
          secondary={`${typeLabel(type) ?? text(entry, "type")}${DOT}${route}${DOT}${pad2(time.getHours())}:${pad2(time.getMinutes())}`}
          slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
        />
        <Typography sx={{ fontWeight: 700, ml: 2, whiteSpace: "nowrap" }}>
          {`${sign}${rupiah(typeof amount === "number" || typeof amount === "bigint" ? amount : 0)}`}
        </Typography>
      </ListItemButton>
    </Box>
  );
}
