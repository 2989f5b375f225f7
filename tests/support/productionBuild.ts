import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';

// One production build per test run, shared by every check of what the
// production bundle holds: the build command itself, outside the test
// runner's environment. The text is every emitted script, joined.

let built: Promise<string> | undefined;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

export function productionBundleText(): Promise<string> {
  built ??= (async () => {
    const out = mkdtempSync(join(tmpdir(), 'lh-production-'));
    try {
      const env = { ...process.env };
      delete env.NODE_ENV;
      delete env.VITEST;
      const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: resolve('.'),
        env,
        encoding: 'utf8',
      });
      if (r.status !== 0) throw new Error(`production build failed: ${r.stderr}`);
      return files(out)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  })();
  return built;
}
