import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { shared } from "../model/records";
import { MINUS, monthYear, rupiah } from "../model/text";
import { useCurrentSnapshot, type Home } from "../ui/home";
import { FitText } from "../ui/FitText";
import { WholeText } from "../ui/WholeText";
import { PageFrame } from "../ui/PageFrame";
import { monthBounds, monthKey, startOfDay } from "../model/dates";
import type { Flow } from "../model/balances";
import type { Rec } from "../model/records";
import { useAfterFirstFrame } from "../ui/useAfterFirstFrame";
import { sliceColour } from "./chartColours";
import { TodayCard } from "./TodayCard";
import { receivables } from "./receivables";
import { entriesWithin, monthCategories, monthFlows, monthSpan, shareText, type CategoryShare, type MonthCategories } from "./reportSums";

type Charts = typeof import("./ReportCharts");

let chartsModule: Charts | null = null;

/**
 * The charts' module once it has loaded, or null until then, or for good when it cannot load
 * (a chunk missing offline): the page's texts carry every figure, so the report stays whole
 * without its charts. Loaded already, the charts still come a frame after the page's first: three
 * charts' worth of SVG doubled that frame.
 */
function useCharts(): Charts | null {
  const painted = useAfterFirstFrame(true);
  const [charts, setCharts] = useState(chartsModule);
  useEffect(() => {
    if (charts !== null) return;
    let shown = true;
    import("./ReportCharts").then(
      (module) => {
        chartsModule = module;
        if (shown) setCharts(module);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [charts]);
  return painted ? charts : null;
}

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];
const CHART_MONTHS = 12;

type ReportPageProps = { home: Home };

const nameOf = (month: number) => monthYear(Math.floor(month / 12), month % 12);

/** "Laporan": one month's income, outflow and categories, twelve months of bars, and what is owed. */
export function ReportPage({ home }: ReportPageProps) {
  const snapshot = useCurrentSnapshot(home);
  const charts = useCharts();
  const [present] = useState(() => monthKey(Date.now()));
  const [month, setMonth] = useState(present);
  const entries = shared(snapshot, "entries");
  const { span, months, categories, recent } = figuresOf(entries, month, present);
  const [first, last] = span;
  const { income, outflow } = months[CHART_MONTHS - 1];
  const owed = receivables(shared(snapshot, "invoices"), Date.now());
  const bars = months.map((flow, index) => {
    const key = month - CHART_MONTHS + 1 + index;
    // The year stands under the first month and under every January, so that twelve months
    // across a new year read in order.
    const year = index === 0 || key % 12 === 0 ? `\n${Math.floor(key / 12)}` : "";
    return { key, label: `${SHORT_MONTHS[key % 12]}${year}`, ...flow };
  });
  const barsText = bars.map((bar) => `${nameOf(bar.key)}: pemasukan ${rupiah(bar.income)}, pengeluaran ${rupiah(bar.outflow)}`).join("; ");

  return (
    <PageFrame title="Laporan">
      <TodayCard entries={recent} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Tooltip title="Bulan sebelumnya">
          <span>
            <IconButton aria-label="Bulan sebelumnya" disabled={month <= first} onClick={() => setMonth(month - 1)}>
              <ChevronLeft />
            </IconButton>
          </span>
        </Tooltip>
        {/* One line between the arrows: at a large text size the name gets smaller, never broken. */}
        <Typography component="h2" aria-live="polite" sx={{ flex: 1, minWidth: 0, textAlign: "center", fontWeight: 800 }}>
          <FitText size={20} least={10}>
            {nameOf(month)}
          </FitText>
        </Typography>
        <Tooltip title="Bulan berikutnya">
          <span>
            <IconButton aria-label="Bulan berikutnya" disabled={month >= last} onClick={() => setMonth(month + 1)}>
              <ChevronRight />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box component="dl" sx={{ m: 0, p: 2, borderRadius: "14px", bgcolor: "scheme.surfaceContainer", display: "grid", rowGap: 1 }}>
        <Figure label="Pemasukan" value={`+${rupiah(income)}`} />
        <Figure label="Pengeluaran" value={`${MINUS}${rupiah(outflow)}`} />
        <Figure label="Selisih" value={rupiah(income - outflow)} strong />
      </Box>

      <Section title={`${CHART_MONTHS} bulan terakhir`}>
        <ChartSlot height={272}>
          {charts !== null && (
            <charts.MonthBars months={bars} title={`Pemasukan dan pengeluaran, ${nameOf(month - CHART_MONTHS + 1)} sampai ${nameOf(month)}`} description={barsText} />
          )}
        </ChartSlot>
      </Section>

      <Categories title="Pengeluaran per kategori" empty="Tidak ada pengeluaran di bulan ini." shares={categories.outflow} month={nameOf(month)} charts={charts} />
      <Categories title="Pemasukan per kategori" empty="Tidak ada pemasukan di bulan ini." shares={categories.income} month={nameOf(month)} charts={charts} />

      <Section title="Piutang">
        <Box component="dl" sx={{ m: 0, display: "grid", rowGap: 1 }}>
          <Figure label="Belum lunas" detail={`${owed.count} invoice`} value={rupiah(owed.total)} />
          <Figure label="Lewat jatuh tempo" detail={`${owed.overdueCount} invoice`} value={rupiah(owed.overdueTotal)} />
        </Box>
      </Section>
    </PageFrame>
  );
}

type MonthFigures = { span: [number, number]; months: Flow[]; categories: MonthCategories; recent: Rec[] };

/**
 * The last figures worked out for a list of entries. The store hands over the same list while
 * nothing in it changes, so a redraw (the charts arriving) or the report opened again on the
 * same book walks none of its entries again: each walk over 500,000 cost the first frame ~6 ms.
 */
const lastFigures = new WeakMap<readonly Rec[], { key: string; figures: MonthFigures }>();

/**
 * The months the report steps through, the sums of the twelve months up to `month` and its
 * categories, and the entries from then on (with yesterday's and today's, which the card "Hari
 * ini" reads). Nothing later is left out, so that the card still finds today's entries after
 * midnight.
 */
function figuresOf(entries: readonly Rec[], month: number, present: number): MonthFigures {
  const [start] = monthBounds(month - CHART_MONTHS + 1);
  const from = Math.min(start, startOfDay(startOfDay(Date.now()) - 1));
  const key = `${month} ${present} ${from}`;
  const last = lastFigures.get(entries);
  if (last?.key === key) return last.figures;
  const recent = entriesWithin(entries, from, Infinity);
  const figures = { span: monthSpan(entries, present), months: monthFlows(recent, month, CHART_MONTHS), categories: monthCategories(recent, month), recent };
  lastFigures.set(entries, { key, figures });
  return figures;
}

type FigureProps = { label: string; value: string; strong?: boolean; detail?: string };

/**
 * A label and its figure on one line while both fit; at a large text size the figure moves
 * under its label, whole, at the end of the line. A figure is never broken inside the number.
 */
function Figure({ label, value, strong = false, detail }: FigureProps) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: 2, containerType: "inline-size" }}>
      <Typography component="dt" sx={{ fontWeight: strong ? 700 : 400, overflowWrap: "break-word" }}>
        {label}
        {detail !== undefined && (
          <Typography component="span" variant="body2" sx={{ display: "block", color: "text.secondary" }}>
            {detail}
          </Typography>
        )}
      </Typography>
      <Typography component="dd" sx={{ m: 0, ml: "auto", fontWeight: 700, whiteSpace: "nowrap" }}>
        <WholeText>{value}</WholeText>
      </Typography>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** Keeps the chart's room while its module loads, so the page below does not jump. */
function ChartSlot({ height, children }: { height: number; children: ReactNode }) {
  return <Box sx={{ minHeight: height }}>{children}</Box>;
}

type CategoriesProps = { title: string; empty: string; shares: CategoryShare[]; month: string; charts: Charts | null };

function Categories({ title, empty, shares, month, charts }: CategoriesProps) {
  return (
    <Section title={title}>
      {shares.length === 0 ? (
        <Typography sx={{ color: "text.secondary" }}>{empty}</Typography>
      ) : (
        <>
          <ChartSlot height={180}>
            {charts !== null && (
              <charts.CategoryPie
                title={`${title}, ${month}`}
                description={shares.map((share) => `${share.category} ${shareText(share.permille)}, ${rupiah(share.sum)}`).join("; ")}
                slices={shares.map((share) => ({ label: share.category, sum: share.sum }))}
              />
            )}
          </ChartSlot>
          <Box component="ul" aria-label={title} sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
            {shares.map((share, index) => (
              // The share and the sum go under the category, whole, when the line cannot hold all three.
              <Box component="li" key={share.category} sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1.5, py: 0.75, borderBottom: 1, borderColor: "divider", containerType: "inline-size" }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flex: "1 1 auto", minWidth: 0 }}>
                  <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: "3px", flexShrink: 0, bgcolor: sliceColour(index) }} />
                  <Typography sx={{ minWidth: 0, overflowWrap: "break-word" }}>{share.category}</Typography>
                </Box>
                <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", alignItems: "baseline", columnGap: 1.5, ml: "auto", maxWidth: "100%", whiteSpace: "nowrap" }}>
                  <Typography variant="body2" sx={{ color: "text.secondary" }}>
                    {shareText(share.permille)}
                  </Typography>
                  <Typography sx={{ fontWeight: 700 }}>
                    <WholeText>{rupiah(share.sum)}</WholeText>
                  </Typography>
                </Box>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Section>
  );
}
