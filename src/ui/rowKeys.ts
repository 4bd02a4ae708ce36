/**
 * React keys for the drawn rows of a long list's run of like rows. A row keeps its key while it
 * stays drawn, whatever its place; a row that comes into view takes the key of one that has left,
 * so React fills that row's elements anew instead of dropping them and making new ones. A fling
 * across a long history draws a screenful of new rows at every frame: made new each time, their
 * elements were most of what the scroll allocated, and enough to set off a full collection, with
 * its pause of ~20 ms, in the middle of a 200,000-entry fling.
 */
export class RowKeys {
  /** The rows drawn last, in order: each row's own key and the key it was drawn under. */
  private drawn: { key: string; slot: string }[] = [];
  private made = 0;

  /**
   * The keys to draw the rows of `keys` under, in the same order. With `reuse` false (the focus
   * is in one of the rows: its element must not turn into another row's), rows that come into
   * view get keys of their own.
   */
  take(keys: readonly string[], reuse: boolean): string[] {
    const before = new Map<string, string>();
    for (const { key, slot } of this.drawn) before.set(key, slot);
    const staying = new Set(keys);
    // Freed in their old order, and taken in the new rows' order: a jump then keeps the elements
    // in the order they stand in, and a step of one row moves one element.
    const free = reuse ? this.drawn.filter(({ key }) => !staying.has(key)).map(({ slot }) => slot) : [];
    let next = 0;
    const slots = keys.map((key) => before.get(key) ?? (next < free.length ? free[next++] : `${this.made++}`));
    this.drawn = keys.map((key, index) => ({ key, slot: slots[index] }));
    return slots;
  }
}
