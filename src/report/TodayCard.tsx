import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Rec } from "../model/records";
import { MINUS, rupiah } from "../model/text";
import { FitText } from "../ui/FitText";
import { todayAndYesterday, type DayFigures } from "./todaySums";

/**
 * The card "Hari ini": what came in and went out today, beside yesterday's. The clock is read at
 * every drawing, so a page left open over midnight moves on with the next save.
 */
export function TodayCard({ entries }: { entries: Iterable<Rec> }) {
  const [today, yesterday] = todayAndYesterday(entries, Date.now());
  return (
    <Box
      component="section"
      aria-label="Hari ini"
      sx={{ mb: 3, p: 2, borderRadius: "14px", bgcolor: "scheme.surfaceContainer", display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(min(100%, 140px), 1fr))", gap: 2 }}
    >
      <Day title="Hari ini" figures={today} />
      <Day title="Kemarin" figures={yesterday} muted />
    </Box>
  );
}

function Day({ title, figures, muted = false }: { title: string; figures: DayFigures; muted?: boolean }) {
  return (
    <Box sx={{ minWidth: 0, color: muted ? "text.secondary" : "text.primary" }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: "text.primary" }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>{`${figures.count} transaksi`}</Typography>
      {/* A column no wider than the day's own: sized by its lines, a long sum would widen it
          past the day beside it instead of shrinking to fit. */}
      <Box component="dl" sx={{ m: 0, display: "grid", gridTemplateColumns: "minmax(0, 1fr)", rowGap: 0.5 }}>
        <Line label="Pemasukan" value={`+${rupiah(figures.income)}`} />
        <Line label="Pengeluaran" value={`${MINUS}${rupiah(figures.outflow)}`} />
        <Line label="Selisih" value={rupiah(figures.income - figures.outflow)} strong />
      </Box>
    </Box>
  );
}

function Line({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box>
      <Typography component="dt" variant="body2">
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, fontWeight: strong ? 800 : 700 }}>
        <FitText size={16} least={11}>
          {value}
        </FitText>
      </Typography>
    </Box>
  );
}
