import DOMPurify from 'dompurify';
import { boundMarkup, type MarkupLimits } from './markupBounds';

// Rich text from the service (membership terms, notices, help answers) is
// cleaned before it is shown: no scripts, handlers, frames or forms, and a
// link keeps its address only when it is https (the view opens it through
// the platform layer, never in place; any other is marked refused, so a tap
// on it says so). Inline styles keep only what text needs (colour, size,
// weight, alignment, spacing, background colour), with sizes and spacings
// held to what a phone screen can show, so nothing in the text can place
// itself over the app or blow the page up; the view also keeps every block
// inside its own box. A text too long or too deeply nested to clean and draw
// at once is cut first, and the view says so.

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'];

const TEXT_STYLES = new Set(['color', 'background-color', 'font-size', 'font-weight', 'text-align', 'line-height', 'letter-spacing', 'word-spacing']);
// Plain values only: no quotes, escapes, comments or priorities, and no function but colours and lengths.
const PLAIN_VALUE = /^[-\w#%.,()\s]+$/;
const ALLOWED_FUNCTION = /^(rgba?|hsla?|calc)$/i;

interface Bound {
  /** Largest and least plain values by unit ("" for a bare number). */
  max: Record<string, number>;
  min?: Record<string, number>;
  keywords: Set<string>;
  /** Any other value, held by CSS. */
  held: (value: string) => string;
}
const SPACING: Bound = {
  max: { px: 16, pt: 12, em: 1, rem: 1 },
  min: { px: -8, pt: -6, em: -0.5, rem: -0.5 },
  keywords: new Set(['normal']),
  held: (v) => `clamp(-0.5em, ${v}, 1em)`,
};
/** Sizes and spacings at most what a phone screen shows (a 3000px letter leaves nothing to read). */
const BOUNDS: Record<string, Bound> = {
  'font-size': {
    max: { px: 48, pt: 36, em: 3, rem: 3, '%': 300 },
    keywords: new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large', 'smaller']),
    held: (v) => `min(${v}, 48px)`,
  },
  'line-height': {
    max: { '': 3, px: 64, pt: 48, em: 3, rem: 3, '%': 300 },
    keywords: new Set(['normal']),
    held: (v) => `min(${v}, 64px)`,
  },
  'letter-spacing': SPACING,
  'word-spacing': SPACING,
};
const SIMPLE = /^(-?(?:\d+(?:\.\d*)?|\.\d+))(px|pt|em|rem|%)?$/;

/** The value held to its property's bounds; undefined when it is dropped. */
function bounded(prop: string, value: string): string | undefined {
  const b = BOUNDS[prop];
  if (!b) return value;
  const v = value.toLowerCase();
  if (b.keywords.has(v)) return v;
  if (/^[a-z-]+$/.test(v)) return undefined;
  const m = SIMPLE.exec(v);
  const unit = m?.[2] ?? '';
  if (!m || !(unit in b.max)) return b.held(v);
  const n = Number(m[1]);
  const held = Math.min(Math.max(n, b.min?.[unit] ?? 0), b.max[unit]);
  return held === n ? v : `${held}${unit}`;
}

/** The declarations of a style attribute that only style text, or "" when none is left. */
export function textStyles(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (!TEXT_STYLES.has(prop) || !value || !PLAIN_VALUE.test(value)) continue;
    const calls = [...value.matchAll(/([\w-]*)\(/g)].map((m) => m[1]);
    if (calls.some((f) => !ALLOWED_FUNCTION.test(f))) continue;
    const held = bounded(prop, value);
    if (held !== undefined) kept.push(`${prop}: ${held}`);
  }
  return kept.join('; ');
}

/** Marks a link whose address was not https and was taken out. */
export const REFUSED_LINK = 'data-refused-link';

const XLINK = 'http://www.w3.org/1999/xlink';

/** How much one rich text may hold: more is cut before it is cleaned. */
export const SERVICE_HTML_LIMITS: MarkupLimits = { chars: 50_000, elements: 1_000, depth: 24 };

/** The line under a rich text that was cut. */
export const CUT_TEXT = '内容过长，其余部分未显示';

let ready: boolean | undefined;
/** Links whose https address was kept before the cleaner ran. */
let linked = new WeakSet<Element>();

/** Sets up the link and style rules once and checks that the cleaner works in this DOM. */
function cleanerReady(): boolean {
  if (ready !== undefined) return ready;
  // Before the cleaner reads the attributes, so that an address it would drop
  // (javascript:, data:, …) is still seen, and refused like any other.
  DOMPurify.addHook('beforeSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    node.removeAttribute(REFUSED_LINK);
    if (node.nodeName.toLowerCase() !== 'a') return;
    const href = node.getAttribute('href') ?? node.getAttributeNS(XLINK, 'href');
    node.removeAttributeNS(XLINK, 'href');
    node.removeAttribute('href');
    if (href === null) return;
    if (/^https:\/\//i.test(href.trim())) {
      node.setAttribute('href', href.trim());
      linked.add(node);
    } else {
      // the view says so when it is tapped
      node.setAttribute(REFUSED_LINK, '');
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style');
    if (style !== null) {
      const kept = textStyles(style);
      if (kept) node.setAttribute('style', kept);
      else node.removeAttribute('style');
    }
    if (node.nodeName.toLowerCase() !== 'a') return;
    node.removeAttribute('target');
    // an address the cleaner dropped after all is refused too
    if (linked.has(node) && !node.hasAttribute('href')) node.setAttribute(REFUSED_LINK, '');
  });
  // A DOM the cleaner cannot walk would let markup through: then show none.
  // The probe keeps a harmless element beside the handler, so a DOM that drops
  // the whole fragment does not pass for one that cleans it.
  ready = DOMPurify.isSupported && DOMPurify.sanitize('<p>a</p><img src="x" onerror="x()">') === '<p>a</p><img src="x">';
  if (!ready) console.error('HTML cleaner unavailable: service rich text is not shown');
  return ready;
}

export interface CleanHtml {
  html: string;
  /** The text was too long or too deep: only its start is shown. */
  cut: boolean;
}

/** The service's HTML, cut to what may be shown at once, with everything unsafe removed. */
export function cleanServiceHtml(html: unknown): CleanHtml {
  if (typeof html !== 'string' || html === '' || !cleanerReady()) return { html: '', cut: false };
  const bounded = boundMarkup(html, SERVICE_HTML_LIMITS);
  const clean = DOMPurify.sanitize(bounded.html, { FORBID_TAGS });
  linked = new WeakSet();
  return { html: clean, cut: bounded.cut };
}
