import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RawJson, RawText, escapeJsonText, replyText, sendJson } from './replyWriter';

// Stored texts go into replies as they are: escaped exactly as
// JSON.stringify escapes a string, in pieces, and the reply is the JSON of
// the same value with the texts in place.

describe('replies with stored texts', () => {
  it('escapes a text as JSON.stringify does, cut anywhere', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.nat(), (text, cut) => {
        const bytes = Buffer.from(text, 'utf8');
        const at = cut % (bytes.length + 1);
        const escaped = Buffer.concat([escapeJsonText(bytes.subarray(0, at)), escapeJsonText(bytes.subarray(at))]).toString('utf8');
        expect(`"${escaped}"`).toBe(JSON.stringify(Buffer.from(text, 'utf8').toString('utf8')));
      }),
    );
  });

  it('sends the reply with each stored text in its place, a large one in pieces', async () => {
    const big = JSON.stringify({ rows: Array.from({ length: 60_000 }, (_, i) => ({ i, t: `"行${i}"\n` })) });
    const record = '{ "List" : [1, 2] }';
    const value = { status: 0, data: { record: new RawJson(Buffer.from(record)), guoLv: new RawText(Buffer.from(big)), note: '\u0000raw-0' } };
    const server = createServer((_req, res) => void sendJson(res, value));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const text = await (await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)).text();
      expect(JSON.parse(text)).toEqual({ status: 0, data: { record: { List: [1, 2] }, guoLv: big, note: '\u0000raw-0' } });
      expect(text).toContain(record);
      // the same text when handed over in memory
      expect(replyText(value)).toBe(text);
    } finally {
      server.close();
    }
  });
});
