/**
 * Long file work on the page's thread in slices: a backup or CSV of 500,000 entries written in
 * one go held one frame for ~600 ms. Between slices the page may draw; the pause is a message to
 * itself, not a timer, which a page in the background would hold back for a second or more.
 */

/** Work done between two pauses: well under a frame, so that a frame is never held long. */
const SLICE_MS = 8;

function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A check to call between steps of the work: it pauses once a slice's time has passed. */
export function slices(): () => Promise<void> | undefined {
  let start = performance.now();
  return () => {
    if (performance.now() - start < SLICE_MS) return undefined;
    return pause().then(() => {
      start = performance.now();
    });
  };
}
