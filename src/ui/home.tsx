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

/**
 * A tab's items as the virtual list takes them: an array, or a list whose long run of like rows
 * makes each row's item only when it is drawn (`ItemsWithRun`).
 */
export type ListItems = {
  readonly length: number;
  /** As an array's `at`: a negative index counts from the end. */
  at(index: number): ListItem | undefined;
  /**
   * Where a run of rows of one height begins, and that height: the list asks those rows for none.
   * The run's rows hand their elements on to one another as they scroll by (rowKeys.ts), so a
   * row of the run keeps no state of its own.
   */
  readonly runFrom?: number;
  readonly runHeight?: number;
};

/**
 * Items given one by one, then a run of `count` rows of one known height, each made by `row`
 * when it is asked for. A history of 200,000 entries is then no 200,000 item objects at every
 * build of its tab; the list asks only for the rows it draws, and knows the run's height.
 */
export class ItemsWithRun implements ListItems {
  readonly length: number;
  readonly runFrom: number;

  constructor(
    private readonly items: readonly ListItem[],
    count: number,
    readonly runHeight: number,
    private readonly row: (index: number) => ListItem,
  ) {
    this.length = items.length + count;
    this.runFrom = items.length;
  }

  at(index: number): ListItem | undefined {
    const at = index < 0 ? index + this.length : index;
    if (at < 0 || at >= this.length) return undefined;
    return at < this.items.length ? this.items[at] : this.row(at - this.items.length);
  }
}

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
  /** `madeOn`: the record the dialog was opened with, when the operation changes it (see `CashStore.run`). */
  action<K extends OperationName>(op: K, args?: Sent<OperationArgs<K>>, madeOn?: Rec): Promise<void>;
  setTab(index: number): void;
  /** True while the home screen exists. */
  isShown(): boolean;
};

export type TabBuilder = (home: Home) => ListItems;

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
