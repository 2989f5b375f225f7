import type { AudioApi, VideoApi } from '../types';

export interface FakePlayback {
  /** Sounds played, by source. */
  audioPlays: string[];
  /** Whether the video player takes a stream; every stream by default. */
  videoCanPlay: (src: string) => boolean;
}

export function fakePlayback(f: FakePlayback): FakePlayback & { audio: AudioApi; video: VideoApi } {
  return {
    audioPlays: [],
    videoCanPlay: () => true,
    audio: { play: (src) => void f.audioPlays.push(src) },
    video: { canPlay: (src) => f.videoCanPlay(src) },
  };
}
