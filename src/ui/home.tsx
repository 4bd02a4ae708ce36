import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { OperationArgs, OperationName } from "../model/operations";
import type { CashStore, Sent } from "../model/store";
import type { Rec } from "../model/records";

/**
 * One item of the home screen's scrolling list. Keys are unique within a tab. `height` is the
 * item's height in px as drawn, where it is known before drawing (rows of a long list).
 */
export type ListItem = { key: string; node: ReactNode; height?: number };

/** What the home screen offers its tabs and dialogs. */
export type Home = {
  readonly store: CashStore;
  readonly snapshot: Rec;
  /** `records` of the snapshot under each key, read once per build. */
  readonly accounts: Rec[];
  readonly entries: Rec[];
  readonly drafts: Rec[];
  readonly sources: Rec[];
  readonly invoices: Rec[];
  /** The latest snapshot map, for code that runs after an await. */
  readonly current: () => Rec;
  /** Calls `listener` after each reload that replaced the snapshot map; answers the unsubscribe. */
  readonly watch: (listener: () => void) => () => void;
  refresh(): Promise<void>;
  /** For a page that closed with a change: reloads, or joins the reload its committed change started. */
  reloadAfterChange(): Promise<void>;
  edit(options?: { draft?: Rec | null; entry?: Rec | null }): Promise<void>;
  action<K extends OperationName>(op: K, args?: Sent<OperationArgs<K>>): Promise<void>;
  setTab(index: number): void;
  /** True while the home screen exists. */
  isShown(): boolean;
};

export type TabBuilder = (home: Home) => ListItem[];

/**
 * The home screen's snapshot map as it is now, drawn again after every reload: for pages over the
 * home screen that show the book, so that what is changed from them shows at once.
 */
export function useCurrentSnapshot(home: Home): Rec {
  return useSyncExternalStore(home.watch, home.current);
}

/** A section heading: size 23, weight 800, 22 above and 10 below; `end` sits at the end of its row. */
export function heading(text: string, end?: ReactNode): ListItem {
  const title = (
    <Typography component="h2" sx={{ fontSize: 23, fontWeight: 800, pt: "22px", pb: "10px", lineHeight: 1.25 }}>
      {text}
    </Typography>
  );
  return {
    key: `heading:${text}`,
    node:
      end === undefined ? (
        title
      ) : (
        <Box sx={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between", gap: 1 }}>
          {title}
          <Box sx={{ pb: "4px" }}>{end}</Box>
        </Box>
      ),
  };
}
