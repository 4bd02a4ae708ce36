/**
 * A text that is never broken (an amount with its label or sign). On a box too narrow for it at
 * the phone's text size it gets smaller, to the width of the nearest box that is a size container
 * (`containerType: "inline-size"`), or of the screen: a bold digit is at most about 0.65 em wide, a space less.
 */
export function WholeText({ children }: { children: string }) {
  const fit = (100 / (0.65 * Math.max(1, children.length))).toFixed(2);
  return <span style={{ whiteSpace: "pre", fontSize: `min(1em, ${fit}cqi)` }}>{children}</span>;
}
