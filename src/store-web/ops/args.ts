/**
 * Readers for operation arguments. Each field is read by its description in model/fields, the
 * same one that the forms and restore use, and a value that does not fit is refused with a
 * StoreError that names the field and says why.
 */
import { StoreError } from "../../model/channel";
import { problemOf, type Field, type IdField, type TextField, type ChoiceField, type WholeField, type TimeField } from "../../model/fields";
import type { Rec } from "../../model/records";
import { messages } from "../messages/common";
import { problemMessage } from "../messages/problems";

export function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

export function argMap(args: unknown): Rec {
  if (args === null || typeof args !== "object" || Array.isArray(args) || args instanceof Uint8Array) {
    throw invalid(messages.badArguments);
  }
  return args as Rec;
}

/** Every key the interface always sends must be there, null where it means "none". */
export function requireKeys(args: Rec, keys: readonly string[]): void {
  const missing = keys.filter((key) => !Object.hasOwn(args, key));
  if (missing.length > 0) throw new StoreError("invalid-argument", messages.badArguments, { missing });
}

function read(args: Rec, key: string, field: Field, label?: string): unknown {
  const value = args[key];
  const problem = problemOf(field, value);
  if (problem !== null) throw invalid(problemMessage(field, problem, label));
  return value ?? null;
}

type TextLike = IdField | TextField | ChoiceField;
type TextOptions = { max?: number; allowEmpty?: boolean };

/** A field given by its description, or by a label with limits for an argument that is no record field. */
function textField(what: string | TextLike, options: TextOptions): TextLike {
  return typeof what === "string" ? { type: "text", label: what, max: options.max ?? Number.MAX_SAFE_INTEGER, empty: options.allowEmpty } : what;
}

function wholeField(what: string | WholeField | TimeField, options: { min?: number; max?: number }): WholeField | TimeField {
  return typeof what === "string" ? { type: "whole", label: what, min: options.min ?? Number.MIN_SAFE_INTEGER, max: options.max ?? Number.MAX_SAFE_INTEGER } : what;
}

export function argText(args: Rec, key: string, what: string | TextLike, options: TextOptions = {}): string {
  return read(args, key, { ...textField(what, options), nullable: false }) as string;
}

export function argTextOrNull(args: Rec, key: string, what: string | TextLike, options: TextOptions = {}): string | null {
  return read(args, key, { ...textField(what, options), nullable: true }) as string | null;
}

/** A text that is stored trimmed, so its limit applies to what is kept. */
export function argTrimmed(args: Rec, key: string, field: TextField, label?: string): string {
  const value = argText(args, key, { ...field, max: Number.MAX_SAFE_INTEGER, label: label ?? field.label }).trim();
  const problem = problemOf(field, value);
  if (problem !== null) throw invalid(problemMessage(field, problem, label));
  return value;
}

export function argWhole(args: Rec, key: string, what: string | WholeField | TimeField, options: { min?: number; max?: number; label?: string } = {}): number {
  return read(args, key, { ...wholeField(what, options), nullable: false }, options.label) as number;
}

export function argWholeOrNull(args: Rec, key: string, what: string | WholeField | TimeField, options: { min?: number; max?: number } = {}): number | null {
  return read(args, key, { ...wholeField(what, options), nullable: true }) as number | null;
}

export function argFlag(args: Rec, key: string, label: string): boolean {
  const value = args[key];
  if (typeof value !== "boolean") throw invalid(messages.notFlag(label));
  return value;
}

export function argBytesOrNull(args: Rec, key: string, label: string): Uint8Array | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Uint8Array)) throw invalid(messages.notBytes(label));
  return value.slice();
}
