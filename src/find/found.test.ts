import { describe, expect, it } from "vitest";
import { flowsBy } from "../model/balances";
import type { Rec } from "../model/records";
import { EVERYTHING, search } from "./search";

const entry = (fields: Rec): Rec => ({ id: String(Math.random()), type: "out", amount: 1_000, fee: 0, account: "t", category: "Lainnya", note: "", time: 0, ...fields });

describe("the totals of what is found", () => {
  // The columns hold what they can; whatever they cannot, the records' own sums must give alike.
  it.each([
    { name: "plain amounts and fees of every type", list: [entry({ type: "in", amount: 5_000 }), entry({ amount: 2_000, fee: 500 }), entry({ type: "transfer", amount: 9_000, fee: 1_000 })] },
    { name: "a fee that is not there", list: [entry({ type: "in", amount: 5_000, fee: null }), entry({ amount: 2_000, fee: undefined })] },
    { name: "an amount that is not a whole number", list: [entry({ amount: 1.5 }), entry({ type: "in", amount: 7_000 })] },
    { name: "an amount beyond a double's whole numbers", list: [entry({ type: "in", amount: 10n ** 18n }), entry({ amount: 3_000 })] },
    { name: "sums that pass 2^53 only together", list: [entry({ type: "in", amount: 2 ** 52 }), entry({ type: "in", amount: 2 ** 52 }), entry({ amount: 1, fee: 2 ** 52 })] },
    { name: "a type the book does not know", list: [entry({ type: "gift", amount: 4_000, fee: 100 })] },
  ])("as the month line's rule sums them: $name", ({ list }) => {
    expect(search([], list, EVERYTHING).totals).toEqual(flowsBy(list, () => 0)[0]);
  });
});
