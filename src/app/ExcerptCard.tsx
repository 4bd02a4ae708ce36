/*
 * Draws a captured notification as a labelled section with a fixed title, the caller's heading
 * line and the excerpt below it. It keeps no state: the caller builds the heading and decides
 * whether the card appears.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { DIVIDER } from "./theme";

type ExcerptCardProps = { heading: string; excerpt: string };

/** The notification text an entry or draft was captured from, selectable so it can be copied. */
export function ExcerptCard({ heading, excerpt }: ExcerptCardProps) {
  // In the excerpt, pre-wrap keeps the notification's own line breaks, and overflowWrap breaks a
  // long unbroken string instead of letting it widen the card.
  return (
    <Box
      component="section"
      aria-label="Cuplikan notifikasi"
      sx={{ borderRadius: "10px", bgcolor: "#E9EADF", border: `1px solid ${DIVIDER}`, p: 1.5, mb: 1.5 }}
    >
      <Typography sx={{ fontWeight: 800 }}>Cuplikan notifikasi</Typography>
      <Typography variant="body2" sx={{ color: "text.secondary", mt: 0.25 }}>
        {heading}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1, userSelect: "text", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {excerpt}
      </Typography>
    </Box>
  );
}
