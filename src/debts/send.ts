import { invokeMethod, isStoreError } from "../model/channel";
import type { OperationArgs, OperationName } from "../model/operations";
import type { Sent } from "../model/store";
import type { Home } from "../ui/home";

export const SEND_FAILED = "Tindakan gagal. Coba lagi.";

export type Sending<T> = { answer: T } | { error: string };

/**
 * Sends one operation through the channel, for the answer the page needs (a new record's id),
 * and reloads the home screen after it so every page shows the change. A store error is answered
 * as its message; any other failure is passed on.
 */
export async function send<K extends OperationName>(home: Home, op: K, args: Sent<OperationArgs<K>>): Promise<Sending<unknown>> {
  let answer: unknown;
  try {
    answer = await invokeMethod(op, args);
  } catch (error) {
    if (!isStoreError(error)) throw error;
    return { error: error.message ?? SEND_FAILED };
  }
  await home.refresh();
  return { answer };
}
