/** Reading a home tab the way the user sees it, item by item of the virtual list. */

/** The non-blank text nodes under `element`, in document order. */
export function textsOf(element: Element): string[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  while (walker.nextNode()) {
    const value = walker.currentNode.nodeValue ?? "";
    if (value.trim() !== "") texts.push(value);
  }
  return texts;
}

/** The texts of every item of the shown tab's list, in list order. */
export function tabItems(): string[][] {
  return Array.from(document.querySelectorAll("[data-item-index]"), textsOf);
}
