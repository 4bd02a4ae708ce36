/** A worker of restore: checks the runs of entries it is handed (runCheck.ts), one at a time. */
import { columnBuffers } from "../storage/columns";
import { checkRun } from "./runCheck";

type WorkerScope = {
  onmessage: ((event: MessageEvent<{ id: number; run: Uint8Array; seed: number }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  const result = checkRun(data.run, data.seed);
  // The columns' numbers move to the page without a copy; their texts are copied.
  const moved = result.ok ? [result.hashes.buffer, ...result.chunks.flatMap(columnBuffers)] : [];
  scope.postMessage({ id: data.id, result }, moved);
};
