import { createTheme, type Theme } from "@mui/material/styles";
import { idID } from "@mui/material/locale";
import generated from "./brandScheme.json";
import type { SchemeRole } from "./scheme";

export const NAVY = "#132331";
export const CREAM = "#F4F2E8";
export const LIME = "#B9E85B";
export const DIVIDER = "#C6C9BB";

declare module "@mui/material/styles" {
  interface Palette {
    scheme: Record<SchemeRole, string>;
  }
  interface PaletteOptions {
    scheme?: Record<SchemeRole, string>;
  }
}

/** The Material 3 light scheme generated from the brand's navy, with the brand's overrides. */
export function brandScheme(): Record<SchemeRole, string> {
  return { ...(generated as Record<SchemeRole, string>), primary: NAVY, surface: CREAM, secondaryContainer: LIME };
}

/** Material's fade pattern: the exit of a dialog or a page that fades out. */
const FADE_EXIT_MS = 75;

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export function moravintTheme(): Theme {
  const scheme = brandScheme();
  const still = prefersReducedMotion();
  return createTheme(
    {
      palette: {
        mode: "light",
        primary: { main: NAVY, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: CREAM, paper: CREAM },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider: DIVIDER,
        scheme,
      },
      shape: { borderRadius: 12 },
      typography: { fontFamily: "Roboto, 'Noto Sans', system-ui, -apple-system, 'Segoe UI', sans-serif", button: { textTransform: "none", fontWeight: 600 } },
      // Users who ask for reduced motion get no transitions at all.
      transitions: still ? { create: () => "none", duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 } } : {},
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            // A light design only: a browser's forced dark mode would turn the lime buttons white on lime.
            html: { colorScheme: "only light" },
            // Whatever a user typed (a pasted link, a name without spaces) wraps inside its place
            // rather than pushing the screen wider; money texts are kept whole where they are drawn.
            body: { overflowWrap: "anywhere" },
          },
        },
        MuiButtonBase: { defaultProps: { disableRipple: still } },
        MuiButton: {
          styleOverrides: {
            root: { minHeight: 48, minWidth: 48, borderRadius: 24, paddingLeft: 20, paddingRight: 20 },
            contained: { backgroundColor: LIME, color: NAVY, boxShadow: "none", "&:hover": { backgroundColor: "#A9D84B", boxShadow: "none" } },
            text: { paddingLeft: 12, paddingRight: 12 },
            outlined: { borderColor: scheme.outline },
          },
        },
        // Every icon button is a touch target of at least 48 × 48.
        MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
        MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
        MuiFormControl: { defaultProps: { variant: "outlined" } },
        // Material's fade leaves in 75 ms; the toolkit's default of 195 ms kept the ledger's new
        // balance under a closing editor for that long after every save.
        MuiDialog: { defaultProps: still ? {} : { transitionDuration: { enter: 225, exit: FADE_EXIT_MS } }, styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerHigh, borderRadius: 28 }, paperFullScreen: { backgroundColor: CREAM, borderRadius: 0 } } },
        MuiDivider: { styleOverrides: { root: { borderColor: DIVIDER } } },
        MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: NAVY, color: CREAM } } },
      },
    },
    idID,
  );
}
