/** The worker of the first read (firstRead.ts): reads the book it is named and hands over each answer. */
import { movableBuffers, readBookParts, type FirstReadMessage } from "./bookRead";

type WorkerScope = {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: FirstReadMessage, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: name }) => {
  readBookParts(
    name,
    indexedDB,
    (part) => scope.postMessage({ part }, movableBuffers(part)),
    (whole) => scope.postMessage({ done: whole }),
  );
};
