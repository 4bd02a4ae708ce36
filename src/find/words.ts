/**
 * How well a word of the query matches a stretch of folded text: where a word of the text begins
 * (a number in the text as a whole), only inside a word, or not at all.
 */

export const NONE = 0;
/** Inside a word of the text only: "andi" in "mandiri". */
export const INSIDE = 1;
/** By the start of the entry's amount: "25" for Rp250.000. */
export const START = 2;
/** Where a word begins, or the whole amount. */
export const WHOLE = 3;
export type Level = typeof NONE | typeof INSIDE | typeof START | typeof WHOLE;

const LETTER = /\p{L}/u;

const isDigit = (code: number) => code >= 48 && code <= 57;
const isLetter = (code: number) => (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code > 127 && LETTER.test(String.fromCharCode(code)));
/** "." and ",": inside a number they group its thousands or start its decimals. */
const isNumberMark = (code: number) => code === 46 || code === 44;

/** Whether a word that starts at `at` starts a word of the text (which begins at `from`). */
function startsWord(text: string, at: number, from: number, word: string): boolean {
  if (at === from) return true;
  const first = word.charCodeAt(0);
  const before = text.charCodeAt(at - 1);
  if (isDigit(first)) return !isDigit(before) && !(isNumberMark(before) && at - 2 >= from && isDigit(text.charCodeAt(at - 2)));
  if (isLetter(first)) return !isLetter(before);
  return true;
}

/** Whether a number of the text ends at `at`: "25" ends in "25,00" but not in "250" or "25.000". */
function endsNumber(text: string, at: number, end: number): boolean {
  if (at >= end) return true;
  const next = text.charCodeAt(at);
  if (isDigit(next)) return false;
  return !(next === 46 && at + 1 < end && isDigit(text.charCodeAt(at + 1)));
}

/**
 * The best match of `word` in `text` from `from` to `end`; a `numeric` word (an amount) must
 * match a whole number. `seen.next` is where the word was last found (-1: nowhere further; -2 at
 * first, not looked for yet): the
 * calls of one word come in the order of the text, so each looks only forward from there.
 */
export function textLevel(text: string, from: number, end: number, word: string, numeric: boolean, seen: { next: number }): Level {
  let at = seen.next;
  if (at !== -1 && at < from) at = text.indexOf(word, from);
  seen.next = at;
  let level: Level = NONE;
  while (at !== -1 && at + word.length <= end) {
    if (startsWord(text, at, from, word) && (!numeric || endsNumber(text, at + word.length, end))) return WHOLE;
    level = INSIDE;
    at = text.indexOf(word, at + 1);
    seen.next = at;
  }
  return level;
}
