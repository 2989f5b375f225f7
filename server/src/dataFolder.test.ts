/*
 * Runs the service over temporary folders in two ways: inside the test process through
 * startService, ended by an orderly close, and as a child process through runService, ended by
 * SIGKILL. Tests write through the client, end the service, start another on the same folder and
 * read back. Clients are given a getter over `svc`, so reassigning that variable after a restart
 * is what points them at the new port. afterAll kills leftover children before it removes the
 * folders.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serialize } from 'node:v8';
import { publicKeyFor, sealPhone } from '../../src/platform/phoneCipher';
import { serviceConfig } from './config';
import { startService, type RunningService } from './service';
import { serviceClient } from './testClient';

// `npm start` keeps what users do in a data folder's database: a restart
// keeps every sign-in and saved plan, --fresh starts afresh, a service killed
// right after it answered a save keeps that plan, one service owns a folder
// at a time, and an old whole-state snapshot is carried into the database.

const dirs: string[] = [];
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lh-data-'));
  dirs.push(d);
  return d;
};
const running: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal has a null exitCode and a set signalCode, so only both being null
  // means it still runs.
  for (const c of running) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

/**
 * `pad` sets the size of the plan: guoLv goes in as an object and comes back as JSON text,
 * `{"pad":"kept"}` for 'kept'.
 */
const planBody = (pad = '') => ({ record: { List: [{ gameId: 1, game: {}, selList: [] }], Numbers: [1], double: 1, price: 2 }, guoLv: { pad }, genre: 'had' });
const PHONE = '13912345678';
const phoneKey = publicKeyFor(serviceConfig.phonePrivateKey)!;

/** Signs in by phone and SMS code, as the app does. */
async function phoneSignIn(client: ReturnType<typeof serviceClient>): Promise<{ loginToken: string; userInfo: { userId: number } }> {
  // The order matters: the code exists only once it has been requested, and the smsCode control,
  // which needs testControls, then reads it in place of a delivered message.
  await client.call('MobileSms/sendPhoneCode', sealPhone(PHONE, phoneKey));
  const { code } = await client.control('smsCode', { phone: PHONE });
  return (await client.call('MobileUser/loginByPhone', { phone: PHONE, code })).data as { loginToken: string; userInfo: { userId: number } };
}

/** Every byte the folder holds. */
const folderBytes = (dir: string) => Buffer.concat(readdirSync(dir).map((f) => readFileSync(join(dir, f))));

describe('the data folder', () => {
  it('keeps sign-ins, plans, balances and phone sign-ins over a restart, phone numbers only as digests; --fresh forgets them', async () => {
    const dir = dataDir();
    let svc: RunningService = await startService({ port: 0, testControls: true, dataDir: dir });
    const client = serviceClient(() => svc);
    const { token } = (await client.control('login', { coin: 7 })) as { token: string };
    const id = (await client.call('MobileJin/addRecordXin', planBody('kept'), token)).data;
    const byPhone = await phoneSignIn(client);
    // The folder is read only after the close: while a service runs, its socket lies there too,
    // and readFileSync cannot open a socket.
    await svc.close();
    // The mask picks the group and other bits: 0o700 gives 0, while 0o755 would give 0o055.
    expect(statSync(dir).mode & 0o077).toBe(0);
    expect(folderBytes(dir).includes(PHONE)).toBe(false);
    expect(folderBytes(dir).includes('138****')).toBe(false);

    svc = await startService({ port: 0, testControls: true, dataDir: dir });
    expect((await client.call('MobileUser/getUserInfo', {}, token)).data).toMatchObject({ coin: 7 });
    expect((await client.call('MobileJin/getRecordListXin', { page: 0 }, token)).data).toMatchObject([{ id }]);
    expect((await client.call('MobileJin/getRecordDetailXin', { id }, token)).data).toMatchObject({ guoLv: '{"pad":"kept"}' });
    expect((await client.call('MobileUser/getUserInfo', {}, byPhone.loginToken)).data).toMatchObject({ userId: byPhone.userInfo.userId });
    // the same number signs in to the same user: its digest's key is kept too
    expect((await phoneSignIn(client)).userInfo.userId).toBe(byPhone.userInfo.userId);
    await svc.close();

    svc = await startService({ port: 0, testControls: true, dataDir: dir, fresh: true });
    // The earlier token no longer finds its user, because `fresh` removes the database file before
    // it is opened again.
    expect((await client.call('MobileUser/getUserInfo', {}, token)).status).toBe(405);
    await svc.close();
  });

  it('carries an old snapshot (state.bin) into the database once, numbers as digests', async () => {
    const dir = dataDir();
    const user = { id: 'ABCDEF', userId: 100_001, nickname: '老用户', coin: 42, svipTime: 0 };
    const body = planBody('old');
    // Each module is handed to the reader registered under the same name, and a name no reader has
    // is passed over. The one `user` object sits in three modules, and v8's serialize keeps it a
    // single shared object.
    const modules = new Map<string, unknown>([
      ['user', { byToken: new Map([['digest-not-a-token', user]]), nextId: 100_002 }],
      ['auth', { codes: new Map(), users: new Map([[PHONE, user]]), signUps: [{ phone: PHONE, userId: 100_001, tid: 'T1' }] }],
      ['plans', { plans: [{ id: 'OLDPLAN000000001', game: 'football', userId: 100_001, body, createDate: '2025-01-02 03:04:05', settlement: null }] }],
      ['pay', { orders: new Map([['LH20250102000001', { orderId: 'LH20250102000001', user, payType: 2, shopId: 1, channel: 'wxpay', environment: '', item: { amountFen: 600, title: '充值球币' }, paid: true, createdAt: 1 }]]), seq: 1, receipts: new Map(), notice: { mode: 'now', lagMs: 0 }, emptyData: new Map(), records: new Map(), recordSeq: 0 }],
    ]);
    // The magic must equal OLD_MAGIC in dataFolder.ts, or the snapshot is set aside instead of
    // carried over.
    writeFileSync(join(dir, 'state.bin'), serialize({ magic: 'lanheng-state/1', modules }));

    const svc = await startService({ port: 0, testControls: true, dataDir: dir });
    const client = serviceClient(() => svc);
    // The snapshot is removed only after its records are committed, so its absence here also means
    // the carry-over finished.
    expect(existsSync(join(dir, 'state.bin'))).toBe(false);
    const signedIn = await phoneSignIn(client);
    expect(signedIn.userInfo).toMatchObject({ userId: 100_001, coin: 42 });
    expect((await client.call('MobileJin/getRecordListXin', { page: 0 }, signedIn.loginToken)).data).toMatchObject([{ id: 'OLDPLAN000000001', createDate: '2025-01-02 03:04:05' }]);
    expect((await client.call('MobileJin/getRecordDetailXin', { id: 'OLDPLAN000000001' })).data).toMatchObject({ guoLv: '{"pad":"old"}' });
    // The old entry held the full number; what comes back keeps its first three and last four
    // digits.
    expect((await client.control('signUps')).signUps).toEqual([{ phone: '139****5678', userId: 100_001, tid: 'T1' }]);
    expect((await client.control('orders')).orders).toMatchObject([{ orderId: 'LH20250102000001', userId: 100_001, paid: true }]);
    // a new user after the old ones
    expect(((await client.control('login')) as { user: { userId: number } }).user.userId).toBe(100_002);
    await svc.close();
    expect(folderBytes(dir).includes(PHONE)).toBe(false);

    // a snapshot it cannot read is set aside, and the service starts afresh
    writeFileSync(join(dir, 'state.bin'), 'not a state');
    const again = await startService({ port: 0, testControls: true, dataDir: dir });
    // The name ends in the time of the move, so only its prefix can be matched.
    expect(readdirSync(dir).some((f) => f.startsWith('state.bin.unreadable-'))).toBe(true);
    await again.close();
  });

  it('is one service’s at a time: a second refuses, naming the folder and the holder; a killed one’s folder is taken over', async () => {
    const dir = dataDir();
    const first = await runService(dir);
    // Both outcomes become a string, so a second service that wrongly starts fails the match below
    // with 'started'.
    const second = await runService(dir).then(
      () => 'started',
      (e: Error) => e.message,
    );
    // A dot does not match a line break, so exit code, folder, address and pid must all stand in
    // one line.
    expect(second).toMatch(new RegExp(`exited 1: .*the data folder ${dir} is in use by the local service at ${first.url}/ \\(pid ${first.process.pid}\\)`));
    expect(second.trim().split('\n')).toHaveLength(1);
    await kill(first);
    // SIGKILL leaves the socket file behind. The new service finds the path taken, gets no answer
    // on it, removes the file and listens at its second try.
    const next = await runService(dir);
    await kill(next);
  }, 60_000);

  it('a service killed right after it answered a save keeps the plan', async () => {
    const dir = dataDir();
    let svc = await runService(dir);
    const client = serviceClient(() => svc);
    const { token } = (await client.control('login')) as { token: string };
    const ids: unknown[] = [];
    // The second text is far larger than one piece of 1 << 20 bytes; 20,000,000 bytes span 20 of
    // them.
    for (const pad of ['small', 'x'.repeat(20_000_000)]) {
      ids.push((await client.call('MobileJin/addRecordXin', planBody(pad), token)).data);
      // Nothing waits between the reply and the kill, so the plan survives only if it was
      // committed before the answer went out.
      await kill(svc);
      svc = await runService(dir);
    }
    const list = (await client.call('MobileJin/getRecordListXin', { page: 0 }, token)).data as { id: string }[];
    // The list comes newest first. The copy is reversed, as `ids` must keep its order for ids[1]
    // below to be the large plan.
    expect(list.map((p) => p.id)).toEqual([...ids].reverse());
    const detail = (await client.call('MobileJin/getRecordDetailXin', { id: ids[1] })).data as { guoLv: string };
    // The wrapper `{"pad":""}` adds 10 characters, so 20,000,010 are expected and a lost piece
    // would show.
    expect(detail.guoLv.length).toBe(20_000_000 + '{"pad":""}'.length);
    await kill(svc);
  }, 120_000);
});

/** `npm start`'s service on a free port over this data folder, as a process of its own (its pid is the service's). */
async function runService(dir: string): Promise<{ process: ChildProcess; url: string }> {
  // Node is started directly, with no npm or shell between, so the kill reaches the service
  // itself. The script path is relative, so the tests must run from the repository root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--test', '--data', dir]);
  running.push(child);
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // Output can arrive in fragments, so the whole text so far is searched. The slash after the
      // port is required, which keeps a half-received port from matching.
      const hit = /local service: (http:\/\/[^/\s]+)\//.exec(out);
      if (hit) resolve(hit[1]);
    });
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // Once the address has resolved the promise, this rejection has no effect, so a later kill
    // raises no error here.
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { process: child, url };
}

/** Kills the service process at once, as a crash would, and waits until it is gone. */
async function kill(svc: { process: ChildProcess }): Promise<void> {
  // Listens before the signal is sent. The child must still be running: after a past exit the
  // event would not come again and this would wait forever.
  const gone = new Promise((r) => svc.process.once('exit', r));
  svc.process.kill('SIGKILL');
  await gone;
  // Signal 0 delivers nothing and only asks whether the pid exists; it throws once the process is
  // gone.
  expect(() => process.kill(svc.process.pid!, 0)).toThrow();
}
