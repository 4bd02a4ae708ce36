import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import InsertChartOutlined from "@mui/icons-material/InsertChartOutlined";
import Search from "@mui/icons-material/Search";
import type { Home } from "../ui/home";
import { push } from "../ui/navigation";
import { loadFindPage, loadReportPage } from "./screens";

type PageButtonProps = { home: Home };

async function openFind(home: Home): Promise<void> {
  const { FindPage } = await loadFindPage();
  if (home.isShown()) await push(() => <FindPage home={home} />);
}

async function openReport(home: Home): Promise<void> {
  const { ReportPage } = await loadReportPage();
  if (home.isShown()) await push(() => <ReportPage home={home} />);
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
      <IconButton aria-label="Laporan" edge="end" onClick={() => void openReport(home)} sx={{ ml: "auto", color: "inherit" }}>
        <InsertChartOutlined />
      </IconButton>
    </Tooltip>
  );
}
