import { useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import { records, type Rec } from "../model/records";
import type { CashStore } from "../model/store";
import { useSnackHeight } from "../ui/snack";
import { VirtualList } from "../ui/VirtualList";
import type { Home, ListItem, ListItems, TabBuilder } from "../ui/home";
import { HomeNavigation } from "./HomeNavigation";
import { FitText } from "../ui/FitText";
import { MoravintMark } from "./MoravintMark";
import { HistoryRowStyles, ledger } from "./ledger";
import { review } from "./review";
import type { RefusedShare } from "./pasteDialog";
import { loadPasteDialog } from "./screens";
import { DebtsButton, ReportButton } from "./pageButtons";
import { settings } from "./settings";
import { billing } from "../invoice/billing";
import { LIME, NAVY } from "./theme";
import { useHomeBook } from "./useHomeBook";

const TABS: TabBuilder[] = [ledger, review, billing, settings];

type LedgerHomeProps = {
  store?: CashStore;
  /** A message shared as the app started that the store refused: said once the book shows. */
  refusedShare?: RefusedShare | null;
};

/** The home screen: owns the snapshot map, reloads it, and shows one of four tabs. */
export function LedgerHome({ store: given, refusedShare = null }: LedgerHomeProps) {
  const { store, shown, ops, latest, alive } = useHomeBook(given);
  const [tab, setTab] = useState(0);
  // Every tab's list fills the same place: the next one knows its height before it is drawn.
  const [viewport] = useState(() => ({ height: 0 }));

  const { snapshot, error } = shown;
  const loaded = Object.keys(snapshot).length > 0;

  // A share the store refused at start is answered over the first book drawn, and only once.
  const shareAnswered = useRef(false);
  useEffect(() => {
    if (!loaded || refusedShare === null || shareAnswered.current) return;
    shareAnswered.current = true;
    const home = buildHome(store, latest.current, ops, setTab, () => latest.current, () => alive.current);
    void loadPasteDialog().then((part) => part?.answerRefusedShare(home, refusedShare));
  }, [loaded, refusedShare, store, ops, latest, alive]);
  const home = buildHome(store, snapshot, ops, setTab, () => latest.current, () => alive.current);
  const drafts = loaded ? home.drafts.length : 0;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: "background.default", position: "relative" }}>
      <HistoryRowStyles />
      <HomeBar home={loaded ? home : null} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: "relative", pl: "env(safe-area-inset-left)", pr: "env(safe-area-inset-right)" }}>
        {error !== null ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", px: 3 }}>
            <Button variant="text" onClick={() => void ops.refresh()}>
              {error}
            </Button>
          </Box>
        ) : !loaded ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label="Memuat catatan" />
          </Box>
        ) : (
          <TabList key={tab} items={TABS[tab](home)} viewport={viewport} />
        )}
      </Box>
      {tab === 0 && loaded && <AddEntryButton onClick={() => void ops.edit()} />}
      <HomeNavigation tab={tab} onChange={setTab} badge={drafts} />
    </Box>
  );
}

/** The app's name over every tab, with the pages that read the whole book once it is drawn. */
function HomeBar({ home }: { home: Home | null }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "background.default", color: NAVY }}>
      <Toolbar sx={{ gap: "8px" }}>
        <MoravintMark width={30} height={30} />
        {/* The name is one word: at a large text size it gets smaller instead of breaking. */}
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 900, letterSpacing: "-0.8px" }}>
          <FitText size={22} least={12}>
            Moravint
          </FitText>
        </Typography>
        {home !== null && <DebtsButton home={home} />}
        {home !== null && <ReportButton home={home} />}
      </Toolbar>
    </AppBar>
  );
}

/** The ledger's add button. */
function AddEntryButton({ onClick }: { onClick: () => void }) {
  const snackHeight = useSnackHeight();
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      // Above the message while one shows, which sits where the button does.
      sx={{
        position: "absolute",
        right: 16,
        bottom: `calc(${snackHeight === 0 ? 96 : 96 + snackHeight + 8}px + env(safe-area-inset-bottom))`,
        bgcolor: LIME,
        color: NAVY,
        "&:hover": { bgcolor: "#A9D84B" },
      }}
    >
      <Add sx={{ mr: 1 }} />
      Catat transaksi
    </Fab>
  );
}

function buildHome(
  store: CashStore,
  snapshot: Rec,
  ops: Pick<Home, "refresh" | "reloadAfterChange" | "edit" | "action" | "watch">,
  setTab: (index: number) => void,
  current: () => Rec,
  isShown: () => boolean,
): Home {
  const cache = new Map<string, Rec[]>();
  const list = (key: string) => {
    let value = cache.get(key);
    if (value === undefined) {
      value = records(snapshot, key);
      cache.set(key, value);
    }
    return value;
  };
  return {
    store,
    snapshot,
    get accounts() {
      return list("accounts");
    },
    get entries() {
      return list("entries");
    },
    get drafts() {
      return list("drafts");
    },
    get sources() {
      return list("sources");
    },
    get invoices() {
      return list("invoices");
    },
    current,
    refresh: ops.refresh,
    reloadAfterChange: ops.reloadAfterChange,
    edit: ops.edit,
    action: ops.action,
    watch: ops.watch,
    setTab,
    isShown,
  };
}

// Items drawn in the list's very first pass, before it has measured anything: enough to fill a
// phone's screen, so that a new tab shows in the frame that follows the tap rather than one later.
const FIRST_ITEMS = 14;

// Drawn beyond the view on each side. A fast fling through a long list draws all of it anew at
// every frame: measured over 200 frames of 3,100 px each in a history of 20,000 entries, 400 px
// left 38–53 frames over 25 ms, 200 px 10–12, and 100 px (about a row) 2–3. A short list keeps
// more of itself drawn ahead.
const OVERSCAN = 400;
const LONG_LIST = 200;
const LONG_LIST_OVERSCAN = 100;

// What an item that gives no height is taken for until it is drawn: about a list row.
const ESTIMATE = 56;

// A plain element with one style object: a fling wraps a screenful of new items at every frame,
// and a toolkit box resolves its styles at each of them.
const ITEM_SPACE = { paddingLeft: 20, paddingRight: 20 } as const;
const renderItem = (item: ListItem) => <div style={ITEM_SPACE}>{item.node}</div>;

/**
 * The tab's one scrolling list, virtualised as a whole: only the items in view are in the page.
 * A long list ends in its run of like rows, whose height is known before they are drawn, so the
 * list's height is right from the start and its last row can be reached however long it is.
 */
function TabList({ items, viewport }: { items: ListItems; viewport: { height: number } }) {
  return (
    <VirtualList
      items={items}
      render={renderItem}
      top={12}
      bottom={88}
      firstItems={FIRST_ITEMS}
      overscan={items.length > LONG_LIST ? LONG_LIST_OVERSCAN : OVERSCAN}
      estimate={items.at(-1)?.height ?? ESTIMATE}
      viewport={viewport}
    />
  );
}
