/**
 * One search's pass over its candidates, newest first, that can stop and go on: a query whose
 * first letter matches most of the book shows its first screenful at once, and the count and the
 * totals follow from slices of the page's time between frames. The rows shown early are the
 * first rows of the answer: they are entries that match wholly, in order, and those always come
 * first.
 */
import { Found, totalsOf } from "./found";
import { amountLevel, type AmountWord } from "./amounts";
import { TEXT_BATCH, type SearchIndex, type Texts } from "./searchIndex";
import { NONE, START, WHOLE, textLevel, type Level } from "./words";

/** One word of the query, and how well each account's shown name and each category matches it. */
export type Word = { text: string; amount: AmountWord | null; refs: Uint8Array; categories: Uint8Array };

/**
 * Buffers of the index's length that each search fills again: made anew at every keystroke, the
 * typed arrays of 500,000 places were enough to set off a full collection every few keys.
 */
export type Scratch = { places: Uint32Array; kept: Uint32Array; starts: Uint32Array };

/** Candidates matched between two looks at the clock. */
const STEP = 512;
// A slice between frames: short enough that a key typed meanwhile waits little for it.
const SLICE_MS = 8;

const NO_TOTALS = { income: 0n, outflow: 0n };

export class Matching {
  /** The next candidate to match, and how many matched: at all, wholly, by their amount's start. */
  private at = 0;
  private kept = 0;
  private whole = 0;
  private starts = 0;
  /** Where each word was last seen in the batch of texts being read (see `textLevel`). */
  private readonly seen: { next: number }[];
  private batch = -1;
  private readonly transfer: number;
  private result: Found | null = null;
  private early: Found | null = null;
  private matched: Uint32Array | null = null;
  private retired = false;

  constructor(
    private readonly index: SearchIndex,
    private readonly words: readonly Word[],
    private readonly candidates: Uint32Array,
    private readonly scratch: Scratch,
    /** The last finished answer before this one: what the summary shows until this one is. */
    readonly previous: Found | null,
  ) {
    this.seen = words.map(() => ({ next: -2 }));
    this.transfer = index.typeValues.find("transfer");
  }

  get done(): boolean {
    return this.result !== null;
  }

  /** The answer, or while it is not done, the entries found to match wholly so far (no totals). */
  get found(): Found {
    if (this.result !== null) return this.result;
    if (this.early === null || this.early.count !== this.whole) {
      this.early = new Found(this.index, this.scratch.places.slice(0, this.whole), this.whole, [], NO_TOTALS);
    }
    return this.early;
  }

  /** The finished answer, or the last one before it. */
  get summary(): Found | null {
    return this.result ?? this.previous;
  }

  /** How many entries match wholly so far. */
  get wholeSoFar(): number {
    return this.whole;
  }

  /** Matches candidates until all are, or until `enough` answers true after a step. */
  run(enough: (matching: Matching) => boolean): void {
    while (!this.retired && this.result === null) {
      if (this.at === this.candidates.length) {
        this.result = this.finish();
        return;
      }
      this.step(Math.min(this.candidates.length, this.at + STEP));
      if (this.at < this.candidates.length && enough(this)) return;
    }
  }

  /**
   * Every entry that can still match a longer query of the same filters: those matched so far
   * and those not looked at yet, in order.
   */
  rest(): Uint32Array {
    if (this.matched !== null) return this.matched;
    const rest = new Uint32Array(this.kept + this.candidates.length - this.at);
    rest.set(this.scratch.kept.subarray(0, this.kept));
    rest.set(this.candidates.subarray(this.at), this.kept);
    return rest;
  }

  /** Stops for good: a newer search fills the buffers now. */
  retire(): void {
    this.retired = true;
  }

  /** Finishes in slices of the page's time; calls `onDone` once done. Answers the cancel. */
  finishInSlices(onDone: () => void): () => void {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const until = performance.now() + SLICE_MS;
      this.run(() => performance.now() >= until);
      if (this.result !== null) onDone();
      else if (!this.retired) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
    return () => channel.port1.close();
  }

  private step(until: number): void {
    const { kept, places: whole, starts } = this.scratch;
    const texts = this.index.texts(this.candidates[until - 1]);
    for (; this.at < until; this.at++) {
      const place = this.candidates[this.at];
      const level = this.level(place, texts);
      if (level === NONE) continue;
      kept[this.kept++] = place;
      if (level === WHOLE) whole[this.whole++] = place;
      else if (level === START) starts[this.starts++] = place;
    }
  }

  /** The level of the entry at `place`: the worst of its words' best matches. */
  private level(place: number, texts: Texts): Level {
    const { index, words, seen, transfer } = this;
    const batch = Math.floor(place / TEXT_BATCH);
    if (batch !== this.batch) {
      this.batch = batch;
      for (const word of seen) word.next = -2;
    }
    const text = texts.batches[batch];
    const from = place % TEXT_BATCH === 0 ? 0 : texts.ends[place - 1];
    const end = texts.ends[place];
    let worst: Level = WHOLE;
    for (let w = 0; w < words.length && worst !== NONE; w++) {
      const word = words[w];
      let level: Level = Math.max(word.categories[index.categories[place]], word.refs[index.accounts[place]], index.types[place] === transfer ? word.refs[index.destinations[place]] : NONE) as Level;
      if (level < WHOLE && word.amount !== null) level = Math.max(level, amountLevel(word.amount, index, place)) as Level;
      if (level < WHOLE) level = Math.max(level, textLevel(text, from, end, word.text, word.amount !== null, seen[w])) as Level;
      if (level < worst) worst = level;
    }
    return worst;
  }

  /**
   * Every entry that matches at all, and the answer: those that match wholly followed by those
   * matched by their amount's start, or when there are none, every entry that matches at all.
   */
  private finish(): Found {
    const { kept, places: whole, starts } = this.scratch;
    const w = this.whole;
    const s = this.starts;
    whole.set(starts.subarray(0, s), w);
    this.matched = kept.slice(0, this.kept);
    const places = w + s > 0 ? whole.slice(0, w + s) : this.matched;
    const amountStarts = s > 0 ? this.words.filter((word) => word.amount !== null).map((word) => word.amount!.shown) : [];
    return new Found(this.index, places, w + s > 0 ? w : this.kept, amountStarts, totalsOf(this.index, places));
  }
}
