import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { serviceConfig } from './config';

// The live socket on "/tap/123?appType=…": the service pushes "tag|payload"
// frames and answers nothing to the client's keep-alive pings.

/** The app sends only keep-alive pings; anything larger is refused. */
export const MAX_CLIENT_FRAME = 4 * 1024;
/** What the kept client frames may hold in all (tests only). */
export const RECEIVED_BYTES = 64 * 1024;
const RECEIVED_FRAMES = 200;

export class LiveSockets {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_FRAME });
  readonly clients = new Set<WebSocket>();
  /** Text frames received from clients, newest last; kept only when `keepReceived`. */
  readonly received: string[] = [];
  private receivedBytes = 0;

  /** `keepReceived`: keep the last frames clients sent, for the tests to read. */
  constructor(private readonly keepReceived = false) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== '/tap/123' || url.searchParams.get('appType') !== serviceConfig.appType) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.clients.add(ws);
      if (this.keepReceived) ws.on('message', (data) => this.keep(data.toString()));
      ws.on('close', () => this.clients.delete(ws));
      ws.on('error', () => this.clients.delete(ws));
    });
  }

  private keep(frame: string): void {
    this.received.push(frame);
    this.receivedBytes += Buffer.byteLength(frame);
    while (this.received.length > RECEIVED_FRAMES || this.receivedBytes > RECEIVED_BYTES) {
      this.receivedBytes -= Buffer.byteLength(this.received.shift()!);
    }
  }

  /** Forgets the kept client frames. */
  clearReceived(): void {
    this.received.length = 0;
    this.receivedBytes = 0;
  }

  push(frame: string): number {
    let n = 0;
    for (const ws of this.clients) {
      if (ws.readyState === ws.OPEN) {
        ws.send(frame);
        n++;
      }
    }
    return n;
  }

  /** Cuts every connection without a closing handshake, as a lost network does. */
  dropAll(): number {
    const n = this.clients.size;
    for (const ws of this.clients) ws.terminate();
    this.clients.clear();
    return n;
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}
