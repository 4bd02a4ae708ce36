import { useLayoutEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";

type FitTextProps = {
  /** The size the text has when it fits. */
  size: number;
  /** The smallest size it shrinks to; below it the text would no longer read at a glance. */
  least: number;
  children: ReactNode;
};

/**
 * One line that is never broken: a money text shrinks to the width of its place instead of
 * wrapping inside the number. Text width grows in step with the font size, so one measurement
 * gives the size that fits; the size is set before the browser paints the line.
 */
export function FitText({ size, least, children }: FitTextProps) {
  const place = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = place.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      const room = outer.clientWidth;
      const now = parseFloat(inner.style.fontSize) || size;
      const width = inner.getBoundingClientRect().width;
      if (room <= 0 || width <= 0) return;
      let wanted = Math.max(least, Math.min(size, Math.floor(((now * room) / width) * 4) / 4));
      // A line that fits never shrinks: a place that is as wide as its line (a row's amount)
      // measures its own width, rounded to whole pixels, and would shrink it a step at each pass.
      if (width <= room + 0.5) wanted = Math.max(wanted, now);
      if (wanted !== now) inner.style.fontSize = `${wanted}px`;
    };
    // Fitted when the observer first reports the place, which the browser does after its own
    // layout and before it paints: read in the effect itself, the width forced a layout of the
    // whole page in the middle of a render (~7 ms of every switch to a tab with 20,000 entries).
    // A second pass settles the rounding of letter widths at the new size.
    const observer = new ResizeObserver(() => {
      fit();
      fit();
    });
    observer.observe(outer);
    return () => observer.disconnect();
  }, [size, least, children]);

  return (
    // A span, so that the line may stand inside a heading.
    <Box component="span" ref={place} sx={{ display: "block", width: "100%", minWidth: 0 }}>
      <span ref={line} style={{ fontSize: size, whiteSpace: "nowrap", display: "inline-block" }}>
        {children}
      </span>
    </Box>
  );
}
