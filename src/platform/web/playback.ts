import type { AudioApi, VideoApi } from '../types';

// Sound and video in the page: a short sound through an audio element that
// is let go when it ends or fails, and whether the page's video element can
// play a stream's kind.

export function createWebAudio(): AudioApi {
  return {
    play(src) {
      const player = new Audio();
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        player.removeAttribute('src');
        player.load();
      };
      player.addEventListener('ended', release, { once: true });
      player.addEventListener('error', release, { once: true });
      player.autoplay = true;
      player.src = src;
      // Refused autoplay or a missing file: nothing to show, only let it go.
      player.play().catch(release);
    },
  };
}

const STREAM_TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  ogv: 'video/ogg',
  ogg: 'video/ogg',
  flv: 'video/x-flv',
};

export function createWebVideo(): VideoApi {
  return {
    canPlay(src) {
      let ext = '';
      try {
        ext = new URL(src, window.location.href).pathname.split('.').pop()?.toLowerCase() ?? '';
      } catch {
        return false;
      }
      const type = STREAM_TYPES[ext];
      // An address that names no kind is left to the player, whose error closes it.
      if (!type) return true;
      return document.createElement('video').canPlayType(type) !== '';
    },
  };
}
