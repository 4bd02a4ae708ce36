/**
 * Values by id, for the book's look-ups over every entry. Not a Map: Chromium's engine turns each
 * text a Map is keyed by into an internalized one, so that a book of 200,000 entries put 200,000
 * ids into the engine's table of such texts. Every full collection walks that table on the page's
 * own thread while it moves objects: ~20 ms of a ~27 ms pause at 200,000 entries (~2 ms at
 * 20,000), in a frame of a scroll. This table holds the ids as they are, with their hashes. A
 * restore's check for repeated ids uses it too, with the hashes its workers made (`idHash`).
 */

/**
 * The seed of this page's (or worker's) hashes, drawn at random when it starts: a file whose ids
 * were made to share one slot of these tables would turn every look-up into a walk over all of
 * them (a restore of 200,000 such ids took 35 s, the first save after each start 71 s), and ids
 * can only be made to collide under a hash known beforehand.
 */
export const HASH_SEED = crypto.getRandomValues(new Uint32Array(1))[0];

/** A 32-bit hash of a text's UTF-16 units (FNV-1a from `seed`, then mixed so the low bits spread). */
export function idHash(id: string, seed = HASH_SEED): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

const EMPTY = 0;
const FULL = 1;
const GONE = 2;

export class IdIndex<V> {
  private state: Uint8Array;
  private hashes: Uint32Array;
  private ids: (string | undefined)[];
  private values: (V | undefined)[];
  /** Slots that are full, and those that are full or gone (a look-up walks past a gone one). */
  private live = 0;
  private used = 0;

  /** Holds `expected` ids without growing (each growth moves every id held). */
  constructor(
    expected = 0,
    private readonly hash: (id: string) => number = (id) => idHash(id),
  ) {
    const size = 2 ** Math.max(4, Math.ceil(Math.log2(2 * expected + 1)));
    this.state = new Uint8Array(size);
    this.hashes = new Uint32Array(size);
    this.ids = new Array<string | undefined>(size);
    this.values = new Array<V | undefined>(size);
  }

  get size(): number {
    return this.live;
  }

  get(id: string): V | undefined {
    const at = this.find(id, this.hash(id));
    return at < 0 ? undefined : this.values[at];
  }

  /** `hash`, where given, is `idHash(id)` made elsewhere (a restore's workers make them). */
  has(id: string, hash = this.hash(id)): boolean {
    return this.find(id, hash) >= 0;
  }

  set(id: string, value: V): void {
    const hash = this.hash(id);
    const at = this.find(id, hash);
    if (at >= 0) this.values[at] = value;
    else this.insert(id, value, hash);
  }

  /** Adds `id` unless it is held already: false then, and its value stays. */
  add(id: string, value: V, hash = this.hash(id)): boolean {
    if (this.find(id, hash) >= 0) return false;
    this.insert(id, value, hash);
    return true;
  }

  private insert(id: string, value: V, hash: number): void {
    if ((this.used + 1) * 2 > this.state.length) this.grow();
    const mask = this.state.length - 1;
    let slot = hash & mask;
    while (this.state[slot] === FULL) slot = (slot + 1) & mask;
    if (this.state[slot] === EMPTY) this.used++;
    this.state[slot] = FULL;
    this.hashes[slot] = hash;
    this.ids[slot] = id;
    this.values[slot] = value;
    this.live++;
  }

  delete(id: string): boolean {
    const at = this.find(id, this.hash(id));
    if (at < 0) return false;
    this.state[at] = GONE;
    this.ids[at] = undefined;
    this.values[at] = undefined;
    this.live--;
    return true;
  }

  /** The slot that holds `id`, or -1. */
  private find(id: string, hash: number): number {
    const { state, hashes, ids } = this;
    const mask = state.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const here = state[at];
      if (here === EMPTY) return -1;
      if (here === FULL && hashes[at] === hash && ids[at] === id) return at;
    }
  }

  /**
   * Room for three times the ids held: twice the size when it is full of them, the same or less
   * when gone slots fill it (they are dropped here, so a table that only churns keeps its size).
   */
  private grow(): void {
    const { state, hashes, ids, values } = this;
    const size = 2 ** Math.max(4, Math.ceil(Math.log2(3 * this.live + 1)));
    this.state = new Uint8Array(size);
    this.hashes = new Uint32Array(size);
    this.ids = new Array<string | undefined>(size);
    this.values = new Array<V | undefined>(size);
    const mask = size - 1;
    for (let from = 0; from < state.length; from++) {
      if (state[from] !== FULL) continue;
      let at = hashes[from] & mask;
      while (this.state[at] !== EMPTY) at = (at + 1) & mask;
      this.state[at] = FULL;
      this.hashes[at] = hashes[from];
      this.ids[at] = ids[from];
      this.values[at] = values[from];
    }
    this.used = this.live;
  }
}
