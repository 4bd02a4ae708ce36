/**
 * The backup file: one JSON document that holds every record, the settings, images and logos.
 * Its layout is documented in docs/backup-format.md. It is written as a Blob of many parts and
 * read back part by part, so neither side ever holds the file whole: a backup is as large as the
 * pictures in it. `readBackup` checks all of it before the caller touches anything.
 */
import { StoreError } from "../../model/channel";
import { toBase64 } from "../../model/base64";
import { MAX_RECORDS } from "../../model/fields";
import type { Rec } from "../../model/records";
import { BackupCheck, KIND_NAMES, Refusal, TooMany, type CurrentRows } from "./backupCheck";
import { BACKUP_FORMAT, BACKUP_VERSION, checkVersion, holdsList, raise } from "./backupVersions";
import type { ChunkSink } from "../storage/chunks";
import { checkedCategories } from "../../model/categories";
import { RECORD_TABLES, type RecordTable, type Row } from "../storage/db";
import { NotAnObject, NotJson, NotText, readJsonBytes, TooLong, type ObjectReader } from "./byteJson";
import { backupMessages as m } from "../messages/backup";
import { FileParts } from "./fileParts";
import { slices } from "./slices";
import { EntryRuns, RunNotJson, WorkersFailed, workerPool, type RestoredChunk, type RunPool } from "./runPool";

export const BACKUP_TYPE = "application/json";

export type BackupContent = {
  rows: Record<RecordTable, Row[]>;
  settings: [string, unknown][];
  images: [string, Uint8Array][];
  logos: [string, Uint8Array][];
  /** The entries' chunks as they are to be written, when the read made them (the same rows as `rows.entries`). */
  entryChunks?: RestoredChunk[];
};

/** What a backup is written from; the pictures are handed over one at a time. */
type BackupSource = {
  rows: Record<RecordTable, readonly Row[]>;
  settings: readonly [string, unknown][];
  images(each: (id: string, bytes: Uint8Array) => void): Promise<void>;
  logos(each: (id: string, bytes: Uint8Array) => void): Promise<void>;
};

/** Rows per JSON.stringify call: some tens of kilobytes of text (see FileParts). */
const ROWS_PER_PART = 100;
/** Bytes of a picture per base64 part: a multiple of 3, so the parts join without padding. */
const PICTURE_PART = 3 * 64 * 1024;

function writeBytes(out: FileParts, id: string, bytes: Uint8Array, first: boolean): void {
  out.add(`${first ? "" : ","}{"id":${JSON.stringify(id)},"base64":"`);
  for (let start = 0; start < bytes.length; start += PICTURE_PART) out.add(toBase64(bytes.subarray(start, start + PICTURE_PART)));
  out.add('"}');
}

/** Text that waits for its Blob: the backup's texts are flat, each as heavy as its length. */
const SEAL_CHARS = 4 * 1024 * 1024;

export async function writeBackup(source: BackupSource, createdAt: number): Promise<Blob> {
  const out = new FileParts(SEAL_CHARS);
  const slice = slices();
  out.add(`{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"createdAt":${createdAt}`);
  for (const table of RECORD_TABLES) {
    const rows = source.rows[table];
    out.add(`,"${table}":[`);
    const part: { seq: number; record: Rec }[] = [];
    for (let start = 0; start < rows.length; start += ROWS_PER_PART) {
      const end = Math.min(rows.length, start + ROWS_PER_PART);
      part.length = 0;
      for (let at = start; at < end; at++) part.push({ seq: rows[at].seq, record: rows[at].data });
      // The comma as a text of its own: joined to the part, it makes one more string of the
      // part's length, which the browser flattens before it encodes it.
      if (start > 0) out.add(",");
      out.add(JSON.stringify(part).slice(1, -1));
      await slice();
    }
    out.add("]");
  }
  out.add(`,"settings":${JSON.stringify(Object.fromEntries(source.settings))}`);
  for (const table of ["images", "logos"] as const) {
    out.add(`,"${table}":[`);
    let first = true;
    await source[table]((id, bytes) => {
      writeBytes(out, id, bytes, first);
      first = false;
    });
    out.add("]");
  }
  out.add("}");
  return out.blob(BACKUP_TYPE);
}

// ---- reading --------------------------------------------------------------------------------

function refuse(message: string): never {
  throw new StoreError("invalid-backup", message);
}

function settingsOf(value: unknown): [string, unknown][] {
  if (value === undefined) return [];
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new Refusal("pengaturan", m.notARecord);
  const source = value as Rec;
  const out: [string, unknown][] = [];
  for (const key of ["listener", "overlay"]) {
    const flag = source[key];
    if (flag === undefined || flag === null) continue;
    if (typeof flag !== "boolean") throw new Refusal("pengaturan", `${key} harus ya atau tidak.`);
    out.push([key, flag]);
  }
  const isId = (id: unknown) => typeof id === "string" && id !== "" && id.length <= 200;
  if (source.openDraft !== undefined && source.openDraft !== null) {
    if (!isId(source.openDraft)) throw new Refusal("pengaturan", "openDraft harus berupa ID draf.");
    out.push(["openDraft", source.openDraft]);
  }
  if (source.sourceAccounts !== undefined) {
    const map = source.sourceAccounts;
    if (map === null || typeof map !== "object" || Array.isArray(map) || !Object.values(map).every(isId)) {
      throw new Refusal("pengaturan", "sourceAccounts harus memetakan aplikasi sumber ke ID akun.");
    }
    out.push(["sourceAccounts", { ...(map as Record<string, string>) }]);
  }
  if (source.categories !== undefined && source.categories !== null) {
    const categories = checkedCategories(source.categories);
    if (categories === null) throw new Refusal("pengaturan", "categories harus memetakan jenis transaksi ke daftar nama kategori sendiri.");
    out.push(["categories", categories]);
  }
  return out;
}

type ReadOptions = {
  current?: CurrentRows;
  /** The current book's rows of entries in the order it shows them, as a backup of it lists them. */
  shownEntries?: readonly Row[];
  partBytes?: number;
  /** The workers that check `file`'s entries, or null to check them on the page alone. */
  workers?: (file: Blob) => RunPool | null;
  /** Takes the chunks of entries as the workers pass them, to be written meanwhile. */
  sink?: ChunkSink;
};

/**
 * Below this, workers save nothing: a file of 20,000 entries with excerpts (6 MB) restored in
 * the same time either way here, and the workers' own heaps outweighed the page's savings.
 */
const QUICK_BYTES = 8 * 1024 * 1024;

function workersFor(file: Blob): RunPool | null {
  return typeof Worker === "undefined" || file.size < QUICK_BYTES ? null : workerPool();
}

const LISTS = new Set<string>([...RECORD_TABLES, "images", "logos"]);
/** The top-level values a file holds besides its lists; any other key is left out. */
const VALUES = new Set(["format", "version", "createdAt", "settings"]);

/**
 * The most bytes one value takes in a file the app writes, with room to spare: a record (an
 * excerpt of 10,000 characters of several bytes each), a picture of 10 MB in base64, the settings.
 * Anything longer is refused as soon as that much of it has been read, before it is held.
 */
const LONGEST_RECORD = 4 * 1024 * 1024;
const LONGEST_PICTURE = 15 * 1024 * 1024;
const LONGEST_VALUE = 1024 * 1024;

function longest(key: string): number {
  return key === "images" || key === "logos" ? LONGEST_PICTURE : LISTS.has(key) ? LONGEST_RECORD : LONGEST_VALUE;
}

/** What a read gathers of the file's top level, and the receiver of its values. */
function topLevel(check: BackupCheck, entries: EntryRuns | null) {
  const top = new Map<string, unknown>();
  const lists = new Set<string>();
  const seen = () => top.has("format");
  /** A list of `key` begins: only one of each kind, and only in a file that says it is a backup. */
  const listOf = (key: string) => {
    // A second list of one kind would leave it unclear which one the file means.
    if (lists.has(key)) refuse(m.wrongFormat);
    lists.add(key);
    if (seen()) checkVersion(top.get("format"), top.get("version"));
  };
  const reader: ObjectReader = {
    longest,
    runs(key) {
      if (key !== "entries" || entries === null) return null;
      listOf(key);
      return entries;
    },
    items(key) {
      if (VALUES.has(key)) return null;
      // The items of a list under a key restore does not know are walked and let go, each no
      // longer than a record.
      if (!LISTS.has(key)) return () => undefined;
      listOf(key);
      if (key === "images" || key === "logos") return (batch) => check.bytes(key, batch);
      return (batch) => check.records(key as RecordTable, batch);
    },
    value(key, value) {
      if (LISTS.has(key)) {
        // Only a list can hold records; null stands for an empty one, as in earlier files.
        if (value !== null) throw new Refusal(KIND_NAMES[key as RecordTable], m.notARecord);
        lists.add(key);
        return;
      }
      if (VALUES.has(key)) top.set(key, value);
    },
  };
  return { top, seen, reader };
}

/** The checks of the top level once the whole file is read, and what the file holds. */
function content(check: BackupCheck, top: Map<string, unknown>): BackupContent {
  const version = checkVersion(top.get("format"), top.get("version"));
  const createdAt = top.get("createdAt");
  if (typeof createdAt !== "number" || !Number.isSafeInteger(createdAt) || createdAt < 0) throw new Refusal("waktu pembuatan", "harus berupa bilangan bulat.");
  const settings = settingsOf(top.get("settings"));
  check.finish();
  // A list that the file's version does not hold is one of its unknown keys.
  for (const table of RECORD_TABLES) if (!holdsList(version, table)) check.rows[table].length = 0;
  raise(version, check.rows);
  return { rows: check.rows, settings, images: check.images, logos: check.logos };
}

/**
 * One read of `file`: the entries checked in `pool`'s workers when there is one, the rest here,
 * runs of entries cut at the learned start of an item unless `cuts` is off.
 */
async function readOnce(file: Blob, pool: RunPool | null, cuts: boolean, { current, partBytes, shownEntries, sink }: ReadOptions): Promise<BackupContent> {
  const check = new BackupCheck(current);
  const entries = pool === null ? null : new EntryRuns(pool, check, shownEntries, sink);
  const { top, seen, reader } = topLevel(check, entries);
  try {
    await readJsonBytes(file, reader, { partBytes, cuts });
    return { ...content(check, top), entryChunks: entries?.chunks };
  } catch (error) {
    if (error instanceof NotJson) refuse(m.notJson);
    if (error instanceof NotAnObject || error instanceof NotText) refuse(m.wrongFormat);
    // Whatever a file that does not say it is a backup holds, that is the reason to give.
    if ((error instanceof Refusal || error instanceof TooMany || error instanceof TooLong) && !seen()) refuse(m.wrongFormat);
    if (error instanceof Refusal) refuse(error.message);
    if (error instanceof TooMany) refuse(m.tooMany(KIND_NAMES[error.message as RecordTable], MAX_RECORDS.toLocaleString("id-ID")));
    if (error instanceof TooLong) refuse(m.valueTooLong(LISTS.has(error.key) ? KIND_NAMES[error.key as RecordTable] : error.key === "settings" ? "pengaturan" : `"${error.key}"`));
    // A run that does not parse with cuts on is read again with them off, which tells a
    // broken file from one that nests items like entries inside an entry.
    if (error instanceof RunNotJson && !cuts) refuse(m.notJson);
    throw error;
  }
}

/** The read with workers: a run cut inside an item reads the file again, every item walked. */
async function readWith(file: Blob, pool: RunPool, options: ReadOptions): Promise<BackupContent> {
  try {
    return await readOnce(file, pool, true, options);
  } catch (error) {
    if (error instanceof RunNotJson) return await readOnce(file, pool, false, options);
    throw error;
  }
}

/** Reads `file` part by part and checks all of it; a file it cannot use throws a StoreError. */
export async function readBackup(file: Blob, options: ReadOptions = {}): Promise<BackupContent> {
  const pool = (options.workers ?? workersFor)(file);
  if (pool === null) return readOnce(file, null, false, options);
  try {
    return await readWith(file, pool, options);
  } catch (error) {
    if (!(error instanceof WorkersFailed)) throw error;
  } finally {
    pool.close();
  }
  // Workers that cannot start or break leave the file to the page, once they are stopped.
  return readOnce(file, null, false, options);
}
