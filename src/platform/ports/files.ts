/** A file on the device: an opaque path plus what is known of it. */
export interface LocalFile {
  path: string;
  name: string;
  size?: number;
  type?: string;
}
