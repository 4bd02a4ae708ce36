/**
 * The store's file work as a backup test sees it: every saved file kept as text with its name, and
 * the next picked file set by the test. Apart from the store's code, so that the mock can load it
 * before the store has loaded:
 *   vi.mock("../platform/files", async (original) => (await import("../../test/textFiles")).withTextFiles(await original()));
 */
export const files = { saved: [] as { text: string; name: string }[], next: null as Blob | null };

export function withTextFiles<T extends object>(original: T) {
  return {
    ...original,
    saveFile: async (file: Blob | Uint8Array, name: string) => {
      files.saved.push({ text: file instanceof Blob ? await file.text() : new TextDecoder().decode(file), name });
      return true;
    },
    pickFile: () => Promise.resolve(files.next),
  };
}
