// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeServiceHtml } from './serviceHtml';

describe('service HTML', () => {
  it('keeps formatting, drops scripts and handlers, and keeps only https link addresses', () => {
    const out = sanitizeServiceHtml(
      '<p style="color:red">会员<b>权益</b></p><script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">x</a><a href="https://a.example/p" target="_blank">y</a><iframe src="https://e"></iframe>',
    );
    expect(out).toContain('<p style="color:red">会员<b>权益</b></p>');
    // The script link loses its address but may keep its text, so the check looks for the word
    // `javascript`, not for the link.
    expect(out).not.toMatch(/script|onerror|javascript|iframe|target/);
    expect(out).toContain('<a href="https://a.example/p">y</a>');
    // Input that is not text gives "" before the cleaner is even set up.
    expect(sanitizeServiceHtml(42)).toBe('');
  });
});
