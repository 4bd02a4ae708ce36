/** What a screen can do wrong with large text, as lists of what the user would see wrong: nothing is expected. */
import type { Locator, Page } from "playwright-core";

/** Elements drawn past the screen's sides (what is clipped on purpose counts as its clip). */
export function beyondScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let right = rect.right;
      let left = rect.left;
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const clip = getComputedStyle(at).overflowX;
        if (clip !== "hidden" && clip !== "clip" && clip !== "auto") continue;
        const box = at.getBoundingClientRect();
        right = Math.min(right, box.right);
        left = Math.max(left, box.left);
      }
      if (right > width + 0.5 || left < -0.5) found.push(`${element.tagName.toLowerCase()}: ${(element.innerText || "").slice(0, 40)}`);
    }
    return found;
  });
}

/** Every line of `text` as drawn: a money text must stay on one. */
export function lineCount(scope: Page | Locator, text: string): Promise<number> {
  const within = "page" in scope ? scope : scope.locator("body");
  return within.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let lines = 0;
    while (walker.nextNode()) {
      if (walker.currentNode.nodeValue !== wanted) continue;
      const range = document.createRange();
      range.selectNodeContents(walker.currentNode);
      lines = Math.max(lines, new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size);
    }
    return lines;
  }, text);
}

/**
 * Texts cut off inside `scope`: a box that ends its text in "…", or hides what is wider than it.
 * The outline's notch hides its copy of the label on purpose, and a text field scrolls along
 * what is typed into it, as any phone's does.
 */
export function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>("*")).flatMap((element) => {
      if (element.closest("fieldset") !== null || element.matches("input, textarea") || element.getBoundingClientRect().width === 0) return [];
      const style = getComputedStyle(element);
      const hides = style.textOverflow === "ellipsis" || style.overflowX === "hidden" || style.overflowX === "clip";
      return hides && element.scrollWidth > element.clientWidth + 1 ? [`${element.tagName.toLowerCase()}: ${element.textContent?.slice(0, 40) ?? ""}`] : [];
    }),
  );
}

/**
 * Words drawn on more than one line inside `scope`: a word is what stands between spaces,
 * dashes and dots, so a number broken at its dash is read whole, and "Bat|al" is not.
 */
export function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      for (const word of node.data.matchAll(/[^\s\-·]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = Array.from(range.getClientRects())
          .filter((rect) => rect.width > 0)
          .map((rect) => rect.top)
          .sort((a, b) => a - b);
        if (tops.length > 1 && tops[tops.length - 1] - tops[0] > 2) found.push(word[0]);
      }
    }
    return found;
  });
}
