import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { networkStatus } from './index.native';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn(), fetch: jest.fn() },
}));

const addEventListener = NetInfo.addEventListener as jest.Mock;

describe('the network binding', () => {
  it.each([
    [true, true, true],
    [true, null, true],
    [null, null, true],
    [true, false, false],
    [false, null, false],
    [false, false, false],
  ])(
    'connected %p, internet reachable %p reads as online %p',
    async (isConnected, isInternetReachable, online) => {
      const unsubscribe = jest.fn();
      addEventListener.mockReturnValueOnce(unsubscribe);
      const seen: boolean[] = [];
      const stop = networkStatus.subscribe((value) => seen.push(value));
      const listener = addEventListener.mock.lastCall?.[0] as (state: NetInfoState) => void;
      listener({ isConnected, isInternetReachable } as NetInfoState);
      expect(seen).toEqual([online]);
      stop();
      expect(unsubscribe).toHaveBeenCalled();

      (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected, isInternetReachable });
      await expect(networkStatus.isOnline()).resolves.toBe(online);
    },
  );
});
