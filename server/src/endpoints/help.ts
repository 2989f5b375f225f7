import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { control, endpoint, page } from '../endpoints';
import { ok } from '../protocol';
import { table } from '../store';

// The demonstration videos of the filter ("1") and bonus ("2") screens: an
// address of a short clip this service serves. A test can take a video away
// or give another address.

const CLIP_PATH = 'help/demo.webm';
const CLIP_FILE = fileURLToPath(new URL('../../fixtures/demo.webm', import.meta.url));

let clip: Buffer | undefined;

/** Addresses by id set by a test; null means no video. */
const videos = table<string, string | null>('helpVideos');

endpoint('Sundry/getHelpDetail', ({ state, host, body }) => {
  const id = String(body.id ?? '');
  const set = videos(state).get(id);
  const video = set !== undefined ? set : id === '1' || id === '2' ? `http://${host}/${CLIP_PATH}` : null;
  return ok(video === null ? null : { id, video });
});

page(CLIP_PATH, () => {
  clip ??= readFileSync(CLIP_FILE);
  return { type: 'video/webm', headers: { 'content-length': String(clip.length) }, body: clip };
});

// {id, video}: the address to answer for that id (null: no video).
control('helpVideo', ({ state, body }) => {
  videos(state).put(String(body.id ?? ''), typeof body.video === 'string' ? body.video : null);
  return { ok: true };
});
