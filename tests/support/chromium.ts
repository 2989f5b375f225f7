import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` found as a file in a folder of PATH. */
export function onPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const p = join(dir, name);
      if (existsSync(p) && statSync(p).isFile()) return p;
    }
  }
  return undefined;
}

/** The Chromium of the machine: CHROMIUM_PATH, else the first on PATH. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath('chromium', 'chromium-browser', 'google-chrome');
}
