/**
 * The ids of a restore's entries, to find one that comes twice. A Map of 200,000 texts cost a
 * restore ~170 ms here, mostly in growing and missing the cache; the workers hash each id
 * (`idHash`) as they read it, and this table of numbers holds only places and hashes.
 */

/** A 32-bit hash of a text's UTF-16 units (FNV-1a, then mixed so the low bits spread). */
export function idHash(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

export class IdTable {
  /** 0 for an empty slot, else the place of the row + 1. */
  private places: Int32Array;
  private hashes: Uint32Array;
  private count = 0;

  /**
   * `idAt(place)` is the id of the row added at that place; `expected` rows are held without
   * growing the table (each growth moves every id added before).
   */
  constructor(
    private readonly idAt: (place: number) => string,
    expected = 0,
  ) {
    const size = 2 ** Math.max(12, Math.ceil(Math.log2(2 * expected + 1)));
    this.places = new Int32Array(size);
    this.hashes = new Uint32Array(size);
  }

  /** Adds the row at `place`; false when a row added before has the same id. */
  add(place: number, hash: number): boolean {
    if ((this.count + 1) * 2 > this.places.length) this.grow();
    const id = this.idAt(place);
    const mask = this.places.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const kept = this.places[at];
      if (kept === 0) {
        this.places[at] = place + 1;
        this.hashes[at] = hash;
        this.count++;
        return true;
      }
      if (this.hashes[at] === hash && this.idAt(kept - 1) === id) return false;
    }
  }

  has(id: string, hash = idHash(id)): boolean {
    const mask = this.places.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const kept = this.places[at];
      if (kept === 0) return false;
      if (this.hashes[at] === hash && this.idAt(kept - 1) === id) return true;
    }
  }

  private grow(): void {
    const { places, hashes } = this;
    this.places = new Int32Array(places.length * 2);
    this.hashes = new Uint32Array(places.length * 2);
    const mask = this.places.length - 1;
    for (let from = 0; from < places.length; from++) {
      if (places[from] === 0) continue;
      let at = hashes[from] & mask;
      while (this.places[at] !== 0) at = (at + 1) & mask;
      this.places[at] = places[from];
      this.hashes[at] = hashes[from];
    }
  }
}
