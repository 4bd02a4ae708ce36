import { useEffect, useState } from "react";
// The interface font ships with the app (and is kept offline by the service worker), so every
// phone draws the same letters: the weights the screens use, Latin letters only.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-ext-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-ext-500.css";
import "@fontsource/roboto/latin-600.css";
import "@fontsource/roboto/latin-ext-600.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-ext-700.css";
import "@fontsource/roboto/latin-800.css";
import "@fontsource/roboto/latin-ext-800.css";
import "@fontsource/roboto/latin-900.css";
import "@fontsource/roboto/latin-ext-900.css";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { CashStore } from "../model/store";
import { NavigationHost } from "../ui/navigation";
import { SnackHost } from "../ui/snack";
import { LedgerHome } from "./LedgerHome";
import type { RefusedShare } from "./pasteDialog";
import { moravintTheme } from "./theme";

type MoravintProps = { store?: CashStore; refusedShare?: RefusedShare | null };

/** The app: title, theme with the brand colours, the Indonesian locale, and the home screen. */
export function Moravint({ store, refusedShare = null }: MoravintProps) {
  const [theme] = useState(moravintTheme);
  useEffect(() => {
    document.title = "Moravint";
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LedgerHome store={store} refusedShare={refusedShare} />
      <NavigationHost />
      <SnackHost />
    </ThemeProvider>
  );
}
