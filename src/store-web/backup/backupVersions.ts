/**
 * The versions of the backup file, one step each. A file is read with the lists of records its
 * own version holds and then raised, step by step, to what this build keeps: a version that adds
 * a list of records names it in its step and fills it in `raise` for the files before it (empty,
 * or made from what they hold), so that every older file still restores. Every build writes the
 * last version; a build refuses a file of a version it does not know.
 */
import type { RecordTable, Row } from "../storage/db";
import { backupMessages as m } from "../messages/backup";
import { StoreError } from "../../model/channel";

export const BACKUP_FORMAT = "moravint-backup";

type VersionStep = {
  /** The lists of records that a file of this version may hold beyond those of the versions before. */
  lists: readonly RecordTable[];
  /** Makes the rows read from a file of the version before into what a file of this one holds. */
  raise?(rows: Record<RecordTable, Row[]>): void;
};

/**
 * Version n is step n − 1. The persons and their debt records came within version 1, which every
 * build before them reads too (leaving them out, as keys it does not know): a file of version 1
 * without them restores as a book without them.
 */
const STEPS: readonly VersionStep[] = [{ lists: ["accounts", "entries", "drafts", "invoices", "persons", "debts"] }];

export const BACKUP_VERSION = STEPS.length;

function refuse(message: string): never {
  throw new StoreError("invalid-backup", message);
}

/** Refuses a file that is not a backup, or one of a version this build cannot read. */
export function checkVersion(format: unknown, version: unknown): number {
  if (format !== BACKUP_FORMAT) refuse(m.wrongFormat);
  if (version === undefined || version === null) refuse(m.noVersion);
  if (typeof version === "string") refuse(m.versionAsText(version));
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1 || version > BACKUP_VERSION) refuse(m.wrongVersion(version));
  return version;
}

/** True when a file of `version` holds a list of `table`. */
export function holdsList(version: number, table: RecordTable): boolean {
  return STEPS.slice(0, version).some((step) => step.lists.includes(table));
}

/** Raises the rows read from a file of `version` to this build's version. */
export function raise(version: number, rows: Record<RecordTable, Row[]>): void {
  for (const step of STEPS.slice(version)) step.raise?.(rows);
}
