import { describe, expect, it } from "vitest";
import { ItemsWithRun } from "./home";

describe("items given one by one, then a run of like rows", () => {
  const made: number[] = [];
  const list = new ItemsWithRun([{ key: "total", node: null }, { key: "title", node: null, height: 40 }], 3, 93, (index) => {
    made.push(index);
    return { key: `row:${index}`, node: null, height: 93 };
  });
  const keyAt = (index: number) => list.at(index)?.key;

  it.each([
    { index: 0, key: "total", height: undefined },
    { index: 1, key: "title", height: 40 },
    { index: 2, key: "row:0", height: 93 },
    { index: 4, key: "row:2", height: 93 },
    { index: 5, key: undefined, height: undefined },
    { index: -1, key: "row:2", height: undefined },
    { index: -5, key: "total", height: undefined },
    { index: -6, key: undefined, height: undefined },
  ])("at $index: $key", ({ index, key, height }) => {
    expect(keyAt(index)).toBe(key);
    if (index >= 0) expect(list.heightAt(index)).toBe(height);
  });

  it("makes a row only when it is asked for, not for its height", () => {
    made.length = 0;
    expect(list.length).toBe(5);
    expect([2, 3, 4].map((index) => list.heightAt(index))).toEqual([93, 93, 93]);
    expect(made).toEqual([]);
    list.at(3);
    expect(made).toEqual([1]);
  });
});
