/** The worker of the first read (firstRead.ts): reads the book it is named and hands over each answer. */
import { readAndHandOver, type FirstReadMessage } from "./bookRead";

type WorkerScope = {
  /** The book to read: the worker is named after it (firstRead.ts). */
  name: string;
  postMessage(message: FirstReadMessage, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

// Named after the book, it reads as soon as its code has run: a message from the page reached it
// 25–120 ms later at a start, while the page loads its code.
readAndHandOver(scope.name, indexedDB, (message, transfer) => scope.postMessage(message, transfer));
