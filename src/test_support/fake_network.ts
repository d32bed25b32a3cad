import { act } from '@testing-library/react-native';

import type { NetworkStatus } from '../platform/network/types';

/** The device's network, switched on and off by the test. */
export class FakeNetwork implements NetworkStatus {
  private online = true;
  private listeners = new Set<(online: boolean) => void>();

  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    listener(this.online);
    return () => void this.listeners.delete(listener);
  }

  async isOnline() {
    return this.online;
  }

  async set(online: boolean): Promise<void> {
    this.online = online;
    await act(async () => this.listeners.forEach((listener) => listener(online)));
  }
}
