/**
 * The book's keys and the sealing of what goes to the server. The server holds only the header
 * (a random salt, the iteration count and a sealed check value) and sealed documents: a phone
 * that knows the passphrase derives the same keys from the salt, and one that does not is
 * refused by the check before it writes anything.
 *
 * One PBKDF2 run gives 512 bits: the first half becomes the AES-GCM key that seals bodies, the
 * second the HMAC key that names documents and fingerprints their content. Both are imported
 * non-extractable, so that they can be kept in IndexedDB and used but never read back; the
 * passphrase itself is dropped once the keys are made.
 */
import { fromBase64, toBase64 } from "../../model/base64";

export const PBKDF2_ITERATIONS = 600_000;
const CHECK_TEXT = "moravint-book-v1";
const IV_BYTES = 12;

/** The book's header document as the server keeps it. */
export type BookHeader = { salt: string; iterations: number; check: Sealed };
/** A sealed text: the IV and the ciphertext with its tag, both base64. */
export type Sealed = { iv: string; ct: string };
export type BookKeys = { seal: CryptoKey; name: CryptoKey };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function bytes(text: string): Uint8Array<ArrayBuffer> {
  const decoded = fromBase64(text);
  if (decoded === null) throw new SealError();
  return new Uint8Array(decoded);
}

/** A sealed value that does not open with this book's key: another book, or a damaged one. */
export class SealError extends Error {
  constructor() {
    super("the sealed value does not open with this key");
  }
}

export async function deriveKeys(passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<BookKeys> {
  const base = await crypto.subtle.importKey("raw", encoder.encode(passphrase.normalize("NFC")), "PBKDF2", false, ["deriveBits"]);
  const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, base, 512));
  try {
    const seal = await crypto.subtle.importKey("raw", bits.subarray(0, 32), { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
    const name = await crypto.subtle.importKey("raw", bits.subarray(32), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
    return { seal, name };
  } finally {
    bits.fill(0);
  }
}

export async function sealBytes(keys: BookKeys, plain: Uint8Array<ArrayBuffer>): Promise<{ iv: string; bytes: Uint8Array<ArrayBuffer> }> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, keys.seal, plain));
  return { iv: toBase64(iv), bytes: sealed };
}

export async function openBytes(keys: BookKeys, iv: string, sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return new Uint8Array(await crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes(iv) }, keys.seal, sealed));
  } catch {
    throw new SealError();
  }
}

export async function seal(keys: BookKeys, text: string): Promise<Sealed> {
  const { iv, bytes: sealed } = await sealBytes(keys, encoder.encode(text));
  return { iv, ct: toBase64(sealed) };
}

export async function open(keys: BookKeys, sealed: Sealed): Promise<string> {
  if (typeof sealed?.iv !== "string" || typeof sealed.ct !== "string") throw new SealError();
  return decoder.decode(await openBytes(keys, sealed.iv, bytes(sealed.ct)));
}

/** A keyed fingerprint, base64url without padding: equal inputs give equal names, and nothing else is told. */
export async function fingerprint(keys: BookKeys, text: string): Promise<string> {
  const mac = new Uint8Array(await crypto.subtle.sign("HMAC", keys.name, encoder.encode(text)));
  return toBase64(mac.subarray(0, 24)).replaceAll("+", "-").replaceAll("/", "_");
}

/** A new book's header and its keys. */
export async function newBook(passphrase: string): Promise<{ header: BookHeader; keys: BookKeys }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const keys = await deriveKeys(passphrase, salt, PBKDF2_ITERATIONS);
  return { header: { salt: toBase64(salt), iterations: PBKDF2_ITERATIONS, check: await seal(keys, CHECK_TEXT) }, keys };
}

/** The keys of an existing book, or null when the passphrase is not this book's. */
export async function joinBook(passphrase: string, header: BookHeader): Promise<BookKeys | null> {
  if (!Number.isSafeInteger(header.iterations) || header.iterations < PBKDF2_ITERATIONS) return null;
  const keys = await deriveKeys(passphrase, bytes(header.salt), header.iterations);
  try {
    return (await open(keys, header.check)) === CHECK_TEXT ? keys : null;
  } catch (error) {
    if (error instanceof SealError) return null;
    throw error;
  }
}

/** Whether a value read from the server has the header's shape. */
export function isHeader(value: unknown): value is BookHeader {
  const header = value as BookHeader | null;
  return typeof header === "object" && header !== null && typeof header.salt === "string" && typeof header.iterations === "number" && typeof header.check?.iv === "string" && typeof header.check.ct === "string";
}
