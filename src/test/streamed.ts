/**
 * A file as a browser gives it: its bytes also come as a byte stream, here in pieces of `piece`
 * bytes (the test environment's Blob has no stream).
 */
export function streamed(bytes: Uint8Array<ArrayBuffer>, piece: number): Blob {
  return Object.assign(new Blob([bytes]), {
    stream: () =>
      new ReadableStream({
        type: "bytes",
        start(controller) {
          for (let at = 0; at < bytes.length; at += piece) controller.enqueue(bytes.slice(at, at + piece));
          controller.close();
        },
      }),
  });
}
