import type { Theme } from "@mui/material/styles";

/**
 * How a row drawn as a plain element answers a finger, a pointer and the keyboard, as the
 * toolkit's list button does: the theme's tints on hover, focus and press, and no flash of the
 * browser's own tap highlight.
 */
export function pressedRow(theme: Theme) {
  return {
    outline: 0,
    WebkitTapHighlightColor: "transparent",
    transition: theme.transitions.create("background-color", { duration: theme.transitions.duration.shortest }),
    "@media (hover: hover)": { "&:hover": { backgroundColor: theme.palette.action.hover } },
    "&:focus-visible": { backgroundColor: theme.palette.action.focus },
    "&:active": { backgroundColor: theme.palette.action.selected },
  };
}
