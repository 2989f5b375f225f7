export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none';

export interface NetworkApi {
  getType(): Promise<NetworkType>;
  /** Returns the function that stops listening. */
  onChange(cb: (type: NetworkType) => void): () => void;
}
