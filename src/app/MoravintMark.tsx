import { memo, useEffect, useRef } from "react";

const NAVY = "#132331";
const CREAM = "#F4F2E8";
const LIME = "#B9E85B";

/** Paints the mark on a 160 × 160 design grid scaled to `width` × `height`. */
export function paintMark(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.save();
  ctx.scale(width / 160, height / 160);

  ctx.beginPath();
  ctx.roundRect(12, 12, 136, 136, 29);
  ctx.fillStyle = NAVY;
  ctx.fill();

  // The receipt: an open outline (its top right corner left for the dot) and three text lines.
  ctx.beginPath();
  ctx.moveTo(102, 47);
  ctx.lineTo(53, 47);
  ctx.quadraticCurveTo(48, 47, 48, 52);
  ctx.lineTo(48, 106);
  ctx.quadraticCurveTo(48, 111, 53, 111);
  ctx.lineTo(107, 111);
  ctx.quadraticCurveTo(112, 111, 112, 106);
  ctx.lineTo(112, 68);
  ctx.moveTo(64, 67);
  ctx.lineTo(85, 67);
  ctx.moveTo(64, 80);
  ctx.lineTo(96, 80);
  ctx.moveTo(64, 93);
  ctx.lineTo(87, 93);
  ctx.strokeStyle = CREAM;
  ctx.lineWidth = 6;
  ctx.lineCap = "round";
  ctx.stroke();

  ctx.beginPath();
  ctx.arc(112, 47, 12, 0, Math.PI * 2);
  ctx.fillStyle = NAVY;
  ctx.fill();

  ctx.beginPath();
  ctx.arc(112, 47, 8, 0, Math.PI * 2);
  ctx.fillStyle = LIME;
  ctx.fill();

  ctx.restore();
}

type MoravintMarkProps = { width: number; height: number };

function MarkCanvas({ width, height }: MoravintMarkProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    if (!element || !ctx) return;
    // Sharp on high-density screens: the backing store has device pixels, drawing uses logical ones.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintMark(ctx, width, height);
  }, [width, height]);
  return <canvas ref={canvas} role="img" aria-label="Logo Moravint" style={{ width, height, display: "block" }} />;
}

/** The logo mark. The picture depends on nothing but its size, so a new instance never repaints. */
export const MoravintMark = memo(MarkCanvas, (before, after) => before.width === after.width && before.height === after.height);
