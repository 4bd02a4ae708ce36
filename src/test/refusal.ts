import { isStoreError, type StoreError } from "../model/channel";

/** The StoreError an operation refuses with; fails the test when it succeeds or fails otherwise. */
export async function refusal(call: Promise<unknown>): Promise<StoreError> {
  const error = await call.then(
    () => {
      throw new Error("the operation was expected to refuse");
    },
    (reason: unknown) => reason,
  );
  if (!isStoreError(error)) throw new Error(`expected a StoreError, got ${String(error)}`);
  return error;
}
