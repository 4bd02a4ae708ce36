/**
 * The heights of a long list's items: an item's top, the item at a given position and a changed
 * height each cost O(log n), so a list of 500,000 rows answers a scroll without walking its rows.
 * The heights as given are sums worked out on the spot (the head's, kept, and the run's, one
 * height times a count); what measuring changed is a Fenwick tree over them. So a new list costs
 * its head, not its run: building the tree over all 200,000 rows took ~4 ms of a cold start's
 * first frame, ~17 ms at a fourth of the speed.
 */
export class Heights {
  /** The tops of the items before the run, and after the last of them the head's height. */
  private readonly headTop: Float64Array;
  private readonly from: number;
  /** The changes from the heights as given, as a Fenwick tree. */
  private readonly changes: Float64Array;
  private readonly changed = new Map<number, number>();
  private sum: number;

  /**
   * `heightOf` gives the heights of the items before `runFrom`; every item from there on is
   * `runHeight` high (a long list's run of like rows, asked for no item of its own).
   */
  constructor(
    readonly count: number,
    heightOf: (index: number) => number,
    runFrom = count,
    private readonly runHeight = 0,
  ) {
    const from = Math.min(count, runFrom);
    const headTop = new Float64Array(from + 1);
    for (let index = 0; index < from; index++) headTop[index + 1] = headTop[index] + heightOf(index);
    this.headTop = headTop;
    this.from = from;
    this.changes = new Float64Array(count + 1);
    this.sum = this.given(count);
  }

  /** The heights as given of the items before `index`. */
  private given(index: number): number {
    const { from } = this;
    return index <= from ? this.headTop[index] : this.headTop[from] + (index - from) * this.runHeight;
  }

  /** The sum of all heights. */
  get height(): number {
    return this.sum;
  }

  of(index: number): number {
    return this.changed.get(index) ?? this.given(index + 1) - this.given(index);
  }

  set(index: number, height: number): void {
    const change = height - this.of(index);
    if (change === 0) return;
    this.changed.set(index, height);
    this.sum += change;
    for (let node = index + 1; node <= this.count; node += node & -node) this.changes[node] += change;
  }

  /** Where item `index` starts: the heights of the items before it. */
  top(index: number): number {
    const end = Math.min(index, this.count);
    let sum = this.given(Math.max(0, end));
    for (let node = end; node > 0; node -= node & -node) sum += this.changes[node];
    return sum;
  }

  /** The item that covers position `y` (the first or last item beyond either end). */
  at(y: number): number {
    if (this.count === 0) return 0;
    let node = 0;
    let rest = y;
    for (let step = 1 << Math.floor(Math.log2(this.count)); step > 0; step >>= 1) {
      const next = node + step;
      if (next > this.count) continue;
      // The heights of the items the tree's node `next` covers: those after `node`, up to `next`.
      const span = this.given(next) - this.given(node) + this.changes[next];
      if (span <= rest) {
        node = next;
        rest -= span;
      }
    }
    return Math.min(node, this.count - 1);
  }
}

/**
 * How the content of a list taller than an element may be is laid onto a scroll range of at most
 * `cap` px. Content positions (`y`, the content's top edge in view) run over [0, yEnd]; scroll
 * positions (`s`) over [0, sEnd]. The content is cut into pages of `page` px: within a page a
 * scroll step moves the content by as much (a finger feels no speed-up), and every page starts a
 * little further down the scroll range than the one before, so that the first page starts at the
 * top, the last one ends at the bottom, and the thumb keeps about its proportional place. Crossing
 * from one page to the next moves the scroll position back by a small step (a 64th of the range
 * times 1 − range / content) while the content stays where it is.
 */
export type ScrollMap = {
  /** Height of the scrolling content as the browser holds it. */
  readonly height: number;
  readonly yEnd: number;
  readonly sEnd: number;
  /** True when the content fits, and scroll and content positions are the same. */
  readonly direct: boolean;
  /** Scroll position that shows content position `y`. */
  scroll(y: number): number;
  /** Content position that a scroll position reached by a jump (scroll bar, scrollTo) stands for. */
  jump(s: number): number;
};

export function scrollMap(content: number, viewport: number, cap: number): ScrollMap {
  const height = Math.min(content, cap);
  const yEnd = Math.max(0, content - viewport);
  const sEnd = Math.max(0, height - viewport);
  if (content <= cap || sEnd === 0) {
    const clamp = (value: number) => Math.min(yEnd, Math.max(0, value));
    return { height, yEnd, sEnd, direct: true, scroll: clamp, jump: clamp };
  }
  // Short pages keep a jump near its proportional place (the last page, 1:1, stands for less
  // content than its share of the range); each page start costs a step of the position.
  const page = sEnd / 64;
  // The last page runs from its start to the end of the content, one to two pages long, so that
  // the last steps before the end cross no page start.
  const last = Math.floor(yEnd / page) - 1;
  const lastStart = sEnd - (yEnd - last * page);
  // Page starts evenly spread from the top to the last page's start: each page ends inside the
  // range, and every page start moves the scroll position back by the same small step.
  const start = (index: number) => (index === last ? lastStart : (index * lastStart) / last);
  const scroll = (y: number) => {
    const clamped = Math.min(yEnd, Math.max(0, y));
    const index = Math.min(last, Math.floor(clamped / page));
    return start(index) + (clamped - index * page);
  };
  // Pages overlap in the scroll range; a jump takes the furthest page that holds its scroll
  // position, which puts the content where the position points in proportion (to within two pages)
  // and leaves the position itself as it is: the scroll bar's thumb stays where it was dropped.
  const jump = (s: number) => {
    const at = Math.min(sEnd, Math.max(0, s));
    const index = at >= lastStart ? last : Math.min(last - 1, Math.floor((at * last) / lastStart));
    return Math.min(yEnd, index * page + (at - start(index)));
  };
  return { height, yEnd, sEnd, direct: false, scroll, jump };
}
