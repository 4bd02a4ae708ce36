import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import type { ListItem, ListItems } from "./home";
import { Heights, scrollMap, type ScrollMap } from "./listGeometry";
import { RowKeys } from "./rowKeys";

/**
 * The tallest scroll range the list asks of the browser. Chromium stops at 33,554,432 px and
 * Firefox at about 17,900,000; a longer list is laid onto this range (see `scrollMap`).
 */
export const SCROLL_CAP = 10_000_000;

/** A fixed viewport height for tests in a document without layout. */
export const ListViewport = createContext<number | null>(null);

type VirtualListProps = {
  items: ListItems;
  render: (item: ListItem) => ReactNode;
  /** Space above the first item and below the last. */
  top: number;
  bottom: number;
  /** Items drawn in the very first pass, before the viewport is known. */
  firstItems: number;
  /** Drawn beyond the view on each side, in px. */
  overscan: number;
  /** Height of an item that gives none, until it is drawn. */
  estimate: number;
  /**
   * The viewport's height as a list in the same place last measured it, kept by the owner across
   * lists: a list that knows it draws its first window at once, with no second pass.
   */
  viewport?: { height: number };
};

/** The items drawn, where they are drawn, and the height of the scroll range. */
type Span = { first: number; last: number; shift: number; height: number };

/** A measured height that differs from the one its item gave, kept for the item with that key. */
type Measured = { key: string; height: number };

/**
 * Where a list stands: its items' heights, the content position in view and the scroll position
 * that shows it. Everything here is kept outside React's state, since a scroll asks for it at
 * every frame and only a change of the drawn window needs a new render.
 */
class Layout {
  items: ListItems = [];
  heights = new Heights(0, () => 0);
  measured = new Map<number, Measured>();
  top = 0;
  bottom = 0;
  viewport: number;
  /** The content position at the top of the view. */
  y = 0;
  /** The scroll position that the element holds, as last set or seen. */
  s = 0;
  map: ScrollMap = scrollMap(0, 0, SCROLL_CAP);
  private mappedViewport = -1;

  constructor(
    readonly fixedViewport: number | null,
    private readonly remembered: { height: number } | undefined,
  ) {
    this.viewport = fixedViewport ?? remembered?.height ?? 0;
  }

  /** Takes a new list of items; heights measured before stay with the items that keep their place and key. */
  take(items: ListItems, estimate: number, top: number, bottom: number): void {
    if (items === this.items && top === this.top && bottom === this.bottom) return;
    const kept = new Map<number, Measured>();
    for (const [index, measured] of this.measured) {
      if (index < items.length && items.at(index)!.key === measured.key) kept.set(index, measured);
    }
    this.measured = kept;
    this.heights = new Heights(items.length, (index) => items.at(index)!.height ?? estimate, items.runFrom, items.runHeight);
    for (const [index, measured] of kept) this.heights.set(index, measured.height);
    this.items = items;
    this.top = top;
    this.bottom = bottom;
    this.remap();
    this.y = Math.min(this.y, this.map.yEnd);
  }

  remap(): void {
    this.mappedViewport = this.viewport;
    this.map = scrollMap(this.top + this.heights.height + this.bottom, this.viewport, SCROLL_CAP);
  }

  window(overscan: number, firstItems: number): Span {
    const count = this.items.length;
    const height = this.map.height;
    if (count === 0) return { first: 0, last: -1, shift: this.top, height };
    // The content is drawn where the element's scroll position shows it, which is the mapped
    // position but for the fraction of a pixel that the browser rounds off at the end.
    const offset = this.y - this.s;
    if (this.viewport === 0) {
      return { first: 0, last: Math.min(count, firstItems) - 1, shift: this.top - offset, height };
    }
    const first = this.heights.at(this.y - overscan - this.top);
    const last = this.heights.at(this.y + this.viewport + overscan - this.top);
    return { first, last, shift: this.top + this.heights.top(first) - offset, height };
  }

  /** Follows a scroll to position `s`; answers whether the element must be scrolled to keep the map. */
  scrolled(s: number): number | null {
    const step = s - this.s;
    if (step === 0) return null;
    const { map } = this;
    // A step of a few screens is a finger, a wheel or a key, and moves the content as far; a
    // longer one is the scroll bar or a jump, and lands where it points.
    if (map.direct || Math.abs(step) > 3 * this.viewport) this.y = map.jump(s);
    else this.y = clampY(map, this.y + step);
    // The ends of the scroll range are the ends of the content, however the position got there
    // (the browser may stop short of the end by a rounded-off fraction).
    if (s >= map.sEnd - 1) this.y = map.yEnd;
    if (s <= 0) this.y = 0;
    const wanted = map.scroll(this.y);
    this.s = s;
    return Math.abs(wanted - s) >= 1 ? wanted : null;
  }

  /**
   * Takes the heights of the drawn rows and of the viewport. Rows above the view that turn out
   * taller or shorter move the content position by as much, so what is in view stays put.
   * Answers the scroll position the element must take, or null.
   */
  measure(scroller: HTMLElement, rows: HTMLElement | null, first: number): number | null {
    // Not clientHeight: it is rounded, and a list whose end is off by a fraction of a pixel
    // never quite shows its bottom edge.
    const viewport = scroller.getBoundingClientRect().height;
    if (this.fixedViewport === null && viewport > 0) {
      this.viewport = viewport;
      if (this.remembered !== undefined) this.remembered.height = viewport;
    }
    const anchor = this.heights.at(this.y - this.top);
    const anchorTop = this.heights.top(anchor);
    let changed = false;
    if (rows !== null) {
      for (let child = rows.firstElementChild, index = first; child !== null; child = child.nextElementSibling, index++) {
        const height = child.getBoundingClientRect().height;
        // A row in a page without layout (a hidden tab, a test document) has no height to take.
        if (height <= 0 || index >= this.items.length || Math.abs(height - this.heights.of(index)) < 0.5) continue;
        this.heights.set(index, height);
        this.measured.set(index, { key: this.items.at(index)!.key, height });
        changed = true;
      }
    }
    if (changed || this.viewport !== this.mappedViewport) this.remap();
    if (changed && this.y > 0) this.y += this.heights.top(anchor) - anchorTop;
    this.y = clampY(this.map, this.y);
    const wanted = this.map.scroll(this.y);
    return Math.abs(wanted - this.s) >= 1 ? wanted : null;
  }
}

/** Scrolls the element to where the layout wants it, if anywhere. */
function moveTo(element: HTMLElement, layout: Layout, wanted: number | null): void {
  if (wanted === null) return;
  element.scrollTop = wanted;
  layout.s = element.scrollTop;
}

function clampY(map: ScrollMap, y: number): number {
  return Math.min(map.yEnd, Math.max(0, y));
}

function sameWindow(a: Span, b: Span): boolean {
  return a.first === b.first && a.last === b.last && Math.abs(a.shift - b.shift) < 0.5 && a.height === b.height;
}

/**
 * A virtual list of items of known or measured height: only the items in view (and `overscan`
 * px around it) are in the page. A list taller than `SCROLL_CAP` keeps its scroll range at the
 * cap and maps it onto its content (see `scrollMap`), so that its last row can be reached.
 */
export function VirtualList({ items, render, top, bottom, firstItems, overscan, estimate, viewport }: VirtualListProps) {
  const fixedViewport = useContext(ListViewport);
  const [layout] = useState(() => new Layout(fixedViewport, viewport));
  const [rowKeys] = useState(() => new RowKeys());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const drawn = useRef<Span | null>(null);

  layout.take(items, estimate, top, bottom);
  const shown = layout.window(overscan, firstItems);

  // The drawn rows and the viewport are measured before the browser paints (after each render,
  // and when either changes size); a window that this moves is drawn again in the same frame.
  const settle = (element: HTMLDivElement, span: Span, sync: boolean) => {
    moveTo(element, layout, layout.measure(element, rows.current, span.first));
    if (sameWindow(layout.window(overscan, firstItems), span)) return;
    if (sync) flushSync(redraw);
    else redraw();
  };
  const settleRef = useRef(settle);

  useLayoutEffect(() => {
    settleRef.current = settle;
    drawn.current = shown;
    if (scroller.current !== null) settle(scroller.current, shown, false);
  });

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const follow = () => {
      moveTo(element, layout, layout.scrolled(element.scrollTop));
      const now = drawn.current;
      // Drawn within the scroll's own frame, so that no frame shows the rows of the frame before.
      if (now === null || !sameWindow(layout.window(overscan, firstItems), now)) flushSync(redraw);
    };
    element.addEventListener("scroll", follow, { passive: true });
    const resized =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            if (drawn.current !== null) settleRef.current(element, drawn.current, true);
          });
    resized?.observe(element);
    if (rows.current !== null) resized?.observe(rows.current);
    return () => {
      element.removeEventListener("scroll", follow);
      resized?.disconnect();
    };
  }, [layout, overscan, firstItems]);

  const inWindow: ListItem[] = [];
  for (let index = shown.first; index <= shown.last; index++) inWindow.push(items.at(index)!);
  // The run's rows are drawn under keys that pass from a row that left to one that came.
  const runStart = Math.max(shown.first, items.runFrom ?? items.length);
  const slots = rowKeys.take(
    inWindow.slice(runStart - shown.first).map((item) => item.key),
    !(rows.current?.contains(document.activeElement) ?? false),
  );
  const drawnItems: ReactNode[] = inWindow.map((item, at) => {
    const index = shown.first + at;
    return (
      <div key={index < runStart ? `item:${item.key}` : `run:${slots[index - runStart]}`} data-index={index}>
        {render(item)}
      </div>
    );
  });
  return (
    <div ref={scroller} data-list-scroller="" style={{ height: "100%", overflowY: "auto", overflowAnchor: "none", position: "relative" }}>
      <div style={{ height: shown.height, position: "relative" }}>
        <div ref={rows} style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${shown.shift}px)` }}>
          {drawnItems}
        </div>
      </div>
    </div>
  );
}
