// The local service's keeping of what users do, measured against the real
// service process over a data folder (as `npm start` runs it):
//   1. the longest wait of a tiny call while small plans are saved, with 1
//      plan and with 1,000 plans of about 100 KB stored;
//   2. an 85 MB plan (a filter record keeping 279,936 tickets of 14 legs):
//      its save and its detail, the size of the detail reply against the
//      saved body, the longest wait of a tiny call meanwhile, and the
//      service's memory after three such plans.
// Run with `npm run bench` (or `tsx bench/service.bench.ts`).

import { spawn, type ChildProcess } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appTokenAt } from '../server/src/protocol';
import { fmt, line } from './measure';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Service {
  child: ChildProcess;
  url: string;
}

/** The service as `npm start` runs it, its own process (no wrapper), over `dir`. */
async function startService(dir: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--test', '--data', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // however this run ends, the service ends with it
  process.once('exit', () => child.kill('SIGKILL'));
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const hit = /local service: (http:\/\/[^/\s]+)\//.exec(out);
      if (hit) resolve(hit[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited ${code}: ${out}`)));
  });
  return { child, url };
}

async function stopService(s: Service): Promise<void> {
  if (s.child.exitCode !== null) return;
  const gone = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await gone;
}

/** Resident memory of a process, MiB (Linux): in all, of its own (heap and buffers), of files it maps (the database). */
function rssMiB(pid: number): { all: number; own: number; files: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) / 1024;
  return { all: kb('VmRSS'), own: kb('RssAnon'), files: kb('RssFile') };
}

/** A signed call; the time until its reply is received whole (a large reply is not parsed: only its status is read). */
async function call(s: Service, path: string, body: unknown, token = ''): Promise<{ ms: number; bytes: number; json: { status: number; data: unknown } }> {
  const payload = typeof body === 'string' ? body : body instanceof Uint8Array ? new Blob([new Uint8Array(body)]) : JSON.stringify(body);
  const t0 = performance.now();
  const r = await fetch(`${s.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date()), 'user-id': token },
    body: payload,
  });
  const bytes = Buffer.from(await r.arrayBuffer());
  const ms = performance.now() - t0;
  const json =
    bytes.length < 1e6
      ? (JSON.parse(bytes.toString('utf8')) as { status: number; data: unknown })
      : { status: Number(/^\{"status":(-?\d+)/.exec(bytes.subarray(0, 40).toString('latin1'))?.[1]), data: undefined };
  return { ms, bytes: bytes.length, json };
}

async function login(s: Service): Promise<string> {
  const r = await fetch(`${s.url}/__test/login`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
  return ((await r.json()) as { token: string }).token;
}

// The tiny caller runs in a thread of its own, so that what this process
// does meanwhile (sending 85 MB, receiving the reply) does not add to its waits.
const TINY_CALLER = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true, max = 0, count = 0;
parentPort.on('message', () => (running = false));
const tiny = () => fetch(workerData.url + '/Sundry/getApiHost', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).then((r) => r.text());
(async () => {
  // the first calls open the connection and warm the client up: not counted
  for (let i = 0; i < 20; i++) await tiny();
  parentPort.postMessage('ready');
  while (running) {
    const t0 = performance.now();
    try {
      await tiny();
    } catch {
      break; // the service is gone; the caller says so
    }
    max = Math.max(max, performance.now() - t0);
    count++;
    await new Promise((r) => setTimeout(r, 2));
  }
  parentPort.postMessage({ max, count });
})();
`;

/** Tiny calls one after another until stopped: the longest wait of one. */
async function tinyCalls(s: Service): Promise<{ stop(): Promise<{ max: number; count: number }> }> {
  const worker = new Worker(TINY_CALLER, { eval: true, workerData: { url: s.url } });
  const next = () => new Promise<unknown>((resolve) => worker.once('message', resolve));
  await next(); // ready
  return {
    async stop() {
      worker.postMessage('stop');
      const r = (await next()) as { max: number; count: number };
      await worker.terminate();
      return r;
    },
  };
}

// ---- plans

const matchList = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    gameId: 880_000 + i,
    game: { gameId: 880_000 + i, matchNumStr: `周${String(i + 1).padStart(4, '0')}`, homeTeamName: '主队', awayTeamName: '客队' },
    selList: [
      { id: `had-h-${i}`, odd: '1.85', type: 'had', name: 'h', isdg: 1, textname: 'h', stop: '0' },
      { id: `had-d-${i}`, odd: '3.20', type: 'had', name: 'd', isdg: 1, textname: 'd', stop: '0' },
    ],
  }));

/** A filtered football plan whose filter record keeps `tickets` tickets of `legs` legs, as the filter screens save it. */
function filterPlan(tickets: number, legs: number): string {
  const List = matchList(legs);
  const leg = (m: number, t: number) => `["周${String(m + 1).padStart(4, '0')}","had","${t & (1 << m % 31) ? 'h' : 'd'}"]`;
  const kept: string[] = [];
  for (let t = 0; t < tickets; t++) {
    const ls: string[] = [];
    for (let m = 0; m < legs; m++) ls.push(leg(m, t));
    kept.push(`[${ls.join(',')}]`);
  }
  const record = { List, Numbers: [legs], double: 1, price: 2 * tickets, min: 0, max: 0, time: '' };
  const head = JSON.stringify({ record, optimize: null }).slice(0, -1);
  return `${head},"guoLv":{"setArr":[],"lengsetArr":[],"guolvarr":[${kept.join(',')}],"guolvzuhe":null,"old":${tickets},"new":${tickets}},"genre":"had"}`;
}

const SMALL_PLAN = filterPlan(2, 4);

async function savePlan(s: Service, token: string, body: string | Buffer): Promise<{ ms: number; id: string }> {
  const r = await call(s, 'MobileJin/addRecordXin', body, token);
  if (r.json.status !== 0) throw new Error(`save refused: ${JSON.stringify(r.json)}`);
  return { ms: r.ms, id: String(r.json.data) };
}

/** The longest wait of a tiny call while `saves` small plans are saved, one every 400 ms. */
async function waitDuringSmallSaves(s: Service, token: string, saves = 6): Promise<number> {
  await sleep(1500); // what earlier saves set going has settled
  const tiny = await tinyCalls(s);
  for (let i = 0; i < saves; i++) {
    await savePlan(s, token, SMALL_PLAN);
    await sleep(400);
  }
  await sleep(4500); // a write that follows a save is waited for too
  return (await tiny.stop()).max;
}

const dirs: string[] = [];
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lh-bench-'));
  dirs.push(d);
  return d;
};

async function smallSaves(): Promise<void> {
  console.log('\n1. a tiny call while small plans are saved (the real service process, a data folder)');
  const s = await startService(dataDir());
  try {
    const token = await login(s);
    await savePlan(s, token, SMALL_PLAN);
    await waitDuringSmallSaves(s, token); // warming up
    const idle = await tinyCalls(s);
    await sleep(3000);
    line('longest wait of a tiny call, no save (the floor of this machine now)', fmt((await idle.stop()).max));
    const one = await waitDuringSmallSaves(s, token);
    line('longest wait of a tiny call, 1 plan stored', fmt(one));

    const body = filterPlan(600, 8);
    const t0 = performance.now();
    for (let done = 0; done < 1000; ) {
      const batch = Math.min(16, 1000 - done);
      await Promise.all(Array.from({ length: batch }, () => savePlan(s, token, body)));
      done += batch;
    }
    line(`storing 1,000 plans of ${(Buffer.byteLength(body) / 1000).toFixed(0)} KB`, fmt(performance.now() - t0));
    const many = await waitDuringSmallSaves(s, token);
    line('longest wait of a tiny call, 1,000 plans stored', fmt(many), 'under 50 ms');
    line('  against 1 plan stored', `${(many / one).toFixed(1)} ×`, 'within 3 ×');
  } finally {
    await stopService(s);
  }
}

async function bigPlans(): Promise<void> {
  console.log('\n2. an 85 MB plan (279,936 kept tickets of 14 legs)');
  const s = await startService(dataDir());
  try {
    const token = await login(s);
    const body = Buffer.from(filterPlan(279_936, 14), 'utf8');
    const bodyBytes = body.length;
    line('saved body', `${(bodyBytes / 1e6).toFixed(1)} MB`);
    for (let k = 1; k <= 3; k++) {
      if (s.child.exitCode !== null || s.child.signalCode !== null) {
        line(`the service died before plan ${k}`, String(s.child.exitCode ?? s.child.signalCode));
        return;
      }
      const tiny = await tinyCalls(s);
      let saved: { ms: number; id: string };
      let detail: Awaited<ReturnType<typeof call>>;
      let duringSave: { max: number };
      let duringOpen: { max: number };
      try {
        saved = await savePlan(s, token, body);
        duringSave = await tiny.stop();
        const tiny2 = await tinyCalls(s);
        detail = await call(s, 'MobileJin/getRecordDetailXin', { id: saved.id }, token);
        duringOpen = await tiny2.stop();
        if (detail.json.status !== 0) throw new Error('detail refused');
      } catch (e) {
        await tiny.stop();
        await sleep(500);
        line(`plan ${k} failed (service ${s.child.exitCode ?? s.child.signalCode ?? 'running'})`, String((e as Error).message));
        return;
      }
      if (k === 1) {
        line('save', fmt(saved.ms), 'under 2 s');
        line('  longest wait of a tiny call meanwhile', fmt(duringSave.max), 'under 200 ms');
        line('open (detail reply received whole)', fmt(detail.ms), 'under 2 s');
        line('  longest wait of a tiny call meanwhile', fmt(duringOpen.max), 'under 200 ms');
        line('  detail reply against the saved body', `${(detail.bytes / bodyBytes).toFixed(3)} ×`, 'under 1.1 ×');
      }
    }
    await sleep(3000);
    const rss = rssMiB(s.child.pid!);
    line('service memory after three such plans (resident)', `${rss.all.toFixed(0)} MiB`);
    line('  of its own (heap, buffers) / of mapped files (the database)', `${rss.own.toFixed(0)} / ${rss.files.toFixed(0)} MiB`);
  } finally {
    await stopService(s);
  }
}

// `tsx bench/service.bench.ts 2` runs the second part alone.
const part = process.argv[2];
try {
  if (part !== '2') await smallSaves();
  if (part !== '1') await bigPlans();
} finally {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
