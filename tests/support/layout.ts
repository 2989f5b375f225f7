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

/**
 * Whether `text`, as it stands in the element's text, is set on one line: its
 * first and its last character share a line.
 */
export async function onOneLine(el: Locator, text: string): Promise<boolean> {
  return el.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const all = nodes.map((n) => n.data).join('');
    const at = all.indexOf(wanted);
    if (at < 0 || !wanted) throw new Error(`"${wanted}" is not in "${all}"`);
    const charBox = (index: number) => {
      let k = index;
      for (const n of nodes) {
        if (k < n.length) {
          const r = document.createRange();
          r.setStart(n, k);
          r.setEnd(n, k + 1);
          return r.getBoundingClientRect();
        }
        k -= n.length;
      }
      throw new Error('past the end');
    };
    const first = charBox(at);
    const last = charBox(at + wanted.length - 1);
    // glyph boxes of lines set close may overlap: compare their middles
    const middle = (r: DOMRect) => (r.top + r.bottom) / 2;
    return Math.abs(middle(first) - middle(last)) < Math.min(first.height, last.height) / 2;
  }, text);
}
