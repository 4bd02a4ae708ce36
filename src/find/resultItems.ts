/**
 * The search's results as the list draws them: a heading before each new day (and before the
 * entries matched by the start of their amount), each item made only when it is drawn. A result
 * of 500,000 entries is then two typed arrays, not 500,000 items with their keys.
 */
import type { ReactNode } from "react";
import type { Rec } from "../model/records";
import type { ListItem, ListItems } from "../ui/home";
import type { Found } from "./search";

type Draw = {
  entry: (entry: Rec) => ReactNode;
  day: (day: number) => ReactNode;
  starts: (amounts: string[]) => ReactNode;
};

/** A heading's mark for the heading of the entries matched by their amount's start. */
const STARTS = -1;

export class ResultItems implements ListItems {
  readonly length: number;
  /** Every item is taken for a row's height until it is drawn and measured. */
  readonly runFrom = 0;
  /** The places of the headings among the items, in order, and the day of each (or STARTS). */
  private readonly heads: Int32Array;
  private readonly headDays: Int32Array;

  constructor(
    private readonly found: Found,
    readonly runHeight: number,
    private readonly draw: Draw,
  ) {
    const { count, startsFrom } = found;
    const heads = new Int32Array(count + 2);
    const headDays = new Int32Array(count + 2);
    let n = 0;
    for (let i = 0; i < count; i++) {
      const group = i === startsFrom;
      if (group) {
        heads[n] = i + n;
        headDays[n++] = STARTS;
      }
      const day = found.day(i);
      if (group || i === 0 || day !== headDays[n - 1]) {
        heads[n] = i + n;
        headDays[n++] = day;
      }
    }
    // Copies: views would keep buffers as long as the whole answer (4 MB at 500,000) for a few thousand days.
    this.heads = heads.slice(0, n);
    this.headDays = headDays.slice(0, n);
    this.length = count + n;
  }

  at(index: number): ListItem | undefined {
    const at = index < 0 ? index + this.length : index;
    if (at < 0 || at >= this.length) return undefined;
    // The last heading at or before the item.
    let low = 0;
    let high = this.heads.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.heads[middle] <= at) low = middle;
      else high = middle - 1;
    }
    if (this.heads[low] === at) {
      const day = this.headDays[low];
      return day === STARTS ? { key: `starts@${at}`, node: this.draw.starts(this.found.amountStarts) } : { key: `day:${day}@${at}`, node: this.draw.day(day) };
    }
    const entry = this.found.entry(at - low - 1);
    return { key: `entry:${String(entry.id)}@${at}`, node: this.draw.entry(entry) };
  }
}
