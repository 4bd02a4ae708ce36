import type { ReactElement } from "react";
import { render } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { ThemeProvider } from "@mui/material/styles";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { ListViewport } from "../ui/VirtualList";
import { NavigationHost } from "../ui/navigation";
import { SnackHost } from "../ui/snack";
import { moravintTheme } from "../app/theme";

/**
 * Renders `ui` inside the app's providers, with the route and snack hosts, and a virtual list
 * viewport tall enough that every item of a tab is in the page.
 */
export function renderApp(ui: ReactElement) {
  return render(
    <ThemeProvider theme={moravintTheme()}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="id">
        <VirtuosoMockContext.Provider value={{ viewportHeight: 100_000, itemHeight: 40 }}>
          <ListViewport.Provider value={100_000}>
            {ui}
            <NavigationHost />
            <SnackHost />
          </ListViewport.Provider>
        </VirtuosoMockContext.Provider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
