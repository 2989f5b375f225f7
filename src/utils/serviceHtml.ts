import DOMPurify from 'dompurify';

// Rich text from the service (membership terms, notices, help answers) is
// cleaned before it is shown: no scripts, handlers, frames or forms, and a
// link keeps its address only when it is https (the view opens it through
// the platform layer, never in place).

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'];

let ready: boolean | undefined;

/** Sets up the link rule once and checks that the cleaner works in this DOM. */
function cleanerReady(): boolean {
  if (ready !== undefined) return ready;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!/^https:\/\//i.test(href)) node.removeAttribute('href');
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
