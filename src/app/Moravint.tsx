import { useEffect, useState } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { CashStore } from "../model/store";
import { NavigationHost } from "../ui/navigation";
import { SnackHost } from "../ui/snack";
import { LedgerHome } from "./LedgerHome";
import { moravintTheme } from "./theme";

type MoravintProps = { store?: CashStore };

/** The app: title, theme with the brand colours, the Indonesian locale, and the home screen. */
export function Moravint({ store }: MoravintProps) {
  const [theme] = useState(moravintTheme);
  useEffect(() => {
    document.title = "Moravint";
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LedgerHome store={store} />
      <NavigationHost />
      <SnackHost />
    </ThemeProvider>
  );
}
