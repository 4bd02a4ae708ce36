import "@testing-library/jest-dom/vitest";
import { act, cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { bindChannel } from "../model/channel";
import { resetNavigation } from "../ui/navigation";
import { resetSnack } from "../ui/snack";

// Screens that load a part on first use (the date picker, the editors) can take longer than the
// default second to appear when the machine is busy; a test still fails on what never appears.
configure({ asyncUtilTimeout: 5000 });

// jsdom lacks these; MUI and the virtual list only need them to exist.
if (typeof window !== "undefined") {
  window.matchMedia ??= ((query: string) => ({
    matches: query.includes("reduce"),
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  // jsdom draws nothing; the mark then skips its drawing instead of logging "not implemented".
  HTMLCanvasElement.prototype.getContext = () => null;
  window.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

afterEach(() => {
  cleanup();
  act(() => {
    resetNavigation();
    resetSnack();
  });
  bindChannel(null);
});
