import DOMPurify from 'dompurify';

// Rich text from the service (membership terms, notices, help answers) is
// cleaned before it is shown: no scripts, handlers, frames or forms, and a
// link keeps its address only when it is https (the view opens it through
// the platform layer, never in place). Inline styles keep only what text
// needs (colour, size, weight, alignment, spacing, background colour), so
// nothing in the text can place itself over the app; the view also keeps
// every block inside its own box.

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'];

const TEXT_STYLES = new Set(['color', 'background-color', 'font-size', 'font-weight', 'text-align', 'line-height', 'letter-spacing', 'word-spacing']);
// Plain values only: no quotes, escapes, comments or priorities, and no function but colours and lengths.
const PLAIN_VALUE = /^[-\w#%.,()\s]+$/;
const ALLOWED_FUNCTION = /^(rgba?|hsla?|calc)$/i;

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
    kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

/** Marks a link whose address was not https and was taken out. */
export const REFUSED_LINK = 'data-refused-link';

let ready: boolean | undefined;

/** Sets up the link rule once and checks that the cleaner works in this DOM. */
function cleanerReady(): boolean {
  if (ready !== undefined) return ready;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style');
    if (style !== null) {
      const kept = textStyles(style);
      if (kept) node.setAttribute('style', kept);
      else node.removeAttribute('style');
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      node.removeAttribute(REFUSED_LINK);
      if (href !== null && !/^https:\/\//i.test(href)) {
        node.removeAttribute('href');
        // the view says so when it is tapped
        node.setAttribute(REFUSED_LINK, '');
      }
      node.removeAttribute('target');
    }
  });
  // A DOM the cleaner cannot walk would let markup through: then show none.
  // The probe keeps a harmless element beside the handler, so a DOM that drops
  // the whole fragment does not pass for one that cleans it.
  ready = DOMPurify.isSupported && DOMPurify.sanitize('<p>a</p><img src="x" onerror="x()">') === '<p>a</p><img src="x">';
  if (!ready) console.error('HTML cleaner unavailable: service rich text is not shown');
  return ready;
}

/** The service's HTML with everything unsafe removed. */
export function sanitizeServiceHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!cleanerReady()) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS });
}
