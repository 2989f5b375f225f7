import type { Result } from './common';

export interface SocketTask {
  send(text: string): void;
  close(): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (text: string) => void): void;
  onClose(cb: (info: { code: number; reason: string }) => void): void;
  onError(cb: (message: string) => void): void;
}

export interface SocketApi {
  /** Starts a connection; an address the platform refuses fails at once. */
  connect(url: string, opts: { timeoutMs: number }): Result<SocketTask>;
}
