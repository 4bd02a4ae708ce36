/*
 * Checks how rows of a virtual list pass their drawn elements on to other rows. The key assignment
 * is tested alone on lists of keys; then a rendered list of 10,000 rows is scrolled, and element
 * identity tells a refilled row from a replaced one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ItemsWithRun } from "./home";
import { RowKeys } from "./rowKeys";
import { ListViewport, VirtualList } from "./VirtualList";

describe("RowKeys", () => {
  const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `e${from + i}`);

  // The first take numbers its slots from 0. In the added-row case e1 to e4 hold 0 to 3; e4
  // leaves, so "new" gets its 3 while e1 to e3 keep 0 to 2.
  it.each([
    { name: "a jump to rows all new takes the old keys in their order", before: keys(0, 4), after: keys(100, 104), reuse: true, slots: ["0", "1", "2", "3"] },
    { name: "a step of one row keeps the staying rows' keys and gives the left one's to the new", before: keys(0, 4), after: keys(1, 5), reuse: true, slots: ["1", "2", "3", "0"] },
    { name: "a row added on top keeps every row drawn under its key", before: keys(1, 5), after: ["new", ...keys(1, 4)], reuse: true, slots: ["3", "0", "1", "2"] },
    { name: "more rows than before make keys beyond the freed ones", before: keys(0, 2), after: keys(10, 14), reuse: true, slots: ["0", "1", "2", "3"] },
    { name: "without reuse a new row never takes a key that was drawn", before: keys(0, 4), after: keys(2, 6), reuse: false, slots: ["2", "3", "4", "5"] },
  ])("$name", ({ before, after, reuse, slots }) => {
    const rowKeys = new RowKeys();
    rowKeys.take(before, true);
    expect(rowKeys.take(after, reuse)).toEqual(slots);
  });
});

describe("VirtualList's run of rows", () => {
  const ROW = 50;
  const items = new ItemsWithRun([{ key: "head", node: <h2>Riwayat</h2>, height: 40 }], 10_000, ROW, (index) => ({
    key: `entry-${index}`,
    node: <button type="button">{`Baris ${index}`}</button>,
  }));

  // jsdom has no layout: the viewport is fixed at 200 px, and rows that measure 0 keep their given
  // heights.
  function renderList() {
    render(
      <ListViewport.Provider value={200}>
        <VirtualList items={items} render={(item) => item.node} top={0} bottom={0} firstItems={10} overscan={0} estimate={ROW} />
      </ListViewport.Provider>,
    );
    const scroller = document.querySelector<HTMLElement>("[data-list-scroller]")!;
    const scrollTo = (top: number) =>
      act(() => {
        // The list follows a new position in its scroll listener, so setting `scrollTop` needs the
        // event after it.
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    return { scrollTo };
  }

  const drawnRows = () => screen.queryAllByRole("button");

  it("fills the drawn rows' elements anew when a jump brings only new rows into view", () => {
    const { scrollTo } = renderList();
    // Row 20 starts at 40 + 20 × 50 = 1040; the view ends at 1240, exactly where row 24 starts, so
    // five rows are drawn, not four.
    scrollTo(40 + 20 * ROW);
    const before = drawnRows();
    expect(before.map((row) => row.textContent)).toEqual(["Baris 20", "Baris 21", "Baris 22", "Baris 23", "Baris 24"]);
    scrollTo(40 + 5_000 * ROW);
    const after = drawnRows();
    expect(after.map((row) => row.textContent)).toEqual(["Baris 5000", "Baris 5001", "Baris 5002", "Baris 5003", "Baris 5004"]);
    after.forEach((row, at) => expect(row).toBe(before[at]));
  });

  it("keeps a focused row's element to that row: it never shows another", () => {
    const { scrollTo } = renderList();
    scrollTo(40 + 20 * ROW);
    const focused = screen.getByRole("button", { name: "Baris 21" });
    focused.focus();
    // With focus inside the drawn rows, reuse is off: the new rows get fresh keys, and React
    // removes the focused button instead of rewriting its text.
    scrollTo(40 + 5_000 * ROW);
    expect(drawnRows().map((row) => row.textContent)).toEqual(["Baris 5000", "Baris 5001", "Baris 5002", "Baris 5003", "Baris 5004"]);
    expect(drawnRows()).not.toContain(focused);
    expect(focused.textContent).toBe("Baris 21");
  });
});
