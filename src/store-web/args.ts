/** Readers for operation arguments: each refuses a missing or wrongly typed value with a StoreError. */
import { StoreError } from "../model/channel";
import type { Rec } from "../model/records";
import { messages } from "./messages";

export const MAX_AMOUNT = 999_999_999_999_999;

export function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

export function argMap(args: unknown): Rec {
  if (args === null || typeof args !== "object" || Array.isArray(args) || args instanceof Uint8Array) {
    throw invalid(messages.badArguments);
  }
  return args as Rec;
}

export function argText(args: Rec, key: string, label: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
  const value = args[key];
  if (typeof value !== "string") throw invalid(value === undefined || value === null ? messages.missingText(label) : messages.notText(label));
  if (!options.allowEmpty && value.trim() === "") throw invalid(messages.missingText(label));
  if (options.max !== undefined && [...value].length > options.max) throw invalid(messages.tooLong(label, options.max));
  return value;
}

export function argTextOrNull(args: Rec, key: string, label: string, options: { max?: number; allowEmpty?: boolean } = {}): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  return argText(args, key, label, options);
}

export function argWhole(args: Rec, key: string, label: string, options: { min?: number; max?: number } = {}): number {
  const value = args[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw invalid(messages.notWhole(label));
  if (options.min !== undefined && value < options.min) throw invalid(options.min === 1 ? messages.notPositive(label) : messages.notNegative(label));
  if (options.max !== undefined && value > options.max) throw invalid(messages.tooLarge(label));
  return value;
}

export function argWholeOrNull(args: Rec, key: string, label: string, options: { min?: number; max?: number } = {}): number | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  return argWhole(args, key, label, options);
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
