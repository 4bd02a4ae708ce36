/**
 * The readers of the files being read, held here until `close`. Chromium collects a file's byte
 * stream that nothing but its own pending read refers to, read and all, and that read never
 * settles: a restore awaiting it stopped for good with its transaction held open whenever a full
 * collection came while a read was out (every time, with collections 10–20 ms apart).
 */
const reading = new Set<ReadableStreamBYOBReader>();

/**
 * The file's bytes in one buffer, refilled behind what is kept of it: only that rest is moved at
 * each refill, where joining every megabyte read to it cost a restore ~80 ms. A file without a
 * byte stream is read in slices.
 */
export function byteSource(file: Blob, partBytes: number) {
  let reader: ReadableStreamBYOBReader | null = null;
  try {
    reader = file.stream().getReader({ mode: "byob" });
    reading.add(reader);
  } catch {
    reader = null;
  }
  let buffer = new ArrayBuffer(2 * partBytes);
  let offset = 0;
  const read = async (target: ArrayBuffer, at: number): Promise<{ into: ArrayBuffer; end: number } | null> => {
    if (reader === null) {
      if (offset >= file.size) return null;
      const bytes = new Uint8Array(await file.slice(offset, offset + target.byteLength - at).arrayBuffer());
      offset += bytes.length;
      new Uint8Array(target).set(bytes, at);
      return { into: target, end: at + bytes.length };
    }
    const { done, value } = await reader.read(new Uint8Array(target, at, target.byteLength - at));
    // The buffer moves into the read and comes back in its answer, even in the last, empty one.
    if (value !== undefined) buffer = value.buffer;
    if (done || value === undefined) return null;
    return { into: value.buffer, end: at + value.length };
  };
  return {
    /**
     * `rest` followed by at least `wanted` more bytes and a part's worth (fewer at the file's end),
     * as one view at the start of the buffer, and whether any came. Views handed out before are void.
     */
    async more(rest: Uint8Array, wanted: number): Promise<{ bytes: Uint8Array; added: boolean }> {
      const kept = rest.length;
      const size = kept + Math.max(partBytes, wanted);
      if (size > buffer.byteLength) {
        const grown = new ArrayBuffer(Math.max(size, 2 * buffer.byteLength));
        new Uint8Array(grown).set(rest);
        buffer = grown;
      } else if (rest.buffer === buffer) {
        new Uint8Array(buffer).copyWithin(0, rest.byteOffset, rest.byteOffset + kept);
      } else {
        new Uint8Array(buffer).set(rest);
      }
      let end = kept;
      while (end < size) {
        const got = await read(buffer, end);
        if (got === null) break;
        buffer = got.into;
        end = got.end;
        if (end >= buffer.byteLength) break;
      }
      return { bytes: new Uint8Array(buffer, 0, end), added: end > kept };
    },
    async close(): Promise<void> {
      if (reader === null) return;
      reading.delete(reader);
      await reader.cancel().catch(() => undefined);
    },
  };
}
