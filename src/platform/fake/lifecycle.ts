/*
 * Lets a test send the app to the foreground or background through two separate listener lists,
 * and counts restart requests.
 */
import type { LifecycleApi } from '../types';
import { listenerList } from './listeners';

export interface FakeLifecycle {
  /** Times the app was asked to start anew. */
  restarts: number;
  emitAppShow(): void;
  emitAppHide(): void;
}

export function fakeLifecycle(f: FakeLifecycle): FakeLifecycle & { lifecycle: LifecycleApi } {
  const shows = listenerList();
  const hides = listenerList();
  return {
    restarts: 0,
    emitAppShow: shows.emit,
    emitAppHide: hides.emit,
    lifecycle: {
      onShow: shows.add,
      onHide: hides.add,
      restart() {
        // A restart is only counted: listeners and other fake state stay as they were.
        f.restarts++;
      },
    },
  };
}
