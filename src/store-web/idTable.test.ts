/*
 * Checks that IdTable reports a repeated id exactly once, whether it grows on the way, is sized
 * beforehand or gets one hash for every id.
 */
import { describe, expect, it } from "vitest";
import { IdTable, idHash } from "./idTable";

describe("the table of a restore's ids", () => {
  it.each([
    { name: "well spread hashes, grown as they come", hash: idHash, expected: 0 },
    { name: "well spread hashes, sized for them", hash: idHash, expected: 3001 },
    { name: "every hash the same", hash: () => 7, expected: 0 },
  ])("finds the one id that comes twice among thousands: $name", ({ hash, expected }) => {
    const ids = Array.from({ length: 3000 }, (_, n) => `id-${n}`);
    ids.push("id-1234");
    // The table keeps places and hashes and reads ids back through this callback, so `ids` must
    // keep its order. Sized for 0, it has 4096 slots and doubles at the 2049th id.
    const table = new IdTable((place) => ids[place], expected);
    const added = ids.map((id, place) => table.add(place, hash(id)));
    expect(added.indexOf(false)).toBe(3000);
    expect(added.filter((fresh) => !fresh)).toHaveLength(1);
    expect([table.has("id-2999", hash("id-2999")), table.has("id-3000", hash("id-3000"))]).toEqual([true, false]);
  });
});
