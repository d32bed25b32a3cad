import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '../core/lazy_screen';
import type { CheckoutKit } from './checkout/types';
import { lazyCheckoutKit, lazyVideoRoomKit } from './lazy_kits';
import type { VideoRoomKit } from './video_room/types';

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const loadedRoom: VideoRoomKit = {
  RoomProvider: ({ config, children }) => (
    <>
      <Text>room {config.roomId}</Text>
      {children}
    </>
  ),
  useRoom: () => ({
    join: () => undefined,
    leave: () => undefined,
    end: () => undefined,
    toggleMic: () => undefined,
    toggleWebcam: () => undefined,
    localParticipantId: 'me',
    participantIds: ['me', 'doctor'],
  }),
  useParticipant: (id) => ({
    displayName: `name of ${id}`,
    isLocal: id === 'me',
    micOn: true,
    webcamOn: false,
    webcamStream: null,
  }),
  VideoView: () => <Text>video</Text>,
};

function Participants({ kit }: { kit: VideoRoomKit }) {
  const room = kit.useRoom();
  const doctor = kit.useParticipant('doctor');
  return (
    <Text>
      {room.participantIds.join(',')} {doctor.displayName}
    </Text>
  );
}

const shell = (children: ReactNode) => (
  <Suspense fallback={<Text>loading</Text>}>{children}</Suspense>
);

describe('the call kit loaded on first use', () => {
  it('is not loaded until a room is shown, then renders the real provider and hooks', async () => {
    const load = jest.fn(() => pending.promise);
    const pending = deferred<VideoRoomKit>();
    const kit = lazyVideoRoomKit(load);
    expect(load).not.toHaveBeenCalled();

    const config = {
      roomId: 'r-1',
      token: 't',
      name: 'Ama',
      micEnabled: true,
      webcamEnabled: false,
    };
    await render(
      shell(
        <kit.RoomProvider config={config}>
          <Participants kit={kit} />
          <kit.VideoView stream={null} />
        </kit.RoomProvider>,
      ),
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => pending.resolve(loadedRoom));
    expect(screen.getByText('room r-1')).toBeTruthy();
    expect(screen.getByText('me,doctor name of doctor')).toBeTruthy();
    expect(screen.getByText('video')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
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
              metadata: {},
            });
          }}
        >
          pay
        </Text>
      );
    }
    await render(shell(<kit.CheckoutProvider publicKey="pk_test">{<Pay />}</kit.CheckoutProvider>));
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
        <kit.CheckoutProvider publicKey="pk_test">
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
