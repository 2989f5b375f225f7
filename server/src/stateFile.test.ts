/*
 * Starts the service over temporary data folders, stops it in different ways and checks what the
 * next start still knows. The first test runs it inside the test process and restarts it over one
 * folder; the second runs it as a child process, because only a separate process can be killed in
 * the middle of a write. The client asks a function for the current service on each call, so after
 * `svc` or `child` is reassigned the same client and token reach the new port.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from './service';
import { serviceClient } from './testClient';

// `npm start` keeps what users do in a data folder: a restart keeps every
// sign-in and saved plan, a crash in the middle of a write keeps the last
// state written whole, and --fresh starts afresh.

const dirs: string[] = [];
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lh-data-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const planBody = (pad = '') => ({ record: { List: [{ gameId: 1, game: {}, selList: [] }], Numbers: [1], double: 1, price: 2, pad }, genre: 'had' });

describe('the kept state', () => {
  it('keeps sign-ins, plans and balances over a restart; --fresh forgets them', async () => {
    const dir = dataDir();
    let svc: RunningService = await startService({ port: 0, testControls: true, dataDir: dir });
    const client = serviceClient(() => svc);
    const { token } = (await client.control('login', { coin: 7 })) as { token: string };
    const id = (await client.call('MobileJin/addRecordXin', planBody(), token)).data;
    await svc.close();
    // The mask 0o077 picks the group and other permission bits: a file of mode 0o600 gives 0,
    // while 0o644 would give 0o044 and fail.
    expect(statSync(join(dir, 'state.bin')).mode & 0o077).toBe(0);

    svc = await startService({ port: 0, testControls: true, dataDir: dir });
    expect((await client.call('MobileUser/getUserInfo', {}, token)).data).toMatchObject({ coin: 7 });
    expect((await client.call('MobileJin/getRecordListXin', { page: 0 }, token)).data).toMatchObject([{ id }]);
    await svc.close();

    svc = await startService({ port: 0, testControls: true, dataDir: dir, fresh: true });
    // The token of the first run must be unknown now, so the reply carries status 405 instead of
    // the user's data.
    expect((await client.call('MobileUser/getUserInfo', {}, token)).status).toBe(405);
    await svc.close();

    // a file it cannot read is set aside, and the service starts afresh
    writeFileSync(join(dir, 'state.bin'), 'not a state');
    svc = await startService({ port: 0, testControls: true, dataDir: dir });
    expect((await client.call('MobileUser/getUserInfo', {}, token)).status).toBe(405);
    expect(readdirSync(dir).some((f) => f.startsWith('state.bin.unreadable-'))).toBe(true);
    await svc.close();
  });

  it('a service killed while writing starts again with its last good state', async () => {
    const dir = dataDir();
    const part = join(dir, 'state.bin.part');
    let child = await runService(dir);
    try {
      const client = serviceClient(() => child);
      const { token } = (await client.control('login')) as { token: string };
      const kept = (await client.call('MobileJin/addRecordXin', planBody(), token)).data;
      // The first save must be finished, with its part file renamed away. Otherwise the loop below
      // could take that file for the large write, and the plan in `kept` might not be on disk yet.
      await waitFor(() => existsSync(join(dir, 'state.bin')) && !existsSync(part));

      // a large plan makes the next write long enough to be cut short
      let cut = false;
      for (let tries = 0; tries < 10 && !cut; tries++) {
        await client.call('MobileJin/addRecordXin', planBody('x'.repeat(20_000_000)), token);
        const until = Date.now() + 5000;
        // This loop holds the test's own thread without awaiting, so the kill follows at once when
        // the part file appears. The child runs in its own process and keeps writing meanwhile.
        while (!existsSync(part) && Date.now() < until) {
          // watch for the write to begin
        }
        child.process.kill('SIGKILL');
        await new Promise((r) => child.process.once('exit', r));
        // A part file left after the exit means the rename never came. If it is gone, the write
        // was too quick, and a new child gets another try.
        cut = existsSync(part);
        if (!cut) child = await runService(dir);
      }
      expect(cut).toBe(true);

      child = await runService(dir);
      const list = (await client.call('MobileJin/getRecordListXin', { page: 0 }, token)).data as { id: string }[];
      // Earlier tries may have saved their large plans whole, so the list need only contain the
      // first one.
      expect(list.map((p) => p.id)).toContain(kept);
    } finally {
      child.process.kill('SIGKILL');
    }
  }, 120_000);
});

async function waitFor(test: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** `npm start`'s service on a free port over this data folder. */
async function runService(dir: string): Promise<{ process: ChildProcess; url: string }> {
  // Both script paths are relative, so the tests must run from the project's root. Port 0 lets the
  // system choose, which is why the address is read from the output.
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts', '--port', '0', '--test', '--data', dir]);
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // Output can arrive split anywhere, so the search covers all of it so far. The slash
      // required after the address keeps a half-received port number from matching.
      const hit = /local service: (http:\/\/[^/\s]+)\//.exec(out);
      if (hit) resolve(hit[1]);
    });
    // An exit before the address is printed fails with the output; once the promise is resolved, a
    // later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { process: child, url };
}
