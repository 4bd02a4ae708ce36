import { describe, expect, it } from "vitest";
import { IdTable, idHash } from "./idTable";

describe("the table of a restore's ids", () => {
  it.each([
    { name: "well spread hashes", hash: idHash },
    { name: "every hash the same", hash: () => 7 },
  ])("finds the one id that comes twice among thousands: $name", ({ hash }) => {
    const ids = Array.from({ length: 3000 }, (_, n) => `id-${n}`);
    ids.push("id-1234");
    const table = new IdTable((place) => ids[place]);
    const added = ids.map((id, place) => table.add(place, hash(id)));
    expect(added.indexOf(false)).toBe(3000);
    expect(added.filter((fresh) => !fresh)).toHaveLength(1);
    expect([table.has("id-2999", hash("id-2999")), table.has("id-3000", hash("id-3000"))]).toEqual([true, false]);
  });
});
