/** One short message at a time at the bottom of the screen, for 4 seconds; the newest replaces it. */
import { useSyncExternalStore } from "react";
import Snackbar from "@mui/material/Snackbar";

export const SNACK_MS = 4000;

type Snack = { key: number; text: string; open: boolean };

let current: Snack | null = null;
let nextKey = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showSnack(text: string): void {
  current = { key: ++nextKey, text, open: true };
  emit();
}

function hide(key: number): void {
  if (current?.key !== key) return;
  current = { ...current, open: false };
  emit();
}

export function resetSnack(): void {
  current = null;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, () => current);
  if (snack === null) return null;
  return (
    <Snackbar
      key={snack.key}
      open={snack.open}
      message={snack.text}
      autoHideDuration={SNACK_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") hide(snack.key);
      }}
      // Clear of the bottom navigation bar.
      sx={{ bottom: { xs: 96 } }}
    />
  );
}
