export interface AudioApi {
  /** Plays a short sound once; the player is released when it ends or fails. */
  play(src: string): void;
}

export interface VideoApi {
  /** Whether the platform can play a live stream in the page. */
  canPlay(src: string): boolean;
}
