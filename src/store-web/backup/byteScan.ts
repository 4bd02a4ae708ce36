/**
 * What the reader of backup files (byteJson.ts) finds in a file's bytes without decoding them:
 * where a text or a value ends, and where the items of a list start and end.
 */

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Index just past the closing quote of the string whose text starts at `from`, or -1. */
export function stringEnd(b: Uint8Array, from: number): number {
  for (let at = from; ; ) {
    const quote = b.indexOf(34, at);
    if (quote < 0) return -1;
    let slash = quote - 1;
    while (slash >= from && b[slash] === 92) slash--;
    if ((quote - 1 - slash) % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** Index just past the JSON value that starts at `start`, or -1 when the bytes end first. JSON.parse checks its grammar. */
export function valueEnd(b: Uint8Array, start: number): number {
  const first = b[start];
  if (first === 34) return stringEnd(b, start + 1);
  if (first !== 123 && first !== 91) {
    for (let i = start; i < b.length; i++) {
      const c = b[i];
      if (c === 44 || c === 125 || c === 93 || isSpace(c)) return i;
    }
    return -1;
  }
  let depth = 0;
  for (let i = start; i < b.length; i++) {
    const c = b[i];
    if (c === 34) {
      const end = stringEnd(b, i + 1);
      if (end < 0) return -1;
      i = end - 1;
    } else if (c === 123 || c === 91) {
      depth++;
    } else if (c === 125 || c === 93) {
      if (--depth === 0) return i + 1;
    }
  }
  return -1;
}

export const skipSpace = (b: Uint8Array, at: number) => {
  while (at < b.length && isSpace(b[at])) at++;
  return at;
};

/**
 * The bytes between two items of a list that `prevEnd` and `next` start: the first item's last
 * brace, what separates them, and the second item's opening up to its first key's colon; null
 * unless both are objects that have a key.
 */
export function itemStart(b: Uint8Array, prevEnd: number, next: number): Uint8Array | null {
  if (b[prevEnd - 1] !== 125 || b[next] !== 123) return null;
  const quote = skipSpace(b, next + 1);
  if (b[quote] !== 34) return null;
  const keyEnd = stringEnd(b, quote + 1);
  if (keyEnd < 0) return null;
  const colon = skipSpace(b, keyEnd);
  return b[colon] === 58 ? b.slice(prevEnd - 1, colon + 1) : null;
}

/** Where `pattern` next stands at or after `from` (its first byte), or -1. */
export function cutAfter(b: Uint8Array, from: number, pattern: Uint8Array): number {
  for (let at = b.indexOf(pattern[0], from); at >= 0 && at + pattern.length <= b.length; at = b.indexOf(pattern[0], at + 1)) {
    let k = 1;
    while (k < pattern.length && b[at + k] === pattern[k]) k++;
    if (k === pattern.length) return at;
  }
  return -1;
}

/**
 * Where a list of records ends with another key after it (`}],"`, white space allowed) from
 * `from` to before `to`: its last brace, or -1. Inside a text, that quote would be escaped.
 */
export function listEndIn(b: Uint8Array, from: number, to: number): number {
  const run = b.subarray(0, to);
  for (let at = run.indexOf(93, from + 1); at >= 0; at = run.indexOf(93, at + 1)) {
    let before = at - 1;
    while (before > from && isSpace(b[before])) before--;
    if (b[before] !== 125) continue;
    const comma = skipSpace(b, at + 1);
    if (b[comma] === 44 && b[skipSpace(b, comma + 1)] === 34) return before;
  }
  return -1;
}
