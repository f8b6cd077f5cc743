/*
 * Simulates network state with one shared flag and a set of listeners: setting the flag stores it
 * first and then notifies, so a listener that asks the port again sees the new value.
 */
import type { ConnectivityPort } from '../connectivity';

type Listener = (online: boolean) => void;

/** A network a test turns on and off. */
export const fakeConnectivity = {
  online: true,
  listeners: new Set<Listener>(),
  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  },
  reset(): void {
    this.online = true;
    this.listeners = new Set();
  },
};

export const connectivityFake: ConnectivityPort = {
  async isOnline() {
    return fakeConnectivity.online;
  },
  subscribe(listener) {
    // Holds on to the set it joined, so an unsubscribe that runs after a reset does not touch the
    // new set.
    const { listeners } = fakeConnectivity;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
