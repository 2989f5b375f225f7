/*
 * Simulates socket connections in memory: connect hands the app a FakeSocket and keeps the same
 * object in a list, where the test finds it and plays the server. The app registers callbacks and
 * sends text; the server-side methods invoke those callbacks synchronously.
 */
import type { SocketApi, SocketTask } from '../types';

/** A socket the test plays the server side of. */
export class FakeSocket implements SocketTask {
  readonly sent: string[] = [];
  closed = false;
  private open: (() => void)[] = [];
  private message: ((t: string) => void)[] = [];
  private close_: ((i: { code: number; reason: string }) => void)[] = [];
  private error: ((m: string) => void)[] = [];

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    if (this.closed) return;
    // Set before the callbacks run, so one that calls close() again returns at once instead of
    // notifying in a loop.
    this.closed = true;
    for (const cb of this.close_) cb({ code: 1000, reason: '' });
  }
  onOpen(cb: () => void): void {
    this.open.push(cb);
  }
  onMessage(cb: (t: string) => void): void {
    this.message.push(cb);
  }
  onClose(cb: (i: { code: number; reason: string }) => void): void {
    this.close_.push(cb);
  }
  onError(cb: (m: string) => void): void {
    this.error.push(cb);
  }

  // server side
  serverOpen(): void {
    // Callbacks registered after this call are not told about the opening, so the test calls it
    // once the app has subscribed.
    for (const cb of this.open) cb();
  }
  serverSend(text: string): void {
    for (const cb of this.message) cb(text);
  }
  /**
   * The default 1006 is the WebSocket code for a connection lost without a close frame, whereas
   * the app's own close() reports 1000, a normal end.
   */
  serverClose(code = 1006): void {
    this.closed = true;
    for (const cb of this.close_) cb({ code, reason: '' });
  }
  serverError(message = 'error'): void {
    for (const cb of this.error) cb(message);
  }
}

export interface FakeSockets {
  sockets: FakeSocket[];
  /** The error every connection is refused with, while set. */
  refuseSockets: string | undefined;
}

export function fakeSockets(f: FakeSockets): FakeSockets & { socket: SocketApi } {
  return {
    sockets: [],
    refuseSockets: undefined,
    socket: {
      connect(url) {
        // A refused connection creates no socket, so the list holds accepted ones only.
        if (f.refuseSockets) return { ok: false, error: f.refuseSockets };
        const s = new FakeSocket(url);
        f.sockets.push(s);
        // The socket is handed over unopened: onOpen callbacks wait until the test calls
        // serverOpen.
        return { ok: true, value: s };
      },
    },
  };
}
