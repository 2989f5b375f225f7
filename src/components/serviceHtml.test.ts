// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CUT_TEXT, REFUSED_LINK, cleanServiceHtml, textStyles } from './serviceHtml';

const clean = (html: unknown) => cleanServiceHtml(html).html;

describe('service HTML', () => {
  it('keeps formatting, drops scripts and handlers, and keeps only https link addresses', () => {
    const out = clean(
      '<p style="color:red">会员<b>权益</b></p><script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">x</a><a href="https://a.example/p" target="_blank">y</a><iframe src="https://e"></iframe>',
    );
    // The space after the colon comes from textStyles, which rebuilds each declaration it keeps.
    expect(out).toContain('<p style="color: red">会员<b>权益</b></p>');
    expect(out).not.toMatch(/script|onerror|javascript|iframe|target/);
    expect(out).toContain('<a href="https://a.example/p">y</a>');
    // Anything but a string gives empty HTML before the cleaner is asked.
    expect(clean(42)).toBe('');
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://a.example/p',
    '//a.example/p',
    'lanheng://link/pages/user/svip_page',
    '',
  ])('a link to %j loses its address and is marked refused', (href) => {
    const holder = document.createElement('div');
    // An SVG link can carry its address in the xlink namespace, so both forms are tried. The hook
    // reads href first, then the xlink one, and removes both before deciding.
    holder.innerHTML = clean(`<a href="${href}">x</a><svg><a xlink:href="${href}"><text>y</text></a></svg>`);
    for (const a of holder.querySelectorAll('a')) {
      expect([a.getAttribute('href'), a.getAttributeNS('http://www.w3.org/1999/xlink', 'href'), a.hasAttribute(REFUSED_LINK)]).toEqual([null, null, true]);
    }
  });

  it('keeps an https address, and takes no refused mark from the service', () => {
    const holder = document.createElement('div');
    // The mark is removed from every element before links are judged, so one arriving in the text
    // cannot make a good link look refused. The address is stored trimmed.
    holder.innerHTML = clean(`<a href=" https://a.example/p " ${REFUSED_LINK}>x</a><b ${REFUSED_LINK}>y</b>`);
    expect(holder.innerHTML).toBe('<a href="https://a.example/p">x</a><b>y</b>');
  });

  // Numbers with a known unit are clamped: 200em becomes 3em, -50em of word spacing becomes
  // -0.5em. A value already in range keeps its spelling, as .2em does. What cannot be compared as
  // a number, such as 100vw or calc(), is wrapped in min() or clamp() for CSS to hold. A bare word
  // outside the property's keywords, such as larger, drops its declaration.
  it.each([
    ['color:red', 'color: red'],
    ['COLOR: #c00; font-size:14px;font-weight:bold; text-align:center', 'color: #c00; font-size: 14px; font-weight: bold; text-align: center'],
    ['background-color: rgba(0, 0, 0, .5); line-height: 1.6; letter-spacing: 1px', 'background-color: rgba(0, 0, 0, .5); line-height: 1.6; letter-spacing: 1px'],
    ['position:fixed; inset:0; z-index:9999; width:100vw; height:100vh', ''],
    ['color: red; position: fixed', 'color: red'],
    ['background: url(https://e/x.png); background-color: url(x)', ''],
    ['color: red !important; font-size: 12px /* x */', ''],
    ['color: var(--x); font-size: expression(alert(1))', ''],
    ['color: "red"; font-size: \\31 2px', ''],
    ['transform: translate(0, -100px); margin-top: -500px', ''],
    // sizes and spacings are held to what a phone shows
    ['font-size:3000px; line-height:99999px; letter-spacing:100000px', 'font-size: 48px; line-height: 64px; letter-spacing: 16px'],
    ['font-size: 200em; line-height: 40; word-spacing: -50em', 'font-size: 3em; line-height: 3; word-spacing: -0.5em'],
    ['font-size: 900%; line-height: 2em; letter-spacing: .2em', 'font-size: 300%; line-height: 2em; letter-spacing: .2em'],
    ['font-size: 100vw; line-height: calc(100em - 1px); letter-spacing: 5vw', 'font-size: min(100vw, 48px); line-height: min(calc(100em - 1px), 64px); letter-spacing: clamp(-0.5em, 5vw, 1em)'],
    ['font-size: larger; line-height: normal; letter-spacing: normal; font-size: x-large', 'line-height: normal; letter-spacing: normal; font-size: x-large'],
  ])('style %j keeps %j', (style, kept) => {
    expect(textStyles(style)).toBe(kept);
  });

  // When no declaration survives, the whole attribute goes rather than staying empty.
  it('drops a style that keeps nothing, and keeps the text styles of one that covers the screen', () => {
    expect(clean('<div style="position:fixed;inset:0;z-index:99">盖住</div>')).toBe('<div>盖住</div>');
    expect(clean('<p style="position:absolute;top:0;color:#333;font-size:13px">条款</p>')).toBe('<p style="color: #333; font-size: 13px">条款</p>');
  });

  it('cleans a text too long or too deep only up to its limit, and says it was cut', () => {
    // The repeat makes 420,000 characters and 140,000 nested elements, beyond the limits of 50,000
    // characters, 1,000 elements and a depth of 24.
    const deep = cleanServiceHtml(`<p>条款</p>${'<b><i>'.repeat(70_000)}深`);
    expect(deep.cut).toBe(true);
    expect(deep.html.startsWith('<p>条款</p><b><i>')).toBe(true);
    // Only the depth limit explains so short a result: 1,000 elements would need 3,000 characters
    // for their opening tags alone.
    expect(deep.html.length).toBeLessThan(1_000);
    // 100 paragraphs of 9 characters, none nested, stay within all three limits.
    const plain = cleanServiceHtml('<p>条款</p>'.repeat(100));
    expect(plain.cut).toBe(false);
    expect(CUT_TEXT).toBe('内容过长，其余部分未显示');
  });
});
