import type { IncomingHttpHeaders } from 'node:http';
import type { ApiReply } from './protocol';
import type { ServiceState } from './state';

export interface CallContext {
  path: string;
  /** The body's JSON object (parsed on first use; {} for a body that is not one). */
  readonly body: Record<string, unknown>;
  /** One member of the body's object, parsed alone: a large body is not parsed whole for it. */
  field(name: string): unknown;
  /** Where each member of the body's object lies in `raw` ([start, end) bytes). */
  members: ReadonlyMap<string, readonly [number, number]>;
  headers: IncomingHttpHeaders;
  /** The `user-id` header: the sign-in token, empty when signed out. */
  userToken: string;
  /** The origin's "host:port" as the client addressed it. */
  host: string;
  state: ServiceState;
  now: Date;
  /** The request body as it came (JSON: as UTF-8; multipart uploads read it). */
  raw?: Buffer;
}

export type Handler = (ctx: CallContext) => ApiReply | Promise<ApiReply>;

/** A call's context from a parsed body (tests call handlers with one). */
export function callWith(ctx: Omit<CallContext, 'field' | 'members'>): CallContext {
  return { ...ctx, field: (name) => ctx.body[name], members: new Map() };
}

export interface PageContext {
  path: string;
  host: string;
  state: ServiceState;
  now: Date;
}

/** A GET resource outside the app bundle (web pages, downloads). */
export interface PageReply {
  status?: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export type PageHandler = (ctx: PageContext) => PageReply | Promise<PageReply>;

/** The service calls by catalogue path ("MobileUser/getUserInfo"). */
export const endpoints = new Map<string, Handler>();
/** GET pages by path without the leading slash. */
export const pages = new Map<string, PageHandler>();

export function endpoint(path: string, handler: Handler): void {
  endpoints.set(path, handler);
}

export function page(path: string, handler: PageHandler): void {
  pages.set(path, handler);
}

/** GET pages under a path prefix (files stored during the run). */
export const pagePrefixes = new Map<string, PageHandler>();

export function pagePrefix(prefix: string, handler: PageHandler): void {
  pagePrefixes.set(prefix, handler);
}

/** The page handler of a path: its own, else the one of the longest prefix it starts with. */
export function findPage(path: string): PageHandler | undefined {
  const own = pages.get(path);
  if (own) return own;
  let best: [string, PageHandler] | undefined;
  for (const [prefix, handler] of pagePrefixes) {
    if (path.startsWith(prefix) && (!best || prefix.length > best[0].length)) best = [prefix, handler];
  }
  return best?.[1];
}

export interface ControlContext {
  body: Record<string, unknown>;
  state: ServiceState;
  now: Date;
  /** Sends a frame to every open live socket; gives how many got it (none outside a running service). */
  push?(frame: string): number;
}

/** A `/__test/` control added by an endpoint module; its result is sent as JSON. */
export type ControlHandler = (ctx: ControlContext) => unknown;

/** Test controls by name ("login" serves "/__test/login"). */
export const controls = new Map<string, ControlHandler>();

export function control(name: string, handler: ControlHandler): void {
  controls.set(name, handler);
}

export interface TickContext {
  state: ServiceState;
  now: Date;
  push(frame: string): number;
}

/** Work the running service repeats on its own (the live frames of running matches). */
export const tickers: { everyMs: number; run: (ctx: TickContext) => void }[] = [];

export function ticker(everyMs: number, run: (ctx: TickContext) => void): void {
  tickers.push({ everyMs, run });
}
