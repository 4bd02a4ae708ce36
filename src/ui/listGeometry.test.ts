import { describe, expect, it } from "vitest";
import { Heights, scrollMap } from "./listGeometry";

describe("Heights", () => {
  // Uneven heights, so that an off-by-one in the tree shows as a wrong sum.
  const sizes = [120, 93, 93, 40, 93, 186, 93, 93, 56, 93, 93];
  const naiveTop = (list: number[], index: number) => list.slice(0, index).reduce((a, b) => a + b, 0);

  it("gives every item's top and the item under every position", () => {
    const heights = new Heights(sizes.length, (index) => sizes[index]);
    expect(heights.height).toBe(naiveTop(sizes, sizes.length));
    for (let index = 0; index <= sizes.length; index++) expect(heights.top(index)).toBe(naiveTop(sizes, index));
    for (let index = 0; index < sizes.length; index++) {
      const top = naiveTop(sizes, index);
      expect(heights.at(top)).toBe(index);
      expect(heights.at(top + sizes[index] - 0.5)).toBe(index);
    }
  });

  it("follows a changed height in tops, positions and the sum", () => {
    const heights = new Heights(sizes.length, (index) => sizes[index]);
    const changed = [...sizes];
    changed[3] = 300;
    changed[9] = 10;
    heights.set(3, 300);
    heights.set(9, 10);
    expect(heights.height).toBe(naiveTop(changed, changed.length));
    for (let index = 0; index <= changed.length; index++) expect(heights.top(index)).toBe(naiveTop(changed, index));
    expect(heights.at(naiveTop(changed, 4) - 1)).toBe(3);
    expect(heights.of(9)).toBe(10);
  });

  it.each([
    { name: "before the first item", y: -50, index: 0 },
    { name: "past the last item", y: 1e9, index: sizes.length - 1 },
  ])("answers the nearest item for a position $name", ({ y, index }) => {
    expect(new Heights(sizes.length, (i) => sizes[i]).at(y)).toBe(index);
  });

  // A list's items before its run keep their own heights; the run's rows share one until measured.
  it.each([
    { name: "a head and a run, no row measured", head: [176, 56, 0, 40], rows: 9, runHeight: 93, sets: [] },
    { name: "a head and a run, the head measured again", head: [176, 56, 40], rows: 6, runHeight: 93, sets: [[0, 180], [2, 0]] },
    { name: "rows of the run measured taller and shorter", head: [120], rows: 8, runHeight: 93, sets: [[3, 140.5], [8, 20], [5, 93]] },
    { name: "a run with no head, one row measured", head: [], rows: 5, runHeight: 93, sets: [[2, 0]] },
    { name: "a row measured twice, and back to its given height", head: [], rows: 7, runHeight: 72, sets: [[3, 140.5], [3, 60.25], [5, 100], [5, 72]] },
    { name: "a run of rows of no height", head: [30], rows: 4, runHeight: 0, sets: [] },
  ])("answers as the plain sums do for $name", ({ head, rows, runHeight, sets }) => {
    const own = [...head, ...Array.from({ length: rows }, () => runHeight)];
    const heights = new Heights(own.length, (index) => head[index], head.length, runHeight);
    for (const [index, height] of sets) {
      heights.set(index, height);
      own[index] = height;
    }
    const total = naiveTop(own, own.length);
    expect(heights.height).toBe(total);
    for (let index = 0; index <= own.length; index++) expect(heights.top(index)).toBe(naiveTop(own, index));
    own.forEach((height, index) => expect(heights.of(index)).toBe(height));
    // The item under a position: as many items as end at or before it are passed over.
    const under = (y: number) => {
      let passed = 0;
      while (passed < own.length && naiveTop(own, passed + 1) <= y) passed += 1;
      return Math.min(passed, own.length - 1);
    };
    for (let y = -10; y <= total + 10; y += 7) expect(heights.at(y)).toBe(under(y));
  });

  it("answers item 0 and height 0 for an empty list", () => {
    const heights = new Heights(0, () => 93);
    expect(heights.at(100)).toBe(0);
    expect(heights.height).toBe(0);
  });
});

describe("scrollMap", () => {
  const VIEW = 656;
  const CAP = 10_000_000;

  it("is the identity for content that fits", () => {
    const map = scrollMap(20_000 * 93 + 100, VIEW, CAP);
    expect(map.direct).toBe(true);
    expect(map.height).toBe(20_000 * 93 + 100);
    expect(map.scroll(12_345)).toBe(12_345);
    expect(map.jump(12_345)).toBe(12_345);
  });

  describe.each([
    { name: "500,000 rows", content: 500_000 * 93 + 100 },
    { name: "200,000 rows", content: 200_000 * 93 + 100 },
    { name: "just over the cap", content: CAP + 1 },
    { name: "content ending just past a page", content: (CAP - VIEW) * 3 + VIEW + 3 },
  ])("for $name", ({ content }) => {
    const map = scrollMap(content, VIEW, CAP);

    it("holds a scroll range at the cap whose ends are the content's ends", () => {
      expect(map.direct).toBe(false);
      expect(map.height).toBe(CAP);
      expect(map.sEnd).toBe(CAP - VIEW);
      expect(map.yEnd).toBe(content - VIEW);
      expect(map.scroll(0)).toBe(0);
      expect(map.scroll(map.yEnd)).toBeCloseTo(map.sEnd, 6);
      expect(map.jump(0)).toBe(0);
      expect(map.jump(map.sEnd)).toBe(map.yEnd);
    });

    it("shows every content position from inside the scroll range, in order", () => {
      let before = -1;
      for (let step = 0; step <= 2000; step++) {
        const s = map.scroll((map.yEnd * step) / 2000);
        expect(s).toBeGreaterThanOrEqual(0);
        expect(s).toBeLessThanOrEqual(map.sEnd + 1e-6);
        // Within a page the position grows; where a page begins it may step back a little.
        if (s < before) expect(before - s).toBeLessThan(map.sEnd / 64);
        before = s;
      }
    });

    it("moves content and scroll position alike for a small step, but where a page begins", () => {
      let crossings = 0;
      for (let step = 1; step < 500; step++) {
        const y = (map.yEnd * step) / 500;
        const moved = map.scroll(y + 120) - map.scroll(y);
        if (Math.abs(moved - 120) > 1e-6) crossings++;
      }
      // A step of 120 px crosses one of the 64 or more page starts only rarely.
      expect(crossings).toBeLessThan(10);
      expect(map.scroll(100 + 120) - map.scroll(100)).toBeCloseTo(120, 6);
      expect(map.scroll(map.yEnd) - map.scroll(map.yEnd - 120)).toBeCloseTo(120, 6);
    });

    it("lands a jump where it points, in proportion to within 5% of the content, and keeps its scroll position", () => {
      for (const share of [0.1, 0.25, 0.5, 0.77, 0.9, 0.999]) {
        const s = map.sEnd * share;
        expect(Math.abs(map.jump(s) / map.yEnd - share)).toBeLessThan(0.05);
        expect(map.scroll(map.jump(s))).toBeCloseTo(s, 6);
      }
    });
  });
});
