import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import TuneOutlined from "@mui/icons-material/TuneOutlined";
import type { ReactNode } from "react";

/**
 * The position in this list is the tab number that callers pass and receive. The draft count is
 * tied to index 1, "Tinjauan", so a change of order also has to change that check and the callers.
 */
const DESTINATIONS: { label: string; icon: ReactNode }[] = [
  { label: "Buku kas", icon: <MenuBookOutlined /> },
  { label: "Tinjauan", icon: <InboxOutlined /> },
  { label: "Invoice", icon: <ReceiptLongOutlined /> },
  { label: "Pengaturan", icon: <TuneOutlined /> },
];

type HomeNavigationProps = { tab: number; onChange: (tab: number) => void; badge: number };

/** The bottom navigation bar; the selected destination's icon sits on a pill of the secondary container. */
export function HomeNavigation({ tab, onChange, badge }: HomeNavigationProps) {
  return (
    <Paper
      component="nav"
      aria-label="Navigasi utama"
      square
      elevation={0}
      sx={{ bgcolor: "scheme.surfaceContainer", display: "flex", pb: "env(safe-area-inset-bottom)", borderTop: 1, borderColor: "divider" }}
    >
      {DESTINATIONS.map((destination, index) => {
        const selected = index === tab;
        const counted = index === 1 && badge > 0;
        const icon = counted ? (
          // The whole count, as the ledger's drafts row gives it.
          <Badge badgeContent={badge} color="error" max={Number.MAX_SAFE_INTEGER}>
            {destination.icon}
          </Badge>
        ) : (
          destination.icon
        );
        return (
          <ButtonBase
            key={destination.label}
            aria-current={selected ? "page" : undefined}
            aria-label={counted ? `${destination.label}, ${badge} draf` : destination.label}
            onClick={() => onChange(index)}
            // minWidth 0: on a narrow screen or at a large text size the four share the width
            // and a long label is cut short, instead of a label running under its neighbour's touch area.
            sx={{ flex: 1, minWidth: 0, flexDirection: "column", pt: "12px", pb: "16px", gap: "4px", minHeight: 80 }}
          >
            <Box
              sx={{
                width: 64,
                maxWidth: "100%",
                height: 32,
                borderRadius: 16,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                bgcolor: selected ? "scheme.secondaryContainer" : "transparent",
                color: selected ? "scheme.onSecondaryContainer" : "scheme.onSurfaceVariant",
              }}
            >
              {icon}
            </Box>
            <Typography noWrap sx={{ maxWidth: "100%", px: "2px", fontSize: 12, fontWeight: selected ? 700 : 500, color: selected ? "scheme.onSurface" : "scheme.onSurfaceVariant" }}>
              {destination.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Paper>
  );
}
