export interface LifecycleApi {
  /** The app came to the foreground. */
  onShow(cb: () => void): () => void;
  /** The app went to the background. */
  onHide(cb: () => void): () => void;
  /** Starts the app anew, as after a cold launch. */
  restart(): void;
}
