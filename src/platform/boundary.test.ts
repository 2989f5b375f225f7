import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Only the browser implementation of the platform may touch browser APIs, and
// imports run down the layers (`src/README.md`): the platform imports none of
// the app's navigation, screens or components; the screens' shared machinery
// (`calculators/`) none of the screens; the components take their models from
// below, never from a screen or its machinery.

const SRC = join(__dirname, '..');
const FORBIDDEN = /\b(window|document|localStorage|sessionStorage|navigator|WebSocket|XMLHttpRequest)\b|\bfetch\s*\(/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : [];
  });
}

/** The top folder (or file) under src/ of each module a file imports, statically or not. */
function importedFolders(file: string): string[] {
  const specs = [...readFileSync(file, 'utf8').matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1]);
  return specs.flatMap((s) => {
    const target = s.startsWith('@/') ? join(SRC, s.slice(2)) : s.startsWith('.') ? resolve(dirname(file), s) : undefined;
    const rel = target && relative(SRC, target);
    return rel && !rel.startsWith('..') ? [rel.split(sep)[0]] : [];
  });
}

/** A folder and the folders above it that it must not import. */
const LAYER_RULES: [folder: string, above: string[]][] = [
  ['platform', ['nav', 'pages', 'components']],
  ['calculators', ['pages']],
  ['components', ['pages', 'calculators']],
];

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

  it.each(LAYER_RULES)('no module of %s/ imports %j', (folder, above) => {
    const offenders = files(join(SRC, folder)).flatMap((f) =>
      importedFolders(f)
        .filter((d) => above.includes(d))
        .map((d) => `${relative(SRC, f)} → ${d}/`),
    );
    expect(offenders).toEqual([]);
  });
});
