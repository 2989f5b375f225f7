import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { fail } from './protocol';
import { bufferSource, wholeText, type TextSource } from './store';

// Replies as JSON. A reply may carry stored texts as they are: `RawJson`
// goes in as the JSON text it is, `RawText` as a JSON string of its text
// (escaped on the way out, a piece at a time, as the connection takes it).
// A plan body of many megabytes so leaves as it was saved, without being
// read into values and written again.

const sourceOf = (text: Buffer | TextSource): TextSource => (Buffer.isBuffer(text) ? bufferSource(text) : text);

/** A stored text in a reply; it stands as a mark while the reply is written. */
abstract class StoredText {
  readonly text: TextSource;
  constructor(text: Buffer | TextSource) {
    this.text = sourceOf(text);
  }
  toJSON(): string {
    return mark(this);
  }
}

/** Stored JSON text, put in a reply as it is. */
export class RawJson extends StoredText {}

/** Stored text, put in a reply as a JSON string. */
export class RawText extends StoredText {}

// While a reply is written, each stored text stands in it as a mark no
// sent text can hold (a random word of this run).
const MARK = `\u0000raw-${randomBytes(8).toString('hex')}-`;
const MARK_IN_JSON = JSON.stringify(MARK).slice(0, -1);
let pieces: StoredText[] = [];

function mark(piece: StoredText): string {
  pieces.push(piece);
  return `${MARK}${pieces.length - 1}`;
}

/**
 * The body of a JSON string of UTF-8 text, as JSON.stringify writes it
 * (quotes, backslashes and control characters escaped). Read as Latin-1,
 * every byte is one character below U+0100, of which JSON.stringify escapes
 * exactly the bytes JSON requires and leaves the rest, UTF-8's own bytes
 * among them, as they are: written back as Latin-1 they are the same bytes.
 */
export function escapeJsonText(bytes: Uint8Array): Buffer {
  const same = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  const text = same.toString('latin1');
  const quoted = JSON.stringify(text);
  return quoted.length === text.length + 2 ? same : Buffer.from(quoted.slice(1, -1), 'latin1');
}

/** The reply's text, cut where its stored texts go. */
function replyParts(body: unknown): (string | StoredText)[] | undefined {
  pieces = [];
  let text: string | undefined;
  try {
    text = JSON.stringify(body);
  } catch (e) {
    console.error('[service] reply not sent: it cannot be written as JSON', e);
  }
  const found = pieces;
  pieces = [];
  if (text === undefined) return undefined;
  if (found.length === 0) return [text];
  const parts: (string | StoredText)[] = [];
  let at = 0;
  for (;;) {
    const i = text.indexOf(MARK_IN_JSON, at);
    if (i < 0) break;
    const end = text.indexOf('"', i + MARK_IN_JSON.length);
    parts.push(text.slice(at, i), found[Number(text.slice(i + MARK_IN_JSON.length, end))]);
    at = end + 1;
  }
  parts.push(text.slice(at));
  return parts;
}

/** A reply's whole JSON text, stored texts in place (for replies handed over in memory). */
export function replyText(body: unknown): string {
  const parts = replyParts(body);
  if (!parts) throw new TypeError('the reply cannot be written as JSON');
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      const bytes = wholeText(p.text);
      if (!bytes) throw new Error('a stored text of the reply is no longer kept');
      return p instanceof RawJson ? bytes.toString('utf8') : `"${escapeJsonText(bytes).toString('utf8')}"`;
    })
    .join('');
}

/** How much of a stored text is escaped and handed to the connection at once. */
const PIECE = 1 << 20;

function written(res: ServerResponse, data: string | Buffer): Promise<void> | undefined {
  if (res.write(data)) return undefined;
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Sends a reply as JSON. It is made whole before its status goes out, but
 * for its stored texts: a value that cannot be written as JSON is a server
 * error, never a 200 without a body.
 */
export async function sendJson(res: ServerResponse, body: unknown, status = 200): Promise<void> {
  let parts = replyParts(body);
  if (!parts) {
    parts = [JSON.stringify(fail('服务器错误', 500))];
    status = 500;
  }
  const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };
  if (parts.length === 1) {
    res.writeHead(status, headers);
    res.end(parts[0]);
    return;
  }
  res.writeHead(status, headers);
  for (const p of parts) {
    if (res.destroyed) return;
    if (typeof p === 'string') {
      await written(res, p);
      continue;
    }
    const quoted = p instanceof RawText;
    if (quoted) await written(res, '"');
    for (let at = 0; at < p.text.length && !res.destroyed; at += PIECE) {
      const piece = p.text.read(at, Math.min(at + PIECE, p.text.length));
      if (!piece) {
        // deleted while it was being sent: the reply is cut off, never sent wrong
        console.error('[service] a stored text went while its reply was sent');
        res.destroy();
        return;
      }
      await written(res, quoted ? escapeJsonText(piece) : piece);
      // a turn for other calls between pieces
      await new Promise((r) => setImmediate(r));
    }
    if (quoted) await written(res, '"');
  }
  res.end();
}
