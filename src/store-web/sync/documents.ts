/**
 * One document of the mirror per record, setting and picture. Its id is a keyed fingerprint of
 * the record's kind and id, its body the record sealed with the book's key, and `h` a keyed
 * fingerprint of that content: the sync step compares fingerprints, not ciphertexts (each seal
 * has its own IV), to tell whether a document already holds what the book holds. A deleted
 * record stays a deleted document that still carries its sealed kind and id, so that a phone
 * that receives the deletion knows which record it was.
 */
import type { Doc } from "pouchdb-browser";
import type { Rec } from "../../model/records";
import { RECORD_TABLES, type RecordTable } from "../storage/rows";
import { fingerprint, open, openBytes, seal, sealBytes, type BookKeys, type Sealed } from "./crypto";
import type { SyncedTable } from "./outbox";

export type Body =
  | { t: RecordTable; id: string; data: Rec }
  | { t: "settings"; id: string; value: unknown }
  /** The picture's bytes travel sealed as the document's attachment; `sum` fingerprints them. */
  | { t: "images" | "logos"; id: string; sum: string }
  | { t: SyncedTable; id: string; gone: true };

export const HEADER_ID = "book";
const ATTACHMENT = "b";
const TABLES: ReadonlySet<string> = new Set([...RECORD_TABLES, "settings", "images", "logos"]);

export function isGone(body: Body): body is Extract<Body, { gone: true }> {
  return "gone" in body;
}

export async function docId(keys: BookKeys, table: SyncedTable, id: string): Promise<string> {
  return `r${await fingerprint(keys, `${table}\n${id}`)}`;
}

export function contentPrint(keys: BookKeys, body: Body): Promise<string> {
  return fingerprint(keys, `h\n${JSON.stringify(body)}`);
}

export async function bytesPrint(keys: BookKeys, bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(bytes)));
  return fingerprint(keys, `b\n${Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("")}`);
}

/** The document for `body`; `bytes` are a picture's, sealed as its attachment. */
export async function sealDoc(keys: BookKeys, body: Body, bytes: Uint8Array | null = null): Promise<Doc> {
  const sealed = await seal(keys, JSON.stringify(body));
  const doc: Doc = { _id: await docId(keys, body.t, body.id), iv: sealed.iv, ct: sealed.ct, h: await contentPrint(keys, body) };
  if (isGone(body)) doc._deleted = true;
  if (bytes !== null) {
    const picture = await sealBytes(keys, new Uint8Array(bytes));
    doc.piv = picture.iv;
    doc._attachments = { [ATTACHMENT]: { content_type: "application/octet-stream", data: new Blob([picture.bytes]) } };
  }
  return doc;
}

function isRec(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The body a document holds; throws SealError when it is not this book's, or not a body at all. */
export async function openDoc(keys: BookKeys, doc: Doc): Promise<Body> {
  const parsed: unknown = JSON.parse(await open(keys, { iv: doc.iv, ct: doc.ct } as Sealed));
  if (!isRec(parsed) || typeof parsed.t !== "string" || !TABLES.has(parsed.t) || typeof parsed.id !== "string") throw new TypeError("not a record's document");
  // The name is checked as well: a body moved under another document's id is not taken.
  if (doc._id !== (await docId(keys, parsed.t as SyncedTable, parsed.id))) throw new TypeError("a record's document under another id");
  return parsed as Body;
}

/** A picture's bytes from its document's sealed attachment. */
export async function openPicture(keys: BookKeys, doc: Doc, blob: Blob): Promise<Uint8Array> {
  if (typeof doc.piv !== "string") throw new TypeError("a picture's document without its IV");
  return openBytes(keys, doc.piv, new Uint8Array(await blob.arrayBuffer()));
}

export const PICTURE_ATTACHMENT = ATTACHMENT;
