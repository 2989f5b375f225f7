import { platform, type NetworkType, type SocketTask } from '@/platform';
import { config } from '@/config';
import { bus, type AppEvents } from '@/utils/bus';
import { decodeQuiet, text, v } from '@/utils/decode';

// The live-data socket: one connection for the app, a keep-alive ping every
// 10 s, a reconnect 4 s after an error or a close, and every incoming frame
// ("tag|payload") turned into an app-wide event named after its tag.

const PING = '***ping***:';
const KEEP_ALIVE_MS = 10_000;
const RECONNECT_MS = 4000;

type FrameEvent = 'zq_soket' | 'video_soket' | 'msg_soket';

const frameEvents = {
  '***game***': 'zq_soket',
  '***footZb***': 'video_soket',
  '***gameChat***': 'msg_soket',
} as const satisfies Record<string, FrameEvent & keyof AppEvents>;
type FrameTag = keyof typeof frameEvents;
const FRAME_TAGS = Object.keys(frameEvents) as FrameTag[];

interface LiveSocketState {
  connected: boolean;
  keepAliveTimer: number | undefined;
  reconnectTimer: number | undefined;
  /** The one socket whose events count; events of a replaced one are ignored. */
  socket: SocketTask | undefined;
}

const state: LiveSocketState = {
  connected: false,
  keepAliveTimer: undefined,
  reconnectTimer: undefined,
  socket: undefined,
};

/** The socket's state, for reading only. */
export const liveSocketState: Readonly<LiveSocketState> = state;

export function liveSocketUrl(): string {
  return `${config.socketScheme}://${config.socketHost}/tap/123?appType=${encodeURIComponent(config.appType)}`;
}

function stopKeepAlive(): void {
  if (state.keepAliveTimer !== undefined) platform.timer.clearInterval(state.keepAliveTimer);
  state.keepAliveTimer = undefined;
}

function cancelReconnect(): void {
  if (state.reconnectTimer !== undefined) platform.timer.clearTimeout(state.reconnectTimer);
  state.reconnectTimer = undefined;
}

/** Cuts a frame into its tag and its payload (absent without a "|"). */
export function parseFrame(text: string): { tag: string; payload?: string } {
  const parts = text.split('|');
  return parts.length > 1 ? { tag: parts[0], payload: parts[1] } : { tag: parts[0] };
}

/** An incoming frame of one of the known tags; the payload's own content is its listener's to decode. */
export const liveFrame = v.pipe(text, v.transform(parseFrame), v.object({ tag: v.picklist(FRAME_TAGS), payload: v.optional(text) }));

function dispatch(raw: unknown): void {
  // Other frames (the service's answers to the keep-alive, say) have no listener.
  const frame = decodeQuiet(liveFrame, raw);
  if (!frame) return;
  bus.emit(frameEvents[frame.tag], frame.payload === undefined ? {} : { data: frame.payload });
}

/** Opens the live socket when the device has a network. */
export async function openLiveSocket(): Promise<void> {
  let type: NetworkType;
  try {
    type = await platform.network.getType();
  } catch {
    type = 'unknown';
  }
  if (type === 'none') return;

  const created = platform.socket.connect(liveSocketUrl(), { timeoutMs: config.socketTimeoutMs });
  if (!created.ok) {
    platform.ui.toast(created.error, { icon: 'none' });
    return;
  }
  const task = created.value;
  const previous = state.socket;
  // This attempt replaces any pending one and any socket still around.
  state.socket = task;
  cancelReconnect();
  if (previous) {
    stopKeepAlive();
    state.connected = false;
    try {
      previous.close();
    } catch {
      // already gone
    }
  }

  const current = () => state.socket === task;
  task.onOpen(() => {
    if (!current()) return;
    state.connected = true;
    sendSocketText(PING);
    stopKeepAlive();
    state.keepAliveTimer = platform.timer.setInterval(() => sendSocketText(PING), KEEP_ALIVE_MS);
  });
  const lost = () => {
    if (!current()) return;
    stopKeepAlive();
    state.connected = false;
    scheduleSocketReconnect();
  };
  task.onError(lost);
  task.onClose(lost);
  task.onMessage((text) => {
    if (current()) dispatch(text);
  });
}

/** Arranges one reconnect 4 s from now, unless the socket is connected. */
export function scheduleSocketReconnect(): void {
  if (state.connected) return;
  cancelReconnect();
  state.reconnectTimer = platform.timer.setTimeout(() => {
    state.reconnectTimer = undefined;
    void openLiveSocket();
  }, RECONNECT_MS);
}

/** Sends a text frame while connected; otherwise the text is dropped. */
export function sendSocketText(text: string): void {
  if (!state.connected || !state.socket) return;
  try {
    state.socket.send(text);
  } catch {
    // the outcome of a send is not used
  }
}
