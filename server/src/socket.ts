import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { serviceConfig } from './config';

// The live socket on "/tap/123?appType=…": the service pushes "tag|payload"
// frames and answers nothing to the client's keep-alive pings.

export class LiveSockets {
  private readonly wss = new WebSocketServer({ noServer: true });
  readonly clients = new Set<WebSocket>();
  /** Text frames received from clients, newest last. */
  readonly received: string[] = [];

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== '/tap/123' || url.searchParams.get('appType') !== serviceConfig.appType) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.clients.add(ws);
      ws.on('message', (data) => {
        this.received.push(data.toString());
        if (this.received.length > 200) this.received.shift();
      });
      ws.on('close', () => this.clients.delete(ws));
      ws.on('error', () => this.clients.delete(ws));
    });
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
