/**
 * The backup file: one JSON document that holds every record, the settings, images and logos.
 * Its layout is documented in docs/backup-format.md; `readBackup` checks all of it before the
 * caller touches anything.
 */
import { StoreError } from "../model/channel";
import type { Rec } from "../model/records";
import { RECORD_TABLES, type RecordTable, type Row } from "./db";
import { settingsMessages as m } from "./messages/settings";

export const BACKUP_FORMAT = "moravint-backup";
export const BACKUP_VERSION = 1;
/** Larger files are refused before they are read. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;
const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
const MAX_RECORDS = 1_000_000;

export type BackupContent = {
  rows: Record<RecordTable, Row[]>;
  settings: [string, unknown][];
  images: [string, Uint8Array][];
  logos: [string, Uint8Array][];
};

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function writeBackup(content: BackupContent, createdAt: number): string {
  const out: Rec = { format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAt };
  for (const table of RECORD_TABLES) out[table] = content.rows[table].map((row) => ({ seq: row.seq, record: row.data }));
  out.settings = Object.fromEntries(content.settings);
  out.images = content.images.map(([id, bytes]) => ({ id, base64: toBase64(bytes) }));
  out.logos = content.logos.map(([id, bytes]) => ({ id, base64: toBase64(bytes) }));
  return JSON.stringify(out);
}

// ---- checking -------------------------------------------------------------------------------

class Refusal extends Error {}

function bad(where: string): never {
  throw new Refusal(where);
}

type Check = (value: unknown, where: string) => unknown;

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

const text = (max: number, options: { empty?: boolean; nullable?: boolean } = {}): Check => (value, where) => {
  if (value === null || value === undefined) return options.nullable ? null : bad(where);
  if (typeof value !== "string" || value.length > max || (!options.empty && value.trim() === "")) bad(where);
  return value;
};
const whole = (min: number, max: number, options: { nullable?: boolean } = {}): Check => (value, where) => {
  if (value === null || value === undefined) return options.nullable ? null : bad(where);
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min || value > max) bad(where);
  return value;
};
const oneOf = (values: string[], options: { nullable?: boolean } = {}): Check => (value, where) => {
  if (value === null || value === undefined) return options.nullable ? null : bad(where);
  if (typeof value !== "string" || !values.includes(value)) bad(where);
  return value;
};
const flag = (options: { nullable?: boolean } = {}): Check => (value, where) => {
  if (value === null || value === undefined) return options.nullable ? null : false;
  if (typeof value !== "boolean") bad(where);
  return value;
};
const id = text(200);
const optionalId = text(200, { nullable: true });
const time = whole(-MAX_SAFE, MAX_SAFE);
const optionalTime = whole(-MAX_SAFE, MAX_SAFE, { nullable: true });
const TYPES = ["in", "out", "transfer"];

const line: Record<string, Check> = { description: text(120), qty: whole(1, 9999), price: whole(1, MAX_SAFE) };
const lines: Check = (value, where) => {
  if (!Array.isArray(value) || value.length < 1 || value.length > 25) bad(where);
  return value.map((item, index) => fields(line, item, `${where} ${index + 1}`));
};

const SPECS: Record<RecordTable, Record<string, Check>> = {
  accounts: { id, name: text(50), kind: oneOf(["Tunai", "Bank", "E-wallet"]), opening: whole(-999_999_999_999_999, 999_999_999_999_999) },
  entries: {
    id, type: oneOf(TYPES), amount: whole(1, MAX_SAFE), fee: whole(0, MAX_SAFE), account: id, destination: optionalId,
    category: text(60), time, note: text(500, { empty: true }), excerpt: text(10_000, { empty: true, nullable: true }),
    source: text(200, { empty: true, nullable: true }), sourceTime: optionalTime, hasImage: flag(),
  },
  drafts: {
    id, source: text(200, { empty: true }), time, amount: whole(0, MAX_SAFE, { nullable: true }), type: text(40, { empty: true, nullable: true }),
    account: optionalId, destination: optionalId, fee: whole(0, MAX_SAFE, { nullable: true }), excerpt: text(10_000, { empty: true, nullable: true }),
    sourceTime: optionalTime, hasImage: flag(),
  },
  invoices: {
    id, number: text(40), business: text(80), partner: text(80), account: optionalId, issued: time, due: optionalTime,
    note: text(500, { empty: true }), lines, total: whole(0, MAX_SAFE), payment: optionalId, paymentCreated: flag({ nullable: true }),
    paidAt: optionalTime, hasLogo: flag({ nullable: true }),
  },
};

const KIND_NAMES: Record<RecordTable, string> = { accounts: "akun", entries: "transaksi", drafts: "draf", invoices: "invoice" };

function fields(spec: Record<string, Check>, value: unknown, where: string): Rec {
  if (value === null || typeof value !== "object" || Array.isArray(value)) bad(where);
  const source = value as Rec;
  const out: Rec = {};
  for (const [key, check] of Object.entries(spec)) out[key] = check(source[key], `${where} (${key})`);
  return out;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value) || value.length > MAX_RECORDS) bad(where);
  return value;
}

function unique(kind: string, ids: string[]): void {
  const seen = new Set<string>();
  for (const key of ids) {
    if (seen.has(key)) throw new StoreError("invalid-backup", m.backupDuplicate(kind, key));
    seen.add(key);
  }
}

function bytesList(value: unknown, kind: string): [string, Uint8Array][] {
  const out = list(value ?? [], kind).map((item, index): [string, Uint8Array] => {
    const where = `${kind} ${index + 1}`;
    const entry = fields({ id, base64: text(Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4, { empty: true }) }, item, where);
    const bytes = fromBase64(entry.base64 as string);
    if (bytes === null) bad(where);
    return [entry.id as string, bytes];
  });
  unique(kind, out.map(([key]) => key));
  return out;
}

function settingsOf(value: unknown): [string, unknown][] {
  if (value === undefined) return [];
  if (value === null || typeof value !== "object" || Array.isArray(value)) bad("pengaturan");
  const source = value as Rec;
  const out: [string, unknown][] = [];
  for (const key of ["listener", "overlay"]) if (source[key] !== undefined) out.push([key, flag()(source[key], `pengaturan (${key})`)]);
  if (source.openDraft !== undefined && source.openDraft !== null) out.push(["openDraft", id(source.openDraft, "pengaturan (openDraft)")]);
  if (source.sourceAccounts !== undefined) {
    const map = source.sourceAccounts;
    if (map === null || typeof map !== "object" || Array.isArray(map)) bad("pengaturan (sourceAccounts)");
    const checked: Record<string, string> = {};
    for (const [pkg, account] of Object.entries(map as Rec)) checked[pkg] = id(account, "pengaturan (sourceAccounts)") as string;
    out.push(["sourceAccounts", checked]);
  }
  return out;
}

/** Checks the whole file and gives its content; a file it cannot use throws a StoreError. */
export function readBackup(json: string): BackupContent {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new StoreError("invalid-backup", m.backupNotJson);
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed) || (parsed as Rec).format !== BACKUP_FORMAT) {
    throw new StoreError("invalid-backup", m.backupWrongFormat);
  }
  const file = parsed as Rec;
  if (file.version !== BACKUP_VERSION) throw new StoreError("invalid-backup", m.backupWrongVersion(file.version));
  try {
    whole(0, MAX_SAFE)(file.createdAt, "waktu pembuatan");
    const rows = {} as Record<RecordTable, Row[]>;
    for (const table of RECORD_TABLES) {
      rows[table] = list(file[table] ?? [], KIND_NAMES[table]).map((item, index) => {
        const where = `${KIND_NAMES[table]} ${index + 1}`;
        if (item === null || typeof item !== "object" || Array.isArray(item)) bad(where);
        const seq = whole(0, MAX_SAFE)((item as Rec).seq, `${where} (seq)`) as number;
        const data = fields(SPECS[table], (item as Rec).record, where);
        return { id: data.id as string, seq, data };
      });
      unique(KIND_NAMES[table], rows[table].map((row) => row.id));
    }
    return { rows, settings: settingsOf(file.settings), images: bytesList(file.images, "gambar"), logos: bytesList(file.logos, "logo") };
  } catch (error) {
    if (error instanceof Refusal) throw new StoreError("invalid-backup", m.backupBadField(error.message));
    throw error;
  }
}
