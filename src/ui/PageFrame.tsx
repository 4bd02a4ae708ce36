import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { NARROW } from "./narrow";
import { useRoute } from "./navigation";

type PageFrameProps = {
  title: string;
  children: ReactNode;
  /** The body does not scroll itself: it holds a scrolling list of its own below fixed controls. */
  fill?: boolean;
  /**
   * On a narrow page (large text) the bar scrolls away with the body: a title the user typed, a
   * person's name, may take half the screen there.
   */
  titleScrolls?: boolean;
};

/** A full page: a top bar with the back arrow and the title, and one scrolling body. */
export function PageFrame({ title, children, fill = false, titleScrolls = false }: PageFrameProps) {
  const route = useRoute();
  const scrolling = titleScrolls && !fill;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "background.default", [NARROW]: scrolling ? { overflowY: "auto" } : {} }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "background.default", color: "text.primary" }}>
        <Toolbar>
          <Tooltip title="Kembali">
            <IconButton edge="start" aria-label="Kembali" onClick={() => route.close(undefined)} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          {/* A dialog's title, so that the full-screen dialog the page is drawn in takes its name; a
              title the user typed (an invoice number) wraps in the bar rather than running off it. */}
          <DialogTitle variant="h6" component="h1" sx={{ p: 0, py: 1, flex: "1 1 auto", minWidth: 0, fontWeight: 700 }}>
            {title}
          </DialogTitle>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={fill ? { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } : { flex: 1, overflowY: "auto", px: 2.5, pt: 1.5, pb: 4, [NARROW]: scrolling ? { flex: "none", overflowY: "visible" } : {} }}
      >
        {children}
      </Box>
    </Box>
  );
}
