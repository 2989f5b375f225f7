/*
 * Opens a WebSocket and wraps it in a task that sends text, closes and takes callbacks. An address
 * the constructor rejects comes back as a failed result; later failures reach the caller through
 * the error callbacks.
 */
import type { SocketApi, SocketTask } from '../types';

export function createWebSocketApi(): SocketApi {
  return {
    connect(url, opts) {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch (e) {
        return { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
      // The time-out raises no socket event of its own, so it calls this list directly.
      const errorCbs: ((m: string) => void)[] = [];
      // A connection that does not open within the time-out is given up.
      const timer = window.setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) {
          for (const cb of errorCbs) cb('连接超时');
          ws.close();
        }
      }, opts.timeoutMs);
      ws.addEventListener('open', () => window.clearTimeout(timer));
      ws.addEventListener('close', () => window.clearTimeout(timer));
      const task: SocketTask = {
        send(text) {
          // The browser's send throws while the socket is connecting; text offered at any time but
          // open is dropped.
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close() {
          ws.close();
        },
        onOpen(cb) {
          ws.addEventListener('open', () => cb());
        },
        onMessage(cb) {
          ws.addEventListener('message', (ev) => {
            // Binary frames do not arrive as strings and are skipped.
            if (typeof ev.data === 'string') cb(ev.data);
          });
        },
        onClose(cb) {
          ws.addEventListener('close', (ev) => cb({ code: ev.code, reason: ev.reason }));
        },
        onError(cb) {
          errorCbs.push(cb);
          ws.addEventListener('error', () => cb('连接失败'));
        },
      };
      return { ok: true, value: task };
    },
  };
}
