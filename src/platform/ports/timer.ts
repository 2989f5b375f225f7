/**
 * Current time plus one-shot and repeating callbacks, cancelled by numeric id.
 */
export interface TimerApi {
  now(): number;
  setTimeout(cb: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(cb: () => void, ms: number): number;
  clearInterval(id: number): void;
}
