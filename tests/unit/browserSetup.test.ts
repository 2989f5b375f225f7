import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildSync } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';

// The browser set-up of the test command on a machine that lacks Chromium and
// a CJK font: PATH holds only stand-in commands and the font folders are
// empty, so nothing of this machine is used or changed.

// The script runs as one file in the temporary folder, so that another user
// can run it even when the checkout lies in a folder only its owner may read.
let script = '';
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'setup-script-'));
  chmodSync(dir, 0o755);
  script = join(dir, 'browserSetup.mjs');
  buildSync({ entryPoints: [resolve('scripts/browserSetup.ts')], bundle: true, platform: 'node', format: 'esm', outfile: script, logLevel: 'error' });
  chmodSync(script, 0o644);
});

function machine() {
  const root = mkdtempSync(join(tmpdir(), 'setup-'));
  const bin = join(root, 'bin');
  const fonts = join(root, 'fonts');
  mkdirSync(bin);
  mkdirSync(fonts);
  for (const d of [root, bin, fonts]) chmodSync(d, 0o777);
  const command = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!${process.execPath}\n${body}\n`, { mode: 0o755 });
  };
  const setup = ({ asNobody = false, env = {} }: { asNobody?: boolean; env?: Record<string, string> } = {}) => {
    const r = spawnSync(process.execPath, [script], {
      encoding: 'utf8',
      cwd: root,
      env: { PATH: bin, HOME: root, LH_FONT_DIRS: fonts, ...env },
      ...(asNobody ? { uid: 65534, gid: 65534 } : {}),
    });
    return { status: r.status, lines: r.stdout.trim().split('\n'), stderr: r.stderr };
  };
  return { root, bin, fonts, command, setup };
}

/** A package manager that logs its calls and "installs" into the stand-in machine. */
const aptGet = (root: string, bin: string, fonts: string) => `
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(join(root, 'apt.log'))}, args.join(' ') + ' ' + process.env.DEBIAN_FRONTEND + '\\n');
if (args.includes('chromium')) fs.writeFileSync(${JSON.stringify(join(bin, 'chromium'))}, '', { mode: 0o755 });
if (args.includes('fonts-noto-cjk')) fs.writeFileSync(${JSON.stringify(join(fonts, 'NotoSansCJK-Regular.ttc'))}, '');`;

// Runs the command after "-n" and "env VAR=value", as a password-less sudo would.
const sudo = `
const args = process.argv.slice(3).filter((a, i, all) => !(a === 'env' && i === 0) && !/^[A-Z_]+=/.test(a));
if (args[0] === 'true') process.exit(0);
const r = require('node:child_process').spawnSync(args[0], args.slice(1), { stdio: 'inherit' });
process.exit(r.status ?? 1);`;

describe('browser set-up', () => {
  it('installs Chromium and the CJK font with the package manager, saying so in one line', () => {
    const m = machine();
    m.command('apt-get', aptGet(m.root, m.bin, m.fonts));
    m.command('sudo', sudo);
    const r = m.setup();
    expect(r.lines).toEqual(['Chromium and a CJK font are missing for the browser tests: installing chromium fonts-noto-cjk with apt-get']);
    expect(r.status).toBe(0);
    expect(readFileSync(join(m.root, 'apt.log'), 'utf8').trim().split('\n')).toEqual([
      'update -qq noninteractive',
      'install -y -qq --no-install-recommends chromium fonts-noto-cjk noninteractive',
    ]);
    // found now, so the next run is silent
    expect(m.setup()).toMatchObject({ status: 0, lines: [''] });
  });

  it('stops with one line naming what to install when it cannot install', () => {
    const none = machine();
    expect(none.setup()).toMatchObject({
      status: 1,
      lines: [
        "browser tests cannot run: Chromium and a CJK font are missing; install Chromium and a Noto CJK font with the system's package manager (Debian: apt-get install chromium fonts-noto-cjk) (or set CHROMIUM_PATH to a Chromium)",
      ],
    });

    // a user who is not root and has no sudo
    const plain = machine();
    plain.command('apt-get', aptGet(plain.root, plain.bin, plain.fonts));
    writeFileSync(join(plain.bin, 'chromium'), '', { mode: 0o755 });
    const r = plain.setup({ asNobody: process.getuid?.() === 0 });
    expect(r).toMatchObject({
      status: 1,
      lines: ['browser tests cannot run: a CJK font is missing; install as root: apt-get install fonts-noto-cjk'],
    });
    expect(existsSync(join(plain.root, 'apt.log'))).toBe(false);
  });

  it('names a CHROMIUM_PATH that points at no file instead of installing', () => {
    const m = machine();
    m.command('apt-get', aptGet(m.root, m.bin, m.fonts));
    const r = m.setup({ env: { CHROMIUM_PATH: join(m.root, 'nowhere') } });
    expect(r.status).toBe(1);
    expect(r.lines).toEqual([expect.stringContaining('CHROMIUM_PATH names no file')]);
    expect(existsSync(join(m.root, 'apt.log'))).toBe(false);
  });
});
