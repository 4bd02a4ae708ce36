/** The worker of the first read (firstRead.ts): reads the book it is named and hands over each answer. */
import { movableBuffers, readBookParts, type FirstReadMessage } from "./bookRead";

type WorkerScope = {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: FirstReadMessage, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope & { name: string };

let reading = false;
function read(name: string): void {
  if (reading) return;
  reading = true;
  readBookParts(
    name,
    indexedDB,
    (part) => scope.postMessage({ part }, movableBuffers(part)),
    (whole) => scope.postMessage({ done: whole }),
  );
}

// Named when started (firstRead.ts), it reads at once; the page's message names the book too.
if (scope.name !== "") read(scope.name);
scope.onmessage = ({ data: name }) => read(name);
