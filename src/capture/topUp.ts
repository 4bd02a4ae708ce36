/**
 * The words that tell of a top-up: "top up", "top-up", "topup", "isi saldo", "isi ulang saldo".
 * "Isi" alone is no top-up: it is what one fills or what a thing holds ("isi pulsa", "isi token",
 * "isi PIN", "Berita: isi gopay"), and "isi ulang" without "saldo" is how the banks sell phone
 * credit. Every reader of the parser that asks about a top-up asks here.
 */
const TOP = String.raw`top\s?-?up`;
const FILL = String.raw`isi(?: ulang)?`;
const WORDS = String.raw`(?:${TOP}|${FILL} saldo)`;
/** The words after which "saldo" names the top-up ("top-up saldo", "isi saldo"), not the balance after it. */
export const BEFORE_TOP_UP_SALDO = String.raw`(?:${TOP}|${FILL})`;
/** What may stand between the words and the wallet they fill: "top up saldo DANA". */
const BEFORE_NAME = String.raw`\s+(?:saldo\s+)?`;

// "Biaya top up" is the fee for one: that money left, whichever wallet the top-up went to.
const TOLD = new RegExp(String.raw`\b${WORDS}\b(?<!\bbiaya\s+${WORDS})`, "iu");
const ENDS_IN = new RegExp(String.raw`\b${WORDS}${BEFORE_NAME}$`, "iu");
const NAMED = new RegExp(String.raw`\b${WORDS}${BEFORE_NAME}(?<name>[\p{L}'’-]+)`, "iu");

/** Whether the text tells of a top-up, not of its fee. */
export function tellsTopUp(text: string): boolean {
  return TOLD.test(text);
}

/** Whether the text ends in a top-up's words, so that the name after it is the wallet filled. */
export function endsInTopUp(before: string): boolean {
  return ENDS_IN.test(before);
}

/** The word just after the text's first top-up words: the wallet it fills, if it is one. */
export function topUpName(text: string): string | null {
  return NAMED.exec(text)?.groups?.name ?? null;
}
