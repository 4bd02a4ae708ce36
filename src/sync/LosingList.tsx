import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { Rec } from "../model/records";

const LOSING_TITLE = "Perubahan yang kalah";
const LOSING_INTRO =
  "Catatan di bawah ini diubah di dua perangkat sebelum sempat tersinkron. Buku memakai salah satu versi; versi yang lain disimpan di sini sampai kamu memakainya atau mengabaikannya.";

type Line = { label: string; version: string; now: string };
type Item = { key: string; title: string; lines: Line[]; take: boolean; hint: string | null };

/** The items of the sync state's "losing", as far as they have the form the store gives them. */
export function losingItems(state: Rec): Item[] {
  const list = state.losing;
  return Array.isArray(list) ? (list as Item[]).filter((item) => typeof item?.key === "string" && Array.isArray(item.lines)) : [];
}

type LosingListProps = { items: Item[]; busy: boolean; onChoose: (key: string, take: boolean) => void };

/** "Perubahan yang kalah": each version that lost, the fields it differs in, "Abaikan" and "Pakai versi ini". */
export function LosingList({ items, busy, onChoose }: LosingListProps) {
  if (items.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="losing-title" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography id="losing-title" variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {LOSING_TITLE}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {LOSING_INTRO}
      </Typography>
      {items.map((item) => (
        <Paper key={item.key} variant="outlined" component="article" aria-label={item.title} sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
          <Typography variant="subtitle2" component="h3">
            {item.title}
          </Typography>
          {item.lines.map((line) => (
            <Box key={line.label}>
              <Typography variant="body2">{`${line.label}: ${line.version}`}</Typography>
              <Typography variant="body2" color="text.secondary">{`Sekarang: ${line.now}`}</Typography>
            </Box>
          ))}
          {typeof item.hint === "string" && (
            <Typography variant="body2" color="text.secondary">
              {item.hint}
            </Typography>
          )}
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            <Button disabled={busy} onClick={() => onChoose(item.key, false)}>
              Abaikan
            </Button>
            {item.take && (
              <Button variant="outlined" disabled={busy} onClick={() => onChoose(item.key, true)}>
                Pakai versi ini
              </Button>
            )}
          </Box>
        </Paper>
      ))}
    </Box>
  );
}
