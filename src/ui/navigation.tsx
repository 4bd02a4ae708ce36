/**
 * The page stack: full pages and dialogs pushed over the home screen, each answering a promise
 * with its result. Every route adds one browser history entry, so the phone's back gesture
 * (the browser's back) closes the top route with no result and never leaves the app from a
 * route; from the home screen with nothing open, back does what the browser does.
 */
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import type { SxProps, Theme } from "@mui/material/styles";
import { NARROW, NARROWEST } from "./narrow";

export type RouteHandle<T> = {
  /** Closes this route with a result (undefined: no result). Only the first close counts. */
  close(result?: T): void;
  /** True while this route is open and nothing lies over it. */
  isTop(): boolean;
  /** True until this route has been closed. */
  isOpen(): boolean;
};

/** A "layer" is drawn by its owner (an open menu); the stack only gives it its place for back. */
type RouteKind = "page" | "dialog" | "custom" | "layer";

type Route = {
  id: number;
  kind: RouteKind;
  open: boolean;
  result: unknown;
  handle: RouteHandle<unknown>;
  /**
   * What the route draws, made once when it opens: a route holds its own state and never takes
   * new props, and the same element lets React skip its whole tree when only its layer changes
   * (closing, another layer on top).
   */
  body: ReactNode;
  /** Hands the result to the opener; only the first call counts. */
  answer: () => void;
  /** Removes the layer (after its closing transition) and answers, if it has not yet. */
  settle: () => void;
  /** What back does besides closing the route: a layer's owner closes what it draws. */
  onBack?: () => void;
  /** The element a page or dialog is drawn in, once it is in the document. */
  element: HTMLElement | null;
  /** Keeps `element`; one function per route, so that React does not call it on every redraw. */
  attach: (element: HTMLElement | null) => void;
};

// A closed layer is removed after its closing transition; this bounds the wait when a
// transition never reports its end (an element removed mid-animation).
const EXIT_FALLBACK_MS = 600;

let routes: Route[] = [];
let nextId = 0;
let ignoredPops = 0;
const listeners = new Set<() => void>();

function emit(): void {
  routes = [...routes];
  for (const listener of listeners) listener();
}

function openRoutes(): Route[] {
  return routes.filter((route) => route.open);
}

function open<T>(kind: RouteKind, render: (handle: RouteHandle<T>) => ReactNode, init?: (route: Route) => void): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++nextId;
    let answered = false;
    let removed = false;
    const route: Route = {
      id,
      kind,
      open: true,
      result: undefined,
      body: null,
      element: null,
      attach: (element) => {
        if (route.element === element) return;
        route.element = element;
        emit();
      },
      handle: {
        close: (result?: unknown) => closeRoute(route, result, false),
        isTop: () => route.open && openRoutes().at(-1) === route,
        isOpen: () => route.open,
      },
      answer: () => {
        if (answered) return;
        answered = true;
        resolve(route.result as T | undefined);
      },
      settle: () => {
        if (!removed) {
          removed = true;
          routes = routes.filter((r) => r !== route);
          emit();
        }
        route.answer();
      },
    };
    route.body = <RouteContext.Provider value={route.handle}>{render(route.handle)}</RouteContext.Provider>;
    init?.(route);
    routes.push(route);
    window.history.pushState({ moravintRoute: id }, "");
    emit();
  });
}

function closeRoute(route: Route, result: unknown, fromBack: boolean): void {
  if (!route.open) return;
  route.open = false;
  route.result = result;
  if (!fromBack) {
    ignoredPops += 1;
    window.history.back();
  }
  emit();
  if (route.kind === "custom" || route.kind === "layer") route.settle();
  else setTimeout(route.settle, EXIT_FALLBACK_MS);
  // A page's opener goes on at once (the ledger redraws while the page slides away); a dialog
  // answers after its closing transition, when its fields are gone.
  if (route.kind === "page") route.answer();
}

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops -= 1;
    return;
  }
  const top = openRoutes().at(-1);
  if (top === undefined) return;
  closeRoute(top, undefined, true);
  top.onBack?.();
}

if (typeof window !== "undefined") window.addEventListener("popstate", onPopState);

/** Pushes a full page; answers the result it closes with (as soon as it closes), or undefined after back. */
export function push<T>(render: (handle: RouteHandle<T>) => ReactNode): Promise<T | undefined> {
  return open("page", render);
}

/** Shows a modal dialog; a tap outside or back answers undefined. */
export function showDialog<T>(render: (handle: RouteHandle<T>) => ReactNode): Promise<T | undefined> {
  return open("dialog", render);
}

/** A route that draws its own modal (the date picker); it answers as soon as it closes. */
export function showCustom<T>(render: (handle: RouteHandle<T>) => ReactNode): Promise<T | undefined> {
  return open("custom", render);
}

/**
 * Makes what a component draws while `open` (a drop-down's menu, a popover) the top layer for
 * the phone's back: back then calls `close` and leaves the page under it as it was, as Android
 * closes only the top layer. Closing it any other way takes its history entry back.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    let handle: RouteHandle<unknown> | null = null;
    void openLayer((route) => {
      route.onBack = () => latestClose.current();
      handle = route.handle;
    });
    return () => handle?.close(undefined);
  }, [open]);
}

function openLayer(init: (route: Route) => void): Promise<unknown> {
  return open("layer", () => null, init);
}

/**
 * The element of the top open page or dialog, or null on the home screen. A message shown over a
 * page is drawn in it: the toolkit hides everything outside the top modal from assistive
 * technology, so a message drawn beside it would never be announced.
 */
export function useTopLayerElement(): HTMLElement | null {
  return useSyncExternalStore(subscribe, topLayerElement);
}

function topLayerElement(): HTMLElement | null {
  const top = openRoutes()
    .filter((route) => route.kind === "page" || route.kind === "dialog")
    .at(-1);
  return top?.element ?? null;
}

/** True while no page or dialog lies over the home screen. */
export function isHomeTop(): boolean {
  return openRoutes().length === 0;
}

/** Closes everything at once, without history bookkeeping (tests start from a clean stack). */
export function resetNavigation(): void {
  for (const route of routes) {
    route.open = false;
    route.settle();
  }
  routes = [];
  ignoredPops = 0;
  emit();
}

const RouteContext = createContext<RouteHandle<unknown> | null>(null);

/** The handle of the route that this code is drawn in. */
export function useRoute<T>(): RouteHandle<T> {
  const handle = useContext(RouteContext);
  if (handle === null) throw new Error("useRoute outside a route");
  return handle;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A dialog's frame. Its buttons go onto a second line where one line cannot hold them, rather than
 * squeezing their words letter by letter. On a narrow page the toolkit's 32 px margins and 24 px
 * padding left a form half the width and its choices cut off: the dialog takes the page's width
 * there, with the margins of a card, and on the narrowest with none.
 */
const DIALOG_PAPER: SxProps<Theme> = {
  "& .MuiDialogActions-root": { flexWrap: "wrap", gap: 1, "& > :not(style) ~ :not(style)": { ml: 0 } },
  [NARROW]: {
    m: 1.5,
    width: "calc(100% - 24px)",
    maxWidth: "calc(100% - 24px)",
    maxHeight: "calc(100% - 24px)",
    "& .MuiDialogTitle-root, & .MuiDialogContent-root": { px: 2 },
  },
  [NARROWEST]: { m: 0, width: "100%", maxWidth: "100%", maxHeight: "100%", borderRadius: "16px" },
};

function RouteLayer({ route }: { route: Route }) {
  if (route.kind === "layer") return null;
  if (route.kind === "custom") return route.open ? route.body : null;
  return (
    <Dialog
      ref={route.attach}
      open={route.open}
      fullScreen={route.kind === "page"}
      onClose={() => route.handle.close(undefined)}
      slotProps={{ transition: { onExited: route.settle }, paper: route.kind === "page" ? undefined : { sx: DIALOG_PAPER } }}
      scroll="paper"
    >
      {route.body}
    </Dialog>
  );
}

/** Draws every open (and closing) route over the home screen. */
export function NavigationHost() {
  const current = useSyncExternalStore(subscribe, () => routes);
  return (
    <>
      {current.map((route) => (
        <RouteLayer key={route.id} route={route} />
      ))}
    </>
  );
}
