import type { Locator } from '@playwright/test';

// Layout checks for the browser tests: text that leaves the box it belongs
// to (cut, drawn over a neighbour or off the screen), and how many lines a
// text takes.

/**
 * Every piece of text in the regions that is drawn outside one of its block
 * boxes or outside the screen, and every input whose value is wider than the
 * input; empty when everything fits.
 */
export async function overflowingText(regions: Locator): Promise<string[]> {
  return regions.evaluateAll((roots) => {
    const out: string[] = [];
    const screen = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const owner = node.parentElement;
        if (!text || !owner || !owner.checkVisibility()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (r.left < -0.5 || r.right > screen + 0.5) out.push(`"${text}" off the screen`);
          for (let box: Element | null = owner; box; box = box === root ? null : box.parentElement) {
            if (['inline', 'contents'].includes(getComputedStyle(box).display)) continue;
            const b = box.getBoundingClientRect();
            if (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
              out.push(`"${text}" outside ${name(box)}`);
              break;
            }
          }
        }
      }
      for (const input of root.querySelectorAll('input')) {
        if (input.checkVisibility() && input.scrollWidth > input.clientWidth + 1) out.push(`input "${input.value}" cut`);
      }
    }
    return out;
  });
}

/** The number of lines the element's text is set on. */
export async function textLines(el: Locator): Promise<number> {
  return el.evaluate((e) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    }
    return tops.size;
  });
}
