/** One short message at a time at the bottom of the screen, for 4 seconds; the newest replaces it. */
import { useEffect, useRef, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import Snackbar from "@mui/material/Snackbar";
import { useTopLayerElement } from "./navigation";

const SNACK_MS = 4000;

type Snack = { key: number; text: string; open: boolean };

let current: Snack | null = null;
let nextKey = 0;
/**
 * The message's one timer, started when it is shown. The bar is drawn again whenever a page or
 * dialog opens or closes over it (it moves into the top layer), and a timer of the drawn bar
 * would start again each time; hovering or leaving the window would pause it too.
 */
let timer: ReturnType<typeof setTimeout> | undefined;
/** The height of the message shown, 0 while none is. */
let height = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showSnack(text: string): void {
  const key = ++nextKey;
  current = { key, text, open: true };
  clearTimeout(timer);
  timer = setTimeout(() => hide(key), SNACK_MS);
  emit();
}

function hide(key: number): void {
  if (current?.key !== key) return;
  current = { ...current, open: false };
  emit();
}

export function resetSnack(): void {
  clearTimeout(timer);
  current = null;
  height = 0;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setHeight(next: number): void {
  if (next === height) return;
  height = next;
  emit();
}

/** The room the shown message takes at the bottom of the screen, for what must stay clear of it. */
export function useSnackHeight(): number {
  return useSyncExternalStore(subscribe, () => height);
}

export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, () => current);
  // Over a page or dialog the message is drawn inside it, where it is announced.
  const layer = useTopLayerElement();
  const bar = useRef<HTMLDivElement>(null);
  const shown = snack !== null && snack.open;

  useEffect(() => {
    const element = bar.current;
    if (!shown || element === null) {
      setHeight(0);
      return;
    }
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    setHeight(element.offsetHeight);
    return () => {
      observer.disconnect();
      setHeight(0);
    };
  }, [shown, layer, snack?.key]);

  if (snack === null) return null;
  const message = (
    <Snackbar
      key={snack.key}
      ref={bar}
      open={snack.open}
      message={snack.text}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") hide(snack.key);
      }}
      // Clear of the home screen's bottom navigation bar; a page has none.
      sx={layer === null ? { bottom: { xs: 96 } } : undefined}
    />
  );
  return layer === null ? message : createPortal(message, layer);
}
