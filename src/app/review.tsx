import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { text, whole, wholeOrNull, type Rec } from "../model/records";
import { DOT, date, rupiah } from "../model/text";
import { FitText } from "../ui/FitText";
import { heading, type Home, type ListItem } from "../ui/home";
import { typeLabel } from "../model/typeLabels";
import { loadPasteDialog } from "./screens";

/** The review tab: one card per draft, in the snapshot's order. */
export function review(home: Home): ListItem[] {
  const drafts = home.drafts;
  const items: ListItem[] = [heading("Perlu ditinjau"), { key: "paste", node: <PasteButton home={home} /> }];
  if (drafts.length === 0) {
    items.push({
      key: "empty",
      node: <Typography sx={{ color: "text.secondary" }}>Usulan dari sumber notifikasi yang kamu pilih akan muncul di sini.</Typography>,
    });
  }
  drafts.forEach((draft, index) => {
    items.push({
      key: `draft:${index}`,
      node: (
        <DraftCard
          draft={draft}
          onReview={() => void home.edit({ draft })}
          // No busy state: a second press before the reload sends "dismiss" again, which is harmless.
          onDismiss={() => void home.action("dismiss", { id: draft.id })}
        />
      ),
    });
  });
  return items;
}

function PasteButton({ home }: { home: Home }) {
  return (
    <Box sx={{ pb: "10px" }}>
      <Button variant="text" onClick={() => void loadPasteDialog().then((part) => part?.pasteDialog(home))} sx={{ ml: "-8px" }}>
        Tempel pesan transaksi
      </Button>
    </Box>
  );
}

type DraftCardProps = { draft: Rec; onReview: () => void; onDismiss: () => void };

function DraftCard({ draft, onReview, onDismiss }: DraftCardProps) {
  const amount = wholeOrNull(draft, "amount");
  return (
    // The list measures each item, so the space below a card is padding of the item, not a margin.
    <Box sx={{ pb: "14px" }}>
      <Card variant="outlined" component="article" sx={{ borderRadius: "12px", p: "16px", bgcolor: "transparent" }}>
        <Typography sx={{ color: "text.secondary" }}>{`${text(draft, "source")}${DOT}${date(whole(draft, "time"))}`}</Typography>
        {amount === null ? (
          <Typography sx={{ fontSize: 29, fontWeight: 800, lineHeight: 1.25 }}>Nominal perlu diisi</Typography>
        ) : (
          <Typography component="div" sx={{ fontWeight: 800, lineHeight: 1.25 }}>
            <FitText size={29} least={16}>
              {rupiah(amount)}
            </FitText>
          </Typography>
        )}
        <Typography>{typeLabel(draft.type) ?? "Jenis perlu dipilih"}</Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px", pt: "12px" }}>
          <Button variant="contained" onClick={onReview}>
            Tinjau
          </Button>
          <Button variant="text" onClick={onDismiss}>
            Abaikan
          </Button>
        </Box>
      </Card>
    </Box>
  );
}
