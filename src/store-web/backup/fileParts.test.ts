import { afterEach, describe, expect, it, vi } from "vitest";
import { FileParts } from "./fileParts";

/** The parts of every Blob made while `write` runs: texts for the sealed parts, Blobs for the file. */
async function blobsMadeBy(write: () => Blob): Promise<{ file: Blob; made: (string | Blob)[][] }> {
  const made: (string | Blob)[][] = [];
  const Real = globalThis.Blob;
  class Recorded extends Real {
    constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
      super(parts, options);
      made.push([...(parts ?? [])] as (string | Blob)[]);
    }
  }
  vi.stubGlobal("Blob", Recorded);
  const file = write();
  vi.unstubAllGlobals();
  return { file, made };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("FileParts", () => {
  it("seals the texts into a Blob as soon as they reach the size, and the file is every text in order", async () => {
    const { file, made } = await blobsMadeBy(() => {
      const out = new FileParts(4);
      for (const text of ["ab", "c", "d", "efgh", "i", "jk"]) out.add(text);
      return out.blob("text/csv");
    });
    // Sealed at 4 characters exactly, a text that alone reaches it on its own, the rest at the end.
    expect(made.slice(0, -1)).toEqual([["ab", "c", "d"], ["efgh"], ["i", "jk"]]);
    expect(made.at(-1)).toHaveLength(3);
    expect(file.type).toBe("text/csv");
    expect(await file.text()).toBe("abcdefghijk");
  });

  it("adds no empty part when the last text sealed the file already, and makes an empty file of nothing", async () => {
    const sealed = await blobsMadeBy(() => {
      const out = new FileParts(2);
      out.add("ab");
      return out.blob("application/json");
    });
    expect(sealed.made).toHaveLength(2);
    expect(await sealed.file.text()).toBe("ab");

    const empty = await blobsMadeBy(() => new FileParts().blob("text/csv"));
    expect(empty.made).toEqual([[]]);
    expect(empty.file.size).toBe(0);
  });
});
