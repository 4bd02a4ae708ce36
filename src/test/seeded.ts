/**
 * Seeded randomness for the fuzz tests: the same seed replays the same operations. The seeds a
 * test runs are printed; FUZZ_RUNS=n adds n seeds from the clock, FUZZ_SEED=s runs seed s alone.
 */
export type Random = {
  /** A whole number from 0 to n − 1. */
  int(n: number): number;
  pick<T>(items: readonly T[]): T;
  /** True with chance `p`. */
  chance(p: number): boolean;
};

/** mulberry32: small, fast, and good enough to spread operations; numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function seeded(seed: number): Random {
  const next = mulberry32(seed);
  return {
    int: (n) => Math.floor(next() * n),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}

/** The seeds to run: `fixed` (the pinned and the usual ones), or those the environment names. */
export function fuzzSeeds(name: string, fixed: readonly number[]): number[] {
  const only = process.env.FUZZ_SEED;
  const extra = Number(process.env.FUZZ_RUNS ?? 0);
  const seeds = only !== undefined ? [Number(only)] : [...fixed, ...Array.from({ length: extra }, (_, i) => (Date.now() + i * 7919) % 2 ** 31)];
  console.info(`${name}: seeds ${seeds.join(", ")}`);
  return seeds;
}
