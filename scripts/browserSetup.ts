// Makes sure the browser tests can run: a Chromium (CHROMIUM_PATH, else on
// PATH) and a CJK font for the app's Chinese text. What is missing is
// installed from the system's packages when this user may (root, or sudo
// without a password prompt); otherwise one line says what to install, and
// the exit code is 1. Never downloads a browser build of its own.
// Run: tsx scripts/browserSetup.ts   (LH_FONT_DIRS: font folders to look in instead of the system's)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromiumPath, onPath } from '../tests/support/chromium';

interface PackageManager {
  name: string;
  update?: string[];
  install: string[];
  chromium: string;
  font: string;
}

const MANAGERS: PackageManager[] = [
  {
    name: 'apt-get',
    update: ['apt-get', 'update', '-qq'],
    install: ['apt-get', 'install', '-y', '-qq', '--no-install-recommends'],
    chromium: 'chromium',
    font: 'fonts-noto-cjk',
  },
  { name: 'dnf', install: ['dnf', 'install', '-y'], chromium: 'chromium', font: 'google-noto-sans-cjk-fonts' },
  { name: 'apk', install: ['apk', 'add', '--no-cache'], chromium: 'chromium', font: 'font-noto-cjk' },
  { name: 'pacman', install: ['pacman', '-S', '--noconfirm', '--needed'], chromium: 'chromium', font: 'noto-fonts-cjk' },
];

const CJK_FILE = /cjk|wqy|wenquanyi|droidsansfallback|sourcehan/i;

function hasFontFile(dir: string, depth = 0): boolean {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return false;
  }
  return names.some((n) => {
    const p = join(dir, n);
    if (/\.(ttf|ttc|otf|otc|woff2?)$/i.test(n)) return CJK_FILE.test(n);
    return depth < 6 && statSync(p, { throwIfNoEntry: false })?.isDirectory() === true && hasFontFile(p, depth + 1);
  });
}

/** True when a font with Chinese glyphs is installed. */
function hasCjkFont(): boolean {
  const dirs = process.env.LH_FONT_DIRS;
  if (dirs !== undefined) return dirs.split(delimiter).some((d) => d && hasFontFile(d));
  if (onPath('fc-list')) {
    const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim() !== '';
  }
  const home = homedir();
  return ['/usr/share/fonts', '/usr/local/share/fonts', join(home, '.local/share/fonts'), join(home, '.fonts')].some((d) =>
    hasFontFile(d),
  );
}

/** The prefix that runs a command as root, or undefined when this user may not. */
function asRoot(): string[] | undefined {
  if (process.getuid?.() === 0) return [];
  // sudo clears the environment, so the setting travels through env
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) {
    return ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive'];
  }
  return undefined;
}

function run(prefix: string[], cmd: string[]): { ok: boolean; output: string } {
  const [bin, ...args] = [...prefix, ...cmd];
  const r = spawnSync(bin, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}` };
}

function main(): number {
  const named = process.env.CHROMIUM_PATH;
  if (named && !existsSync(named)) {
    console.log(`browser tests cannot run: CHROMIUM_PATH names no file (${named}); point it at a Chromium or unset it`);
    return 1;
  }
  const needChromium = !chromiumPath();
  const needFont = !hasCjkFont();
  if (!needChromium && !needFont) return 0;

  const missing = [needChromium ? 'Chromium' : '', needFont ? 'a CJK font' : ''].filter(Boolean);
  const what = `${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing`;
  const pm = MANAGERS.find((m) => onPath(m.name));
  const packages = pm ? [needChromium ? pm.chromium : '', needFont ? pm.font : ''].filter(Boolean) : [];
  const prefix = asRoot();
  if (!pm || !prefix) {
    const how = pm
      ? `install as root: ${[...pm.install.slice(0, 2), ...packages].join(' ')}`
      : "install Chromium and a Noto CJK font with the system's package manager (Debian: apt-get install chromium fonts-noto-cjk)";
    const or = needChromium ? ' (or set CHROMIUM_PATH to a Chromium)' : '';
    console.log(`browser tests cannot run: ${what}; ${how}${or}`);
    return 1;
  }

  console.log(`${what} for the browser tests: installing ${packages.join(' ')} with ${pm.name}`);
  const steps = [...(pm.update ? [pm.update] : []), [...pm.install, ...packages]];
  for (const step of steps) {
    const r = run(prefix, step);
    if (!r.ok) {
      console.log(r.output.trim().split('\n').slice(-15).join('\n'));
      console.log(`browser tests cannot run: "${step.join(' ')}" failed; install ${packages.join(' ')} and run again`);
      return 1;
    }
  }
  const still = [!chromiumPath() ? 'Chromium' : '', !hasCjkFont() ? 'a CJK font' : ''].filter(Boolean);
  if (still.length) {
    console.log(`browser tests cannot run: ${still.join(' and ')} still not found after installing ${packages.join(' ')}`);
    return 1;
  }
  return 0;
}

process.exit(main());
