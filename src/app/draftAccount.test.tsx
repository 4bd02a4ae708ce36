import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { choose, draft, entry, open, save, shown } from "./entryEditor.testutil";

const HINT = "Pilih akun untuk BCA mobile";

describe("the account of a draft", () => {
  it.each([
    { name: "a draft without an account", opening: { draft: draft({ amount: 5_000, type: "in" }) }, hint: true },
    { name: "a draft whose account is gone", opening: { draft: draft({ account: "gone" }) }, hint: true },
    { name: "a draft with its source's account", opening: { draft: draft({ account: "a2" }) }, hint: false },
    { name: "an entry", opening: { entry: entry() }, hint: false },
    { name: "a new entry", opening: {}, hint: false },
  ])("$name: the hint under Akun is shown: $hint", async ({ opening, hint }) => {
    open(opening);
    await screen.findByRole("combobox", { name: "Akun" });
    expect(screen.queryByText(HINT) !== null).toBe(hint);
  });

  it("keeps the hint until an account is picked, the first one shown as well, and saves the one picked", async () => {
    const { channel } = open({ draft: draft({ amount: 5_000, type: "in" }) });
    await screen.findByText(HINT);
    expect(shown("Akun")).toBe("Tunai");
    await choose("Akun", "Tunai");
    expect(screen.queryByText(HINT)).toBeNull();
    expect(await save(channel)).toMatchObject({ draftId: "d1", account: "a1" });
  });
});
