/*
 * Checks the UI kit's styles by reading files as text, with paths relative to the project root.
 * The first test maps the kit's exported names to component folders, then scans the sources for
 * imports whose style is missing, gathering all of them before it fails. The second runs the icon
 * stylesheet through `externaliseIconFont` and checks both the returned CSS and the font file
 * written.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { externaliseIconFont } from '../../scripts/vantIconFont';

// The UI kit's styles load per component: a file that imports a component (or
// its function API, such as showToast) from 'vant' imports that component's
// style beside it, as `import 'vant/es/<component>/style';`.

const VANT = 'node_modules/vant/es';

/** Each name the kit exports, with the folder of the component that exports it. */
function exportingFolders(): Map<string, string> {
  const owners = new Map<string, string>();
  for (const dir of readdirSync(VANT)) {
    const index = join(VANT, dir, 'index.mjs');
    // A folder without a style or an index is skipped, so names exported only there ask for no
    // style import.
    if (!existsSync(join(VANT, dir, 'style')) || !existsSync(index)) continue;
    const block = /export\s*\{([^}]*)\}/.exec(readFileSync(index, 'utf8'))?.[1] ?? '';
    for (const part of block.split(',')) {
      // For `a as Button` the last piece, `Button`, is the name that importers write.
      const name = part.trim().split(/\s+as\s+/).pop();
      if (name && name !== 'default' && !owners.has(name)) owners.set(name, dir);
    }
  }
  return owners;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.(ts|vue)$/.test(n) && !n.endsWith('.test.ts') ? [p] : [];
  });
}

describe('UI kit styles', () => {
  it('every file that uses a kit component imports that component’s style', () => {
    const owners = exportingFolders();
    const missing: string[] = [];
    for (const file of [...sourceFiles('src'), ...sourceFiles('tests/support')]) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of m[1].split(',')) {
          const name = part.trim();
          // An inline type import leaves no code behind, so it needs no style.
          if (!name || name.startsWith('type ')) continue;
          // Here the piece before `as` counts: `showToast as t` is looked up as `showToast`. A
          // name with no known folder is passed over.
          const dir = owners.get(name.split(/\s+as\s+/)[0]);
          if (dir && !new RegExp(`import\\s*['"]vant/es/${dir}/style['"]`).test(text)) {
            missing.push(`${file}: ${name} needs import 'vant/es/${dir}/style';`);
          }
        }
      }
      if (/['"]vant\/lib\/index\.css['"]/.test(text)) missing.push(`${file}: imports every component's style`);
    }
    expect(missing).toEqual([]);
  });

  it('moves the icon font out of the kit’s icon stylesheet into a file of its own', () => {
    const cssFile = join(VANT, 'icon/index.css');
    const fontFile = join(mkdtempSync(join(tmpdir(), 'icon-font-')), 'vant-icon.woff2');
    const css = externaliseIconFont(readFileSync(cssFile, 'utf8'), cssFile, fontFile)!;
    // A stylesheet's url() resolves against its own folder, hence the path relative to `icon`.
    expect(css).toContain(`src:url(${JSON.stringify(relative(join(VANT, 'icon'), fontFile))}) format("woff2")}`);
    expect(css).not.toMatch(/data:|\/\/[a-z]/);
    expect(readFileSync(fontFile).subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(css.length).toBeLessThan(20_000);
  });
});
