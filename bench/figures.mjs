// How every benchmark script sums up and writes its figures, so that the same word means the
// same figure in each of them.

export const sorted = (values) => [...values].sort((a, b) => a - b);

/** The middle value; with an even count, the mean of the two middle ones. */
export function median(values) {
  const s = sorted(values);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Whole milliseconds, or seconds from one second on: "412 ms", "1.25 s". */
export const ms = (value) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`);

/** Tenths of a millisecond, for figures that live within a frame: "8.4 ms". */
export const msFine = (value) => `${value.toFixed(1)} ms`;

export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Median and range: "412 ms (380–450 ms, 5 runs)". */
export const spread = (values, unit = ms) =>
  values.length === 1 ? unit(values[0]) : `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))}, ${values.length} runs)`;

/** Rows of [name, value, ...notes], the names padded to one column. */
export function printRows(rows, valueWidth = 0) {
  const width = Math.max(...rows.map((row) => row[0].length));
  for (const [name, value, ...notes] of rows) {
    const rest = notes.filter((note) => note !== "").join(" ");
    console.log(`${name.padEnd(width)}  ${rest === "" ? value : `${value.padEnd(valueWidth)} ${rest}`}`.trimEnd());
  }
}
