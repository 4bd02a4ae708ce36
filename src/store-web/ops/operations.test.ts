/*
 * Checks that the merged operation table matches the channel's list of names exactly, and that
 * merging throws on a name defined twice or left out.
 */
import { describe, expect, it } from "vitest";
import { OPERATION_NAMES } from "../../model/operations";
import type { OperationGroup } from "./context";
import { mergeOperations } from "./operations";
import { storeOperations as operations } from "../service";

const answer = () => null;
/** Every operation but the ones named, each answering null. */
const allBut = (...left: string[]): OperationGroup => Object.fromEntries(OPERATION_NAMES.filter((name) => !left.includes(name)).map((name) => [name, answer]));

describe("the store's operation table", () => {
  it("holds every operation of the channel's table and nothing else", () => {
    // Both lists are sorted because the table's order follows its groups, not the channel's list.
    expect(Object.keys(operations).sort()).toEqual([...OPERATION_NAMES].sort());
  });

  it.each([
    { name: "one name in two groups", groups: [allBut(), { snapshot: () => ({}) }], error: 'store operation "snapshot" is defined twice' },
    { name: "a name in no group", groups: [allBut("savePdf", "demo")], error: "store operations without a definition: demo, savePdf" },
  ])("refuses to merge $name", ({ groups, error }) => {
    // Missing names are reported in the order of OPERATION_NAMES, so demo comes before savePdf
    // although allBut was given them the other way round.
    expect(() => mergeOperations(...groups)).toThrow(error);
  });
});
