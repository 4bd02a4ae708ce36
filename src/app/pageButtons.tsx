import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import InsertChartOutlined from "@mui/icons-material/InsertChartOutlined";
import Search from "@mui/icons-material/Search";
import HandshakeOutlined from "@mui/icons-material/HandshakeOutlined";
import type { Home } from "../ui/home";
import { push } from "../ui/navigation";
import { loadDebtsPage, loadFindPage, loadReportPage } from "./screens";

type PageButtonProps = { home: Home };

// The pages' modules once fetched: a later tap opens its page in its own task. Waiting on the
// import again lets a frame go by first (the button's ripple), ~20 ms of the page's first frame at ×4.
let findPart: Awaited<ReturnType<typeof loadFindPage>> = null;
let reportPart: Awaited<ReturnType<typeof loadReportPage>> = null;
let debtsPart: Awaited<ReturnType<typeof loadDebtsPage>> = null;

async function openFind(home: Home): Promise<void> {
  const part = findPart ?? (findPart = await loadFindPage());
  if (part !== null && home.isShown()) await push(() => <part.FindPage home={home} />);
}

async function openReport(home: Home): Promise<void> {
  const part = reportPart ?? (reportPart = await loadReportPage());
  if (part !== null && home.isShown()) await push(() => <part.ReportPage home={home} />);
}

async function openDebts(home: Home): Promise<void> {
  const part = debtsPart ?? (debtsPart = await loadDebtsPage());
  if (part !== null && home.isShown()) await push(() => <part.DebtsPage home={home} />);
}

/** Opens "Cari transaksi"; it sits at the end of the history's heading. */
export function FindButton({ home }: PageButtonProps) {
  return (
    <Tooltip title="Cari transaksi">
      <IconButton aria-label="Cari transaksi" edge="end" onClick={() => void openFind(home)} sx={{ color: "text.primary" }}>
        <Search />
      </IconButton>
    </Tooltip>
  );
}

/** Opens "Laporan"; it sits at the end of the top bar. */
export function ReportButton({ home }: PageButtonProps) {
  return (
    <Tooltip title="Laporan">
      <IconButton aria-label="Laporan" edge="end" onClick={() => void openReport(home)} sx={{ color: "inherit" }}>
        <InsertChartOutlined />
      </IconButton>
    </Tooltip>
  );
}

/** Opens "Utang & piutang"; it sits in the top bar before "Laporan". */
export function DebtsButton({ home }: PageButtonProps) {
  return (
    <Tooltip title="Utang & piutang">
      <IconButton aria-label="Utang & piutang" onClick={() => void openDebts(home)} sx={{ ml: "auto", color: "inherit" }}>
        <HandshakeOutlined />
      </IconButton>
    </Tooltip>
  );
}
