/*
 * Checks that the help call answers a clip address which really delivers the video, and null for
 * an id without one or with its video taken away.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../testClient';

const { control, call, service } = useTestService();

describe('Sundry/getHelpDetail', () => {
  it('gives the demonstration clip of the filter and bonus screens, served here', async () => {
    const reply = (await call('Sundry/getHelpDetail', { id: '2' })) as { status: number; data: { video: string } };
    expect(reply.data.video).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/help\/demo\.webm$/);
    const clip = await fetch(reply.data.video.replace(/^http:\/\/[^/]+/, service().url));
    expect([clip.status, clip.headers.get('content-type'), (await clip.arrayBuffer()).byteLength > 1000]).toEqual([200, 'video/webm', true]);
    expect((await call('Sundry/getHelpDetail', { id: '7' })).data).toBeNull();
    // Id 1 has the clip by default, so a stored null must win over that default instead of
    // counting as unset.
    await control('helpVideo', { id: '1', video: null });
    expect((await call('Sundry/getHelpDetail', { id: '1' })).data).toBeNull();
  });
});
