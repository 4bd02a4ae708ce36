import "@testing-library/jest-dom/vitest";
import { act, cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { bindChannel } from "../model/channel";
import { resetNavigation } from "../ui/navigation";
import { resetSnack } from "../ui/snack";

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
