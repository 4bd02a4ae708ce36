import { describe, expect, it } from "vitest";
import { Book, type Change } from "./heldBook";
import type { Row } from "./rows";

const entry = (id: string, seq: number, time: number, amount = 1000): Row => ({ id, seq, data: { id, time, amount } });

function book(): Book {
  return new Book({ entries: [entry("a", 1, 100), entry("b", 2, 300), entry("c", 3, 200)], accounts: [{ id: "k", seq: 4, data: { id: "k", name: "Tunai" } }] }, [["theme", "light"]]);
}

const view = (b: Book) => ({
  entries: b.rowsInOrder("entries").map((row) => `${row.id}:${String(row.data.amount)}`),
  accounts: b.list("accounts").map((record) => record.name),
  theme: b.setting("theme"),
  byId: ["a", "b", "c", "d", "e"].map((id) => b.get("entries", id)?.amount ?? null),
});

describe("a batch of changes applied at once", () => {
  it.each<[string, Change[]]>([
    ["new rows among the old, in display order", [{ kind: "put", table: "entries", row: entry("d", 5, 250) }, { kind: "put", table: "entries", row: entry("e", 6, 50) }]],
    ["a row replaced moves to its new place", [{ kind: "put", table: "entries", row: entry("a", 1, 400, 7) }, { kind: "put", table: "entries", row: entry("d", 5, 150) }]],
    ["a row put twice keeps the last", [{ kind: "put", table: "entries", row: entry("d", 5, 250, 1) }, { kind: "put", table: "entries", row: entry("d", 5, 120, 2) }]],
    ["a row put then deleted is gone, and an old one deleted", [{ kind: "put", table: "entries", row: entry("d", 5, 250) }, { kind: "delete", table: "entries", id: "d" }, { kind: "delete", table: "entries", id: "b" }]],
    ["a row deleted then put again comes back", [{ kind: "delete", table: "entries", id: "c" }, { kind: "put", table: "entries", row: entry("c", 3, 200, 9) }, { kind: "put", table: "entries", row: entry("e", 6, 200) }]],
    [
      "rows of several kinds with settings between them",
      [
        { kind: "setting", key: "theme", value: "dark" },
        { kind: "put", table: "accounts", row: { id: "m", seq: 7, data: { id: "m", name: "Bank" } } },
        { kind: "put", table: "entries", row: entry("d", 5, 10) },
        { kind: "put", table: "accounts", row: { id: "k", seq: 4, data: { id: "k", name: "Kas" } } },
        { kind: "delete", table: "entries", id: "a" },
      ],
    ],
  ])("%s: as one change at a time", (_, changes) => {
    const one = book();
    for (const change of changes) one.apply(change);
    const all = book();
    const before = all.rowsInOrder("entries");
    all.applyAll(changes);
    expect(view(all)).toEqual(view(one));
    // The list handed out before stays as it was.
    expect(before.map((row) => row.id)).toEqual(["b", "c", "a"]);
  });

  it("freezes the records it takes", () => {
    const b = book();
    b.applyAll([{ kind: "put", table: "entries", row: entry("d", 5, 250) }, { kind: "put", table: "entries", row: entry("e", 6, 260) }]);
    expect(Object.isFrozen(b.get("entries", "d"))).toBe(true);
  });
});
