import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiExtended } from '@/api/catalogue';
import { decodeQuiet, nonEmptyText, v } from '@/utils/decode';
import { createLatest } from '@/utils/latest';

// The demonstration video of a filter or bonus screen ("演示视频"): the
// address from `getvideo`, played in a pop-up only when it is an http(s)
// address. A failed call shows nothing; a reply without a video says so.

export const NO_VIDEO_TOAST = '暂无演示视频';

const videoReply = v.object({ video: nonEmptyText });

/** Whether an address may be played: http or https, nothing else. */
export function isPlayableVideo(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    const u = new URL(address);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

export function createDemoVideo(id: '1' | '2') {
  const state = reactive({ video: '', show: false });
  const latest = createLatest();

  async function goinvideo(): Promise<void> {
    const token = latest.begin();
    let data: unknown;
    try {
      data = (await apiExtended.getvideo({ id })).data;
    } catch {
      return;
    }
    if (!latest.isCurrent(token)) return;
    const reply = decodeQuiet(videoReply, data);
    if (!reply || !isPlayableVideo(reply.video)) {
      if (reply) console.warn('demonstration video address refused:', reply.video);
      platform.ui.toast(NO_VIDEO_TOAST, { duration: 2000 });
      return;
    }
    state.video = reply.video;
    state.show = true;
  }

  function close(): void {
    state.show = false;
  }

  /** The screen was left: a reply still under way changes nothing. */
  function end(): void {
    latest.invalidate();
  }

  return { state, goinvideo, close, end };
}
