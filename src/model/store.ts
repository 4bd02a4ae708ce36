import { invokeMethod } from "./channel";
import type { OperationArgs, OperationName } from "./operations";
import { versionOf, type Rec } from "./records";

/**
 * What the interface hands over for an operation: the table's keys, every one present (null
 * where it means "none"). Values are the records' own, read from the snapshot as they came; the
 * store checks each value's type and range and answers a StoreError for a wrong one.
 */
export type Sent<A> = A extends null ? null | undefined : { [K in keyof A]: unknown };

const committed = new Set<() => void>();

/**
 * Calls `listener` after every operation that the store service has carried out, whichever
 * screen sent it: a screen may be closed before its operation answers (back pressed during a
 * save), and the change must still reach whoever shows the book. Answers the unsubscribe.
 */
export function onCommit(listener: () => void): () => void {
  committed.add(listener);
  return () => committed.delete(listener);
}

/** The handle on the store service. */
export class CashStore {
  /**
   * Sends one operation; the answer is not used, only success or a `StoreError`. `madeOn` is the
   * record the form was opened with, when the operation changes it: the store refuses the change
   * when that record has been changed since.
   */
  async run<K extends OperationName>(op: K, args?: Sent<OperationArgs<K>>, madeOn?: Rec): Promise<void> {
    await invokeMethod(op, args ?? null, madeOn === undefined ? undefined : versionOf(madeOn));
    for (const listener of [...committed]) listener();
  }

  /** The snapshot map. A null or non-map answer is a failure. */
  async snapshot(): Promise<Rec> {
    const answer = await invokeMethod("snapshot");
    if (!isMap(answer)) throw new Error("snapshot answer is not a map");
    return answer;
  }
}

export function isMap(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array);
}
