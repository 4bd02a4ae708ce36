/*
 * Checks the logo without a real canvas: paintMark draws into a recorder, and the tests compare
 * the list of calls it kept. The order counts, because a later shape covers an earlier one.
 */
import { describe, expect, it } from "vitest";
import { paintMark } from "./MoravintMark";

/** Records the drawing calls of a 2D context, with the fill or stroke style at each paint. */
function recorder() {
  const calls: string[] = [];
  const state = { fillStyle: "", strokeStyle: "", lineWidth: 0, lineCap: "" };
  const record = (name: string) => (...args: number[]) => calls.push(`${name}(${args.join(",")})`);
  const ctx = {
    ...state,
    save: record("save"),
    restore: record("restore"),
    scale: record("scale"),
    beginPath: record("beginPath"),
    roundRect: record("roundRect"),
    moveTo: record("moveTo"),
    lineTo: record("lineTo"),
    quadraticCurveTo: record("quadraticCurveTo"),
    // Leaves out the angles, so the expected text needs no decimals of 2π; only centre and radius
    // are checked.
    arc: (x: number, y: number, r: number) => calls.push(`arc(${x},${y},${r})`),
    // Reads `ctx` and not `state`: the spread copied the values, and paintMark assigns its colours
    // to `ctx`.
    fill: () => calls.push(`fill ${ctx.fillStyle}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${ctx.lineCap}`),
  };
  // Only the methods listed above exist, so a painter that calls another one throws here until it
  // is added.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe("MoravintMark", () => {
  it("paints square, receipt, ring and dot in order on the 160 grid", () => {
    const { ctx, calls } = recorder();
    paintMark(ctx, 30, 30);
    // 30 / 160 gives the scale of 0.1875; the coordinates after it stay in grid units.
    expect(calls).toEqual([
      "save()",
      "scale(0.1875,0.1875)",
      "beginPath()",
      "roundRect(12,12,136,136,29)",
      "fill #132331",
      "beginPath()",
      "moveTo(102,47)",
      "lineTo(53,47)",
      "quadraticCurveTo(48,47,48,52)",
      "lineTo(48,106)",
      "quadraticCurveTo(48,111,53,111)",
      "lineTo(107,111)",
      "quadraticCurveTo(112,111,112,106)",
      "lineTo(112,68)",
      "moveTo(64,67)",
      "lineTo(85,67)",
      "moveTo(64,80)",
      "lineTo(96,80)",
      "moveTo(64,93)",
      "lineTo(87,93)",
      "stroke #F4F2E8 6 round",
      "beginPath()",
      "arc(112,47,12)",
      "fill #132331",
      "beginPath()",
      "arc(112,47,8)",
      "fill #B9E85B",
      "restore()",
    ]);
  });

  it("stretches with a canvas that is not square", () => {
    const { ctx, calls } = recorder();
    paintMark(ctx, 80, 40);
    // Entry 0 is the save. Each axis has its own factor: 80 / 160 = 0.5 and 40 / 160 = 0.25.
    expect(calls[1]).toBe("scale(0.5,0.25)");
  });
});
