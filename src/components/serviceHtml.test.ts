// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeServiceHtml, textStyles } from './serviceHtml';

describe('service HTML', () => {
  it('keeps formatting, drops scripts and handlers, and keeps only https link addresses', () => {
    const out = sanitizeServiceHtml(
      '<p style="color:red">会员<b>权益</b></p><script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">x</a><a href="https://a.example/p" target="_blank">y</a><iframe src="https://e"></iframe>',
    );
    expect(out).toContain('<p style="color: red">会员<b>权益</b></p>');
    expect(out).not.toMatch(/script|onerror|javascript|iframe|target/);
    expect(out).toContain('<a href="https://a.example/p">y</a>');
    expect(sanitizeServiceHtml(42)).toBe('');
  });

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
  ])('style %j keeps %j', (style, kept) => {
    expect(textStyles(style)).toBe(kept);
  });

  it('drops a style that keeps nothing, and keeps the text styles of one that covers the screen', () => {
    expect(sanitizeServiceHtml('<div style="position:fixed;inset:0;z-index:99">盖住</div>')).toBe('<div>盖住</div>');
    expect(sanitizeServiceHtml('<p style="position:absolute;top:0;color:#333;font-size:13px">条款</p>')).toBe('<p style="color: #333; font-size: 13px">条款</p>');
  });
});
