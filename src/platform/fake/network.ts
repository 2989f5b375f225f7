/*
 * Holds the current network type for getType and passes changes made by the test on to the
 * subscribed listeners.
 */
import type { NetworkApi, NetworkType } from '../types';
import { listenerList } from './listeners';

export interface FakeNetwork {
  networkType: NetworkType;
  /** Changes the network type and tells the listeners. */
  setNetworkType(t: NetworkType): void;
}

export function fakeNetwork(f: FakeNetwork): FakeNetwork & { network: NetworkApi } {
  const changes = listenerList<[NetworkType]>();
  return {
    networkType: 'wifi',
    setNetworkType(t) {
      // Stored before the listeners run, so one that calls getType gets the new type.
      f.networkType = t;
      changes.emit(t);
    },
    network: {
      getType: () => Promise.resolve(f.networkType),
      onChange: changes.add,
    },
  };
}
