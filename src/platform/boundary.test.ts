import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Only the browser implementation of the platform may touch browser APIs.

const SRC = join(__dirname, '..');
const FORBIDDEN = /\b(window|document|localStorage|sessionStorage|navigator|WebSocket|XMLHttpRequest)\b|\bfetch\s*\(/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : [];
  });
}

describe('platform boundary', () => {
  it('keeps browser APIs inside src/platform/web', () => {
    const offenders: string[] = [];
    for (const f of files(SRC)) {
      const rel = relative(SRC, f);
      if (rel.startsWith(join('platform', 'web'))) continue;
      readFileSync(f, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          const code = line.replace(/\/\/.*$/, '');
          if (FORBIDDEN.test(code)) offenders.push(`${rel}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(offenders).toEqual([]);
  });
});
