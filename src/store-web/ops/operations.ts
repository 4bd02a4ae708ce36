/** The browser store's operations, one group per part of the book, merged into the channel's table. */
import { OPERATION_NAMES, type OperationName } from "../../model/operations";
import type { OperationGroup, OperationTable } from "./context";
import { coreOperations } from "./core";
import { bookOperations } from "./ledger";
import { invoiceOperations } from "./invoices";
import { settingsOperations } from "./settings";
import { dataOperations } from "./data";
import { captureOperations } from "./capture";
import { debtOperations } from "./debts";
import { categoryOperations } from "./categories";

/**
 * The groups as one table. A name defined in two groups would let the later one silently
 * replace the earlier, and a name in no group would be answered as unknown: both stop here,
 * when the store's module loads.
 */
export function mergeOperations(...groups: OperationGroup[]): OperationTable {
  const merged: Record<string, unknown> = {};
  for (const group of groups) {
    for (const name of Object.keys(group)) {
      if (Object.hasOwn(merged, name)) throw new Error(`store operation "${name}" is defined twice`);
      merged[name] = group[name as OperationName];
    }
  }
  const missing = OPERATION_NAMES.filter((name) => !Object.hasOwn(merged, name));
  if (missing.length > 0) throw new Error(`store operations without a definition: ${missing.join(", ")}`);
  return merged as OperationTable;
}

/** The groups of this room; the store's pipeline adds the sync step's own (store-web/sync) and merges them. */
export const operationGroups: readonly OperationGroup[] = [coreOperations, bookOperations, invoiceOperations, settingsOperations, dataOperations, captureOperations, debtOperations, categoryOperations];
