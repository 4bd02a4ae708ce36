/** Reading a home tab the way the user sees it, item by item of the virtual list. */

/** The nearest ancestor that is not an inline span: the line a text is drawn on. */
function lineOf(node: Node): Node | null {
  let at = node.parentNode;
  while (at instanceof HTMLSpanElement && at.parentNode !== null && !at.classList.contains("MuiTypography-root")) at = at.parentNode;
  return at;
}

/** The non-blank texts under `element`, in document order; the pieces of one line are joined. */
function textsOf(element: Element): string[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  let line: Node | null = null;
  let joined = "";
  const flush = () => {
    if (joined.trim() !== "") texts.push(joined);
    joined = "";
  };
  while (walker.nextNode()) {
    const value = walker.currentNode.nodeValue ?? "";
    const at = lineOf(walker.currentNode);
    if (at !== line) {
      flush();
      line = at;
    }
    joined += value;
  }
  flush();
  return texts;
}

/** The texts of every item of the shown tab's list, in list order. */
export function tabItems(): string[][] {
  return Array.from(document.querySelectorAll("[data-index]"), textsOf);
}
