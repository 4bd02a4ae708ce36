/*
 * Checks that single items followed by a run are found by index from both ends, and that heights
 * built from the run's start and height match those built by asking for every item.
 */
import { describe, expect, it } from "vitest";
import { ItemsWithRun } from "./home";
import { Heights } from "./listGeometry";

describe("items given one by one, then a run of like rows", () => {
  const made: number[] = [];
  const list = new ItemsWithRun([{ key: "total", node: null }, { key: "title", node: null, height: 40 }], 3, 93, (index) => {
    made.push(index);
    return { key: `row:${index}`, node: null, height: 93 };
  });

  it.each([
    { index: 0, key: "total" },
    { index: 1, key: "title" },
    { index: 2, key: "row:0" },
    { index: 4, key: "row:2" },
    { index: 5, key: undefined },
    { index: -1, key: "row:2" },
    { index: -5, key: "total" },
    { index: -6, key: undefined },
  ])("at $index: $key", ({ index, key }) => {
    expect(list.at(index)?.key).toBe(key);
  });

  it("gives the run's heights without making its rows, as the items one by one would", () => {
    // Cases above share `made`, so it is emptied to record only what building `heights` asks for.
    made.length = 0;
    // `total` has no height and counts as 56, so the run starts at 96.
    const heights = new Heights(list.length, (index) => list.at(index)!.height ?? 56, list.runFrom, list.runHeight);
    expect(made).toEqual([]);
    const oneByOne = new Heights(list.length, (index) => list.at(index)!.height ?? 56);
    expect([0, 1, 2, 3, 4, 5].map((index) => heights.top(index))).toEqual([0, 1, 2, 3, 4, 5].map((index) => oneByOne.top(index)));
    expect(heights.height).toBe(56 + 40 + 3 * 93);
  });
});
