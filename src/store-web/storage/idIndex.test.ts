import { describe, expect, it } from "vitest";
import { IdIndex, idHash } from "./idIndex";

describe("the book's index of ids", () => {
  it.each([
    { name: "well spread hashes, grown as they come", hash: idHash, expected: 0 },
    { name: "well spread hashes, sized for them", hash: idHash, expected: 2000 },
    { name: "every hash the same", hash: () => 7, expected: 0 },
  ])("answers what a Map answers through adds, changes and deletions: $name", ({ hash, expected }) => {
    const index = new IdIndex<number>(expected, hash);
    const map = new Map<string, number>();
    // Ids that differ in one unit, and ids that share a prefix with each other.
    const ids = Array.from({ length: 2000 }, (_, n) => (n % 2 === 0 ? `e-${n}` : `e-${n - 1}x`));
    ids.forEach((id, n) => {
      index.set(id, n);
      map.set(id, n);
    });
    for (let n = 0; n < ids.length; n += 3) {
      expect(index.delete(ids[n])).toBe(true);
      map.delete(ids[n]);
    }
    for (let n = 0; n < ids.length; n += 5) {
      index.set(ids[n], -n);
      map.set(ids[n], -n);
    }
    expect(index.delete("e-none")).toBe(false);
    expect(index.size).toBe(map.size);
    for (const id of [...ids, "e-none", "e-"]) {
      expect([id, index.get(id), index.has(id)]).toEqual([id, map.get(id), map.has(id)]);
    }
  });

  it.each([
    { name: "well spread hashes, grown as they come", hash: idHash, expected: 0 },
    { name: "well spread hashes, sized for them", hash: idHash, expected: 3001 },
    { name: "every hash the same", hash: () => 7, expected: 0 },
  ])("finds the one id that comes twice among thousands, with hashes made elsewhere: $name", ({ hash, expected }) => {
    const ids = Array.from({ length: 3000 }, (_, n) => `id-${n}`);
    ids.push("id-1234");
    // The table's own hash is not the one given: only the given hashes may be used.
    const table = new IdIndex<number>(expected, () => {
      throw new Error("hashed again");
    });
    const added = ids.map((id, place) => table.add(id, place, hash(id)));
    expect(added.indexOf(false)).toBe(3000);
    expect(added.filter((fresh) => !fresh)).toHaveLength(1);
    expect([table.has("id-2999", hash("id-2999")), table.has("id-3000", hash("id-3000"))]).toEqual([true, false]);
  });

  it("keeps its size while ids come and go, and finds each one after", () => {
    const index = new IdIndex<string>(100);
    index.set("kept", "yes");
    for (let n = 0; n < 20_000; n++) {
      index.set(`draft-${n}`, "passing");
      index.delete(`draft-${n}`);
    }
    expect(index.get("kept")).toBe("yes");
    expect(index.size).toBe(1);
    // Room for 100 ids is 256 slots; a table that churns is rebuilt at that size, not doubled.
    expect((index as unknown as { state: Uint8Array }).state.length).toBeLessThanOrEqual(256);
  });
});
