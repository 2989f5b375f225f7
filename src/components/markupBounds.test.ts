// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';
import { boundMarkup, type MarkupLimits } from './markupBounds';

// The scan may take markup for deeper than the parser builds it, never for
// shallower: whatever it lets through parses within its limits.

const LIMITS: MarkupLimits = { chars: 2_000, elements: 40, depth: 8 };

/** What the parser builds of it: the deepest nesting and the elements under body. */
function built(html: string): { depth: number; elements: number } {
  // The HTML parser accepts broken markup without throwing and supplies html, head and body
  // itself, so measuring starts below body. Elements it places in head are left out of both
  // numbers.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let depth = 0;
  // Body's own children are depth 1, which matches the stack length boundMarkup compares with its
  // depth limit. Text nodes add no level, because only element children are walked.
  const walk = (el: Element, d: number) => {
    depth = Math.max(depth, d);
    for (const c of el.children) walk(c, d + 1);
  };
  for (const c of body.children) walk(c, 1);
  return { depth, elements: body.querySelectorAll('*').length };
}

describe('markup bounds', () => {
  // Parsed whole, each of these would nest deeper than 8. In the first, eight tags fill the stack
  // and the ninth would make it 9, so 24 characters are kept. After the eight formatting tags, the
  // first p is already the ninth level.
  it.each([
    ['unclosed formatting elements', '<b><i>'.repeat(100) + '深'],
    ['nested blocks', '<div>'.repeat(100) + '深' + '</div>'.repeat(100)],
    ['nested lists of unclosed items', '<li><ul>'.repeat(100)],
    ['a comment closed at once', '<!-->' + '<b>'.repeat(100)],
    ['a quote that opens no value', '<b x">' + '<b>'.repeat(100)],
    ['style that is no raw text inside svg', '<svg><style>' + '<g>'.repeat(100)],
    ['formatting reopened in every paragraph', '<b><i><u><s><em><strong><code><tt>' + '<p>x'.repeat(100)],
    ['end tags that close nothing', '<b></i>'.repeat(100)],
  ])('%s: cut within the limits', (_name, html) => {
    const r = boundMarkup(html, LIMITS);
    expect(r.cut).toBe(true);
    const b = built(r.html);
    expect(b.depth).toBeLessThanOrEqual(LIMITS.depth);
    expect(b.elements).toBeLessThanOrEqual(LIMITS.elements);
  });

  // These guard against cutting too early. The first input makes 1 list, 30 items and 8
  // paragraphs, 39 of the 40 allowed, and stays shallow only because each li closes the one before
  // it. The table counts 1 table, 1 implied tbody, 10 rows and 20 cells, 32 in all.
  it.each([
    ['paragraphs of unclosed items', '<ul>' + '<li>项'.repeat(30) + '</ul>' + '<p>段'.repeat(8)],
    ['a script and a comment hiding tags', '<p>a</p><script>' + '<b>'.repeat(100) + '</script><!--' + '<b>'.repeat(100) + '-->'],
    ['a table of rows and cells left open', '<table>' + '<tr><td>1<td>2'.repeat(10) + '</table>'],
    ['self-closed svg shapes', '<svg>' + '<path d="M0 0"/>'.repeat(30) + '</svg>'],
  ])('%s: whole', (_name, html) => {
    expect(boundMarkup(html, LIMITS)).toEqual({ html, cut: false });
  });

  it('cuts a long text at its character limit', () => {
    // The opening tag takes 3 of the 2000 characters, so 1997 characters of the text remain and
    // the end tag is lost.
    const r = boundMarkup(`<p>${'字'.repeat(5_000)}</p>`, LIMITS);
    expect([r.cut, r.html.length]).toEqual([true, LIMITS.chars]);
  });

  it(
    'lets through only what parses within the limits, whatever the markup',
    () => {
      // The pieces are joined with nothing between them, so one can change how the next are read:
      // an opened comment swallows tags until a closing piece, and a lone "<" can merge with what
      // follows.
      const piece = fc.constantFrom(
        '<b>', '<i>', '</b>', '<a href="x">', '</a>', '<p>', '</p>', '<div>', '</div>', '<li>', '<ul>', '</ul>', '<dd>', '<dt>', '<table>', '<tr>',
        '<td>', '</td>', '</table>', '<svg>', '</svg>', '<math>', '<g/>', '<g>', '<style>', '</style>', '<script>', '</script>', '<title>',
        '</title>', '<select>', '<option>', '<font color=red>', '<!--', '-->', '<!-->', '<x y=">">', '<x y">', "<x y='>'>", '<br>', '</br>', '<img>',
        '<span>', '</span>', '<nobr>', '<plaintext>', 'x', ' ', '<', '>', '<h1>', '<button>', '<template>', '</template>', '<caption>', '<textarea>',
        '<xmp>', '<noscript>', '<iframe>', '<foreignObject>', '<mi>', '<desc>', '<noembed>', '</li>', '<![CDATA[', ']]>', '</ x>', '<?x>', '<!x>',
        '<s>', '<u>', '<form>', '</form>', '<object>', '<marquee>', '<th>', '<tbody>', '<col>', '<colgroup>', '<frameset>', '<body>', '<html>',
        '<head>', '<rb>', '<rt>', '<ruby>', '<optgroup>', '<hr>', '<image>', '<isindex>', '<input>', '<keygen>', '<a>', '</tr>', '</svg >', '<svg/>',
        '<math/>', '</p >',
      );
      fc.assert(
        fc.property(fc.array(piece, { maxLength: 300 }), (pieces) => {
          const r = boundMarkup(pieces.join(''), LIMITS);
          const b = built(r.html);
          // Only upper bounds hold for random markup. The cut flag is not checked, since a short
          // list may pass whole and an early cut is allowed.
          expect(b.depth).toBeLessThanOrEqual(LIMITS.depth);
          expect(b.elements).toBeLessThanOrEqual(LIMITS.elements);
        }),
        { numRuns: 500 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
