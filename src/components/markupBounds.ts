// How much markup may be cleaned and shown at once. The HTML parser's cost
// grows faster than the text with the nesting (a few hundred kB of unclosed
// <b><i> hold the screen for seconds, in the cleaner and again when shown),
// so the text is cut before it is parsed: after `chars` characters, or at the
// tag that would make more than `elements` elements or nest deeper than
// `depth`. The scan follows the parser's tokenizer (comments, quoted values,
// raw-text elements, foreign content) and the tree rules that change the
// nesting (implied end tags, formatting elements reopened); where it cannot
// follow the parser it takes the markup for deeper than it is, never for
// shallower.

export interface MarkupLimits {
  chars: number;
  elements: number;
  depth: number;
}

export interface BoundedMarkup {
  html: string;
  /** Something was left out. */
  cut: boolean;
}

const words = (s: string) => new Set(s.split(' '));

const VOID = words('area base br col embed hr img input keygen link meta param source track wbr basefont bgsound frame');
/** Their content is text up to their end tag, in HTML content. */
const RAW_TEXT = words('script style xmp iframe noembed noframes textarea title');
/** Closed by another element's end, these are reopened by the next content (up to three of a name). */
const FORMATTING = words('a b big code em font i nobr s small strike strong tt u');
/** What a start tag closes when it is open, and the open elements the search for it passes over. */
const BUTTON_SCOPE = words('applet caption html table td th marquee object template button svg math foreignobject desc title mi mo mn ms mtext annotation-xml');
const TABLE_SCOPE = words('html table template');
const LIST_ITEM_PASS = new Set([...FORMATTING, 'address', 'div', 'p', 'span']);
const IMPLIED: Record<string, { closes: Set<string>; passes: (name: string) => boolean; top?: boolean }> = {
  p: { closes: words('p'), passes: (n) => !BUTTON_SCOPE.has(n) },
  li: { closes: words('li'), passes: (n) => LIST_ITEM_PASS.has(n) },
  dt: { closes: words('dt dd'), passes: (n) => LIST_ITEM_PASS.has(n) },
  dd: { closes: words('dt dd'), passes: (n) => LIST_ITEM_PASS.has(n) },
  option: { closes: words('option'), passes: () => false, top: true },
  td: { closes: words('td th'), passes: (n) => !TABLE_SCOPE.has(n) },
  th: { closes: words('td th'), passes: (n) => !TABLE_SCOPE.has(n) },
  tr: { closes: words('tr'), passes: (n) => !TABLE_SCOPE.has(n) },
};
/** HTML elements that end the svg or math content they start in. */
const BREAKOUT = words(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var',
);
const TABLE_SECTION = words('tbody thead tfoot');
/** End tags that make an element when none is open. */
const LONE_END_MAKES = words('p br');

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\f' || c === '\r';

/** Index just past the '>' that ends a tag whose attributes start at `from`, as the tokenizer reads them. */
function tagEnd(s: string, from: number): { end: number; selfClosing: boolean } {
  let state: 'before' | 'name' | 'afterName' | 'beforeValue' | 'dq' | 'sq' | 'unquoted' = 'before';
  for (let k = from; k < s.length; k++) {
    const c = s[k];
    if (state === 'dq' || state === 'sq') {
      if (c === (state === 'dq' ? '"' : "'")) state = 'before';
    } else if (state === 'beforeValue') {
      if (c === '>') return { end: k + 1, selfClosing: false };
      if (c === '"') state = 'dq';
      else if (c === "'") state = 'sq';
      else if (!isSpace(c)) state = 'unquoted';
    } else if (state === 'unquoted') {
      if (c === '>') return { end: k + 1, selfClosing: false };
      if (isSpace(c)) state = 'before';
    } else if (c === '>') {
      return { end: k + 1, selfClosing: s[k - 1] === '/' };
    } else if (c === '=' && state !== 'before') {
      state = 'beforeValue';
    } else if (isSpace(c)) {
      if (state === 'name') state = 'afterName';
    } else if (c !== '/') {
      state = 'name';
    }
  }
  return { end: s.length, selfClosing: false };
}

/** Index just past the comment that starts at `at` ("<!--"). */
function commentEnd(s: string, at: number): number {
  if (s.startsWith('<!-->', at)) return at + 5;
  if (s.startsWith('<!--->', at)) return at + 6;
  const ends = [s.indexOf('-->', at + 4), s.indexOf('--!>', at + 4)].filter((k) => k >= 0);
  if (ends.length === 0) return s.length;
  const k = Math.min(...ends);
  return k + (s.startsWith('-->', k) ? 3 : 4);
}

const TAG = /<(\/?)([a-zA-Z][^\s/>]*)/y;

/** The markup up to the first limit it reaches. */
export function boundMarkup(html: string, limits: MarkupLimits): BoundedMarkup {
  /** Open elements, innermost last. */
  const stack: string[] = [];
  /** Formatting elements closed by another's end, reopened by the next content. */
  let reopen: string[] = [];
  let elements = 0;
  /** Open svg and math elements. */
  let foreign = 0;
  let lower: string | undefined;
  const cut = (at: number): BoundedMarkup => ({ html: html.slice(0, at), cut: true });
  const whole = (): BoundedMarkup => (html.length > limits.chars ? cut(limits.chars) : { html, cut: false });

  function popTo(at: number, ownEnd: boolean): void {
    for (const [k, name] of stack.splice(at).entries()) {
      if (name === 'svg' || name === 'math') foreign--;
      // the element this end tag names is closed for good; formatting ones inside it stay active
      if (FORMATTING.has(name) && !(ownEnd && k === 0) && reopen.filter((n) => n === name).length < 3) reopen.push(name);
    }
  }
  /** Content comes: the active formatting elements are opened again inside the current one. */
  function reopened(): boolean {
    if (reopen.length === 0) return true;
    elements += reopen.length;
    stack.push(...reopen);
    reopen = [];
    return elements <= limits.elements && stack.length <= limits.depth;
  }
  /** Elements the parser opens before this one: a row around a cell, a body around a row, a group around a column. */
  function impliedStart(name: string): string[] {
    if (foreign > 0) return [];
    const top = stack[stack.length - 1] ?? '';
    if ((name === 'td' || name === 'th') && top !== 'tr') return TABLE_SECTION.has(top) ? ['tr'] : ['tbody', 'tr'];
    if (name === 'tr' && !TABLE_SECTION.has(top)) return ['tbody'];
    if (name === 'col' && top !== 'colgroup') return ['colgroup'];
    return [];
  }
  function impliedEnd(name: string): void {
    const rule = IMPLIED[name];
    if (!rule || foreign > 0) return;
    for (let k = stack.length - 1; k >= 0; k--) {
      if (rule.closes.has(stack[k])) return popTo(k, false);
      if (rule.top || !rule.passes(stack[k])) return;
    }
  }

  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const textEnd = lt < 0 ? html.length : lt;
    if (textEnd > i && !reopened()) return cut(i);
    if (textEnd > limits.chars) return cut(limits.chars);
    if (lt < 0) break;
    if (html.startsWith('<!--', lt)) {
      i = commentEnd(html, lt);
      continue;
    }
    TAG.lastIndex = lt;
    const m = TAG.exec(html);
    if (!m) {
      // "<!", "<?" or "</" and no name: a bogus comment up to ">"; a lone "<" is text
      const bogus = html[lt + 1] === '!' || html[lt + 1] === '?' || html[lt + 1] === '/';
      const end = bogus ? html.indexOf('>', lt) : lt;
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const name = m[2].toLowerCase();
    const { end, selfClosing } = tagEnd(html, TAG.lastIndex);
    if (end > limits.chars) return cut(lt);
    i = end;

    if (m[1] === '/') {
      const at = stack.lastIndexOf(name);
      if (at >= 0) popTo(at, true);
      else if (LONE_END_MAKES.has(name) && ++elements > limits.elements) return cut(lt);
      continue;
    }

    // an HTML element ends the svg or math content it starts in
    if (foreign > 0 && BREAKOUT.has(name)) popTo(stack.findIndex((n) => n === 'svg' || n === 'math'), false);
    impliedEnd(name);
    if (!reopened()) return cut(lt);
    const around = impliedStart(name);
    stack.push(...around);
    elements += around.length;
    const opens = !VOID.has(name) && !(foreign > 0 && selfClosing);
    if (++elements > limits.elements || stack.length + (opens ? 1 : 0) > limits.depth) return cut(lt);
    if (!opens) continue;
    if (foreign === 0 && name === 'plaintext') return whole();
    if (foreign === 0 && RAW_TEXT.has(name)) {
      // its text runs to its end tag, which closes it
      lower ??= html.slice(0, limits.chars + 1).toLowerCase();
      const close = lower.indexOf(`</${name}`, end);
      if (close < 0) return whole();
      i = close;
      continue;
    }
    stack.push(name);
    if (name === 'svg' || name === 'math') foreign++;
  }
  return { html, cut: false };
}
