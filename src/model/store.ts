import { invokeMethod } from "./channel";
import type { Rec } from "./records";

/** The handle on the store service. */
export class CashStore {
  /** Sends one operation; the answer is not used, only success or a `StoreError`. */
  async run(op: string, args?: Rec | null): Promise<void> {
    await invokeMethod(op, args ?? null);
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
