/**
 * A change made from a form is refused once the record it was opened on has changed: each
 * write gives the record a new version (service.ts), the form sends back the version it was
 * opened with beside its argument map, and a save planned on a record of another version would
 * put the form's whole record over a change that was already acknowledged in another tab.
 */
import { StoreError, type MadeOn } from "../../model/channel";
import { versionOf, type Rec } from "../../model/records";
import { invalid } from "./args";
import { messages } from "../messages/common";

export type RecordKind = "Transaksi" | "Akun" | "Invoice" | "Draf";

export function readMadeOn(raw: unknown): MadeOn {
  if (raw === undefined || raw === null) return raw;
  if (typeof raw === "number" && Number.isSafeInteger(raw)) return raw;
  throw invalid(messages.badArguments);
}

/** Refuses the change when `current`, the record as the book holds it now, is not the version the form was opened on. */
export function checkMadeOn(current: Rec | undefined, madeOn: MadeOn, kind: RecordKind): void {
  if (madeOn === undefined || current === undefined) return;
  if (versionOf(current) !== madeOn) throw new StoreError("changed-elsewhere", messages.changedElsewhere(kind));
}
