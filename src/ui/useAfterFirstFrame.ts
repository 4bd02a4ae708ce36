import { useEffect, useState } from "react";

/**
 * Whether the component's first frame is painted: true at once unless `wait`, else from the
 * draw after that frame. A page opened on a long book draws what costs the most (a long list,
 * charts) a frame after its first, so that its first shows at once; the page fades in meanwhile.
 */
export function useAfterFirstFrame(wait: boolean): boolean {
  const [painted, setPainted] = useState(!wait);
  useEffect(() => {
    if (painted) return;
    // A frame's callback runs before the frame is painted; the task after it, once it is.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
