/**
 * The store's file work as a test sees it: every saved file kept as bytes, and the next picked
 * file set by the test. Use with
 *   vi.mock("./files", async (original) => (await import("../test/savedFiles")).withSavedFiles(await original()));
 */
export const files = { saved: [] as Uint8Array[], next: null as File | null };

export function withSavedFiles<T extends object>(original: T) {
  return {
    ...original,
    saveFile: async (file: Blob) => {
      files.saved.push(new Uint8Array(await file.arrayBuffer()));
      return true;
    },
    pickFile: () => Promise.resolve(files.next),
  };
}
