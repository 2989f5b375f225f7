/*
 * Drives the live socket through a fake platform, where each test plays the server (open, close,
 * error, send) and moves the clock by hand. Checks read four traces: the sockets created, the
 * texts sent on each, the toasts, and the bus events recorded in `events`. Timing tests stop 1 ms
 * short of a deadline and then step onto it, so both an early and a late timer fail. A
 * pending-timer count of 0 shows that no reconnect is waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';

// The socket keeps module state for the run, so each test loads it afresh.

let f: FakePlatform;
let live: typeof import('./index');
let events: [string, unknown][];

const PING = '***ping***:';

// The order matters: the module registry is cleared first, so the socket module and the bus both
// load anew. The bus is imported from that same registry, which makes it the instance `dispatch`
// emits on; one imported at the top of the file would hear nothing. The `*` listener records
// events of every name, so a wrongly named event fails a test too.
beforeEach(async () => {
  vi.resetModules();
  f = await installFakePlatform();
  live = await import('./index');
  const { bus } = await import('@/utils/bus');
  events = [];
  bus.on('*', (name, e) => events.push([name as string, e]));
});

/**
 * Awaiting the open call matters because the handlers are attached only after the network type is
 * known; `serverOpen` would otherwise have no socket to act on.
 */
async function openConnected() {
  await live.openLiveSocket();
  const s = f.sockets.at(-1)!;
  s.serverOpen();
  return s;
}

describe('opening', () => {
  it('connects to the live path with the app type, pings at once and every 10 s', async () => {
    const { config } = await import('@/config');
    const s = await openConnected();
    expect(s.url).toBe(`${config.socketScheme}://${config.socketHost}/tap/123?appType=${config.appType}`);
    expect(live.liveSocketState.connected).toBe(true);
    expect(s.sent).toEqual([PING]);
    await f.clock.advance(9999);
    expect(s.sent).toHaveLength(1);
    await f.clock.advance(1);
    await f.clock.advance(20_000);
    // One ping on opening, one at 10 000 ms, then two more at 20 000 and 30 000 ms make four.
    expect(s.sent).toEqual([PING, PING, PING, PING]);
  });

  it('opens nothing, shows nothing and schedules nothing while offline', async () => {
    f.setNetworkType('none');
    await live.openLiveSocket();
    await f.clock.advance(60_000);
    expect(f.sockets).toEqual([]);
    expect(f.toasts).toEqual([]);
    expect(f.clock.pending).toBe(0);
  });

  // A refused connect returns before any handler is attached, so nothing is left that could call
  // `scheduleSocketReconnect`.
  it('shows the refusal and does not retry', async () => {
    f.refuseSockets = 'invalid url';
    await live.openLiveSocket();
    await f.clock.advance(60_000);
    expect(f.toasts.map((t) => [t.message, t.icon])).toEqual([['invalid url', 'none']]);
    expect(f.clock.pending).toBe(0);
  });
});

describe('losing the connection', () => {
  it('stops pinging and reconnects 4 s after a close', async () => {
    const s = await openConnected();
    s.serverClose();
    expect(live.liveSocketState.connected).toBe(false);
    await f.clock.advance(3999);
    expect(f.sockets).toHaveLength(1);
    expect(s.sent).toEqual([PING]);
    await f.clock.advance(1);
    expect(f.sockets).toHaveLength(2);
    f.sockets[1].serverOpen();
    expect(f.sockets[1].sent).toEqual([PING]);
  });

  // The error at 0 ms sets a reconnect for 4000 ms. The close at 2000 ms comes from the socket
  // that is still current, so it cancels that timer and sets one for 6000 ms. At 5999 ms there is
  // still one socket; the last 10 s prove the first timer did not survive.
  it('an error and a close within 4 s give one reconnect, 4 s after the close', async () => {
    const s = await openConnected();
    s.serverError();
    await f.clock.advance(2000);
    s.serverClose();
    await f.clock.advance(3999);
    expect(f.sockets).toHaveLength(1);
    await f.clock.advance(1);
    await f.clock.advance(10_000);
    expect(f.sockets).toHaveLength(2);
  });

  // None of these sockets opens, so a failed attempt must schedule the next one by itself. Once
  // the network is gone, the pending timer still fires, but the open call returns early and sets
  // no new timer.
  it('keeps reconnecting while the server refuses, and stops for the run when the network is gone', async () => {
    await live.openLiveSocket();
    f.sockets[0].serverError();
    await f.clock.advance(4000);
    f.sockets[1].serverClose();
    await f.clock.advance(4000);
    expect(f.sockets).toHaveLength(3);
    f.setNetworkType('none');
    f.sockets[2].serverClose();
    await f.clock.advance(60_000);
    expect(f.sockets).toHaveLength(3);
    expect(f.clock.pending).toBe(0);
  });

  // The two sends are dropped for different reasons: before opening there is no socket, and after
  // the close the socket is still held but `connected` is false.
  it('a schedule while connected does nothing; a send while not connected is dropped', async () => {
    live.sendSocketText('early');
    const s = await openConnected();
    live.scheduleSocketReconnect();
    await f.clock.advance(5000);
    expect(f.sockets).toHaveLength(1);
    s.serverClose();
    live.sendSocketText('late');
    expect(s.sent).toEqual([PING]);
  });

  // Were the late events counted, `lost` would clear `connected`, stop the second socket's pings
  // and schedule a third socket. Four pings over 30 s show its keep-alive ran undisturbed.
  it('ignores a close or error from a socket that was already replaced', async () => {
    const a = await openConnected();
    a.serverError();
    await f.clock.advance(4000);
    const b = f.sockets[1];
    b.serverOpen();
    // the first socket's late close arrives after its successor opened
    a.serverClose();
    a.serverError();
    expect(live.liveSocketState.connected).toBe(true);
    await f.clock.advance(30_000);
    expect(f.sockets).toHaveLength(2);
    expect(b.sent).toEqual([PING, PING, PING, PING]);
    // and its frames no longer count
    a.serverSend('***game***|{"id":1}');
    expect(events).toEqual([]);
  });

  // The new socket becomes the current one before the old one is closed, so a close event raised
  // by that call cannot start a reconnect.
  it('keeps one socket: opening again closes the one before', async () => {
    const a = await openConnected();
    await live.openLiveSocket();
    const b = f.sockets[1];
    expect(a.closed).toBe(true);
    expect(b.closed).toBe(false);
    b.serverOpen();
    await f.clock.advance(10_000);
    expect(a.sent).toEqual([PING]);
    expect(b.sent).toEqual([PING, PING]);
    expect(f.sockets).toHaveLength(2);
  });
});

describe('frames', () => {
  // Only the part between the first and second `|` is the payload, so `|rest|more` is lost. A
  // frame without `|` gives an empty event object, while a trailing `|` gives `data` as an empty
  // text.
  it.each([
    ['***game***|{"id":7,"hs":1}', 'zq_soket', { data: '{"id":7,"hs":1}' }],
    ['***game***|{"id":7}|rest|more', 'zq_soket', { data: '{"id":7}' }],
    ['***game***', 'zq_soket', {}],
    ['***game***|', 'zq_soket', { data: '' }],
    ['***footZb***|line', 'video_soket', { data: 'line' }],
    ['***gameChat***|hi', 'msg_soket', { data: 'hi' }],
  ])('%j emits %s', async (frame, name, payload) => {
    const s = await openConnected();
    s.serverSend(frame);
    expect(events).toEqual([[name, payload]]);
  });

  // Tags must match exactly, and `toString` must not pass as a key inherited by the event table.
  it('emits nothing for an unknown tag, another letter case or a leading blank, and keeps the order', async () => {
    const s = await openConnected();
    for (const frame of ['***GAME***|x', ' ***game***|x', '***ping***:', 'game|x', '', 'toString|x', '***gameChat***|1', '***game***|2']) {
      s.serverSend(frame);
    }
    expect(events).toEqual([
      ['msg_soket', { data: '1' }],
      ['zq_soket', { data: '2' }],
    ]);
  });
});
