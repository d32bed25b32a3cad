import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '../core/lazy_screen';
import type { CheckoutKit } from './checkout/types';
import { lazyCheckoutKit, lazyVideoRoomKit } from './lazy_kits';
import type { Room, RoomOptions, VideoRoomKit } from './video_room/types';

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const stream = { id: 's-1', kind: 'video', renderer: null };

const idleRoom: Room = {
  setHandlers: () => undefined,
  join: () => undefined,
  leave: () => undefined,
  muteMic: () => undefined,
  unmuteMic: () => undefined,
  disableCam: () => undefined,
  enableCam: () => undefined,
  sendChat: () => undefined,
  localParticipant: () => null,
};

function loadedRoom(made: RoomOptions[]): VideoRoomKit {
  return {
    createRoom: async (options) => {
      made.push(options);
      return idleRoom;
    },
    openPreview: () => Promise.reject(new Error('No devices here')),
    RoomHost: ({ children }) => (
      <>
        <Text>host</Text>
        {children}
      </>
    ),
    VideoView: ({ stream: shown }) => <Text>video {shown.id}</Text>,
  };
}

const shell = (children: ReactNode) => (
  <Suspense fallback={<Text>loading</Text>}>{children}</Suspense>
);

const options: RoomOptions = {
  roomId: 'r-1',
  token: 't',
  displayName: 'Ama',
  participantId: 'me',
  micOn: true,
  cameraOn: true,
};

describe('the call kit loaded on first use', () => {
  it('is not loaded until a room is made or shown, then hands over the real room and views', async () => {
    const pending = deferred<VideoRoomKit>();
    const load = jest.fn(() => pending.promise);
    const kit = lazyVideoRoomKit(load);
    expect(load).not.toHaveBeenCalled();

    const made: RoomOptions[] = [];
    const room = kit.createRoom(options);
    expect(load).toHaveBeenCalledTimes(1);
    await render(
      shell(
        <kit.RoomHost room={idleRoom}>
          <kit.VideoView stream={stream} mirror />
        </kit.RoomHost>,
      ),
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => pending.resolve(loadedRoom(made)));
    await room;
    expect(made).toEqual([options]);
    expect(screen.getByText('host')).toBeTruthy();
    expect(screen.getByText('video s-1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a view at once once loaded: a screen drawn again never falls back to its spinner', async () => {
    const kit = lazyVideoRoomKit(async () => loadedRoom([]));
    await kit.createRoom(options);
    const seen: string[] = [];
    function Fallback() {
      seen.push('fallback');
      return <Text>loading</Text>;
    }
    await render(
      <Suspense fallback={<Fallback />}>
        <kit.VideoView stream={stream} mirror />
      </Suspense>,
    );
    expect(screen.getByText('video s-1')).toBeTruthy();
    expect(seen).toEqual([]);
  });
});

describe('the checkout kit loaded on first use', () => {
  it('hands the real checkout to the screen once loaded', async () => {
    const checkout = jest.fn(async () => ({ status: 'cancelled' as const }));
    const loaded: CheckoutKit = {
      CheckoutProvider: ({ children }) => <>{children}</>,
      useCheckout: () => ({ checkout }),
    };
    const kit = lazyCheckoutKit(async () => loaded);
    let answer: unknown;
    function Pay() {
      const { checkout: pay } = kit.useCheckout();
      return (
        <Text
          onPress={async () => {
            answer = await pay({
              email: 'a@b.c',
              amount: 15050,
              currency: 'GHS',
              channels: ['card'],
              reference: 'r-1',
              callbackUrl: 'https://quova.test/paid',
              metadata: {},
            });
          }}
        >
          pay
        </Text>
      );
    }
    await render(
      shell(
        <kit.CheckoutProvider publicKey="pk_test" apiBaseUrl="https://api.quova.test/api">
          {<Pay />}
        </kit.CheckoutProvider>,
      ),
    );
    await act(async () => undefined);
    await act(async () => {
      screen.getByText('pay').props.onPress();
    });
    expect(checkout).toHaveBeenCalledWith(expect.objectContaining({ amount: 15050 }));
    expect(answer).toEqual({ status: 'cancelled' });
  });
});

describe('a kit whose code does not arrive', () => {
  it('shows the screen\'s error view, and "Retry" loads the kit again', async () => {
    const attempts: ((kit: CheckoutKit | Error) => void)[] = [];
    const kit = lazyCheckoutKit(
      () =>
        new Promise<CheckoutKit>((resolve, reject) => {
          attempts.push((outcome) =>
            outcome instanceof Error ? reject(outcome) : resolve(outcome),
          );
        }),
    );
    function Pay() {
      return (
        <kit.CheckoutProvider publicKey="pk_test" apiBaseUrl="https://api.quova.test/api">
          <Text>checkout ready</Text>
        </kit.CheckoutProvider>
      );
    }
    const PayScreen = lazyScreen(async () => Pay);
    await render(<PayScreen />);
    await act(async () => attempts[0]?.(new TypeError('Failed to fetch')));
    expect(
      screen.getByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByText('Retry'));
    expect(attempts).toHaveLength(2);
    await act(async () =>
      attempts[1]?.({
        CheckoutProvider: ({ children }) => <>{children}</>,
        useCheckout: () => ({ checkout: async () => ({ status: 'cancelled' }) }),
      }),
    );
    expect(screen.getByText('checkout ready')).toBeTruthy();
  });
});
