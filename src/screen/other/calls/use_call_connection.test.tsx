// The call's machine on its own: the hook over the harness, no screen drawn.
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AuthenticatedUserEntity } from 'nalvo_api';
import type { ReactNode } from 'react';

import { userInfoProvider } from '../../../core/provider/providers';
import { consultationJson, joinReplyJson, roomOptions } from '../../../test_support/call_fixtures';
import { FakeParticipant } from '../../../test_support/fake_room';
import { composeTestApp, type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { profileJson, userJson } from '../../../test_support/records';
import { type CallEvents, useCallConnection } from './use_call_connection';

type Reply = { status: number; body?: unknown };

let harness: Harness;
let joinReplies: Reply[];
let detailStatus: string;
let events: { joinFailed: number; ended: number };

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  joinReplies = [];
  detailStatus = 'STARTED';
  events = { joinFailed: 0, ended: 0 };
  let joins = 0;
  harness.backend
    .on('GET', '/appointments', () => ({ status: 200, body: [] }))
    .on('GET', '/appointments/appointment-1', () => ({
      status: 200,
      body: consultationJson({ status: detailStatus }),
    }))
    .on('POST', '/appointments/appointment-1/join', () => {
      joins += 1;
      return (
        joinReplies.shift() ?? { status: 200, body: joinReplyJson({ token: `token-${joins}` }) }
      );
    });
});

afterEach(() => {
  jest.useRealTimers();
});

const unavailable = { status: 503, body: { statusCode: 503, message: 'Service Unavailable' } };
const refused = { status: 403, body: { statusCode: 403, message: 'Forbidden' } };
const joins = () => harness.backend.paths('POST').filter((path) => path.endsWith('/join'));

async function connection(
  user: Record<string, unknown> | null = userJson({ id: 'user-1', profile: profileJson() }),
) {
  const store = await composeTestApp(harness);
  if (user !== null) store.set(userInfoProvider, AuthenticatedUserEntity.fromJson(user));
  const handlers: CallEvents = {
    onJoinFailed: () => void (events.joinFailed += 1),
    onEnded: () => void (events.ended += 1),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => useCallConnection('appointment-1', handlers), { wrapper });
  return hook;
}

/** Joined, with the room's join confirmed and the doctor in. */
async function inCall() {
  const hook = await connection();
  await act(async () => hook.result.current.join());
  await pass(0);
  const first = harness.rooms.last;
  await act(async () => {
    first.confirmJoin();
    first.handlers?.onParticipantJoined(new FakeParticipant('doctor-1', 'Kwame Asante'));
  });
  return { ...hook, first };
}

describe('useCallConnection', () => {
  it('asks for nothing until joined, then makes one room and keeps its members', async () => {
    const { result } = await connection();
    await pass(1_000);
    expect(joins()).toEqual([]);
    expect(result.current.started).toBe(false);
    await act(async () => result.current.join());
    await pass(0);
    expect(joins()).toHaveLength(1);
    expect(harness.rooms.last.options).toEqual({ ...roomOptions, token: 'token-1' });
    await act(async () => {
      harness.rooms.last.confirmJoin();
      harness.rooms.last.handlers?.onParticipantJoined(new FakeParticipant('doctor-1', 'Kwame'));
    });
    expect([...result.current.participants.keys()]).toEqual(['user-1', 'doctor-1']);
    expect(result.current.room).toBe(harness.rooms.last);
    expect(result.current.link).toBe('connected');
  });

  it.each([
    ['a refusal', refused, true],
    ['a server failure', unavailable, true],
    ['no signed-in user', undefined, false],
  ])(
    'reports a first join that fails with %s, and makes no room',
    async (_case, reply, withUser) => {
      if (reply) joinReplies.push(reply);
      const { result } = await connection(withUser ? undefined : null);
      await act(async () => result.current.join());
      await pass(10_000);
      expect(events.joinFailed).toBe(1);
      expect(harness.rooms.rooms).toHaveLength(0);
      expect(joins()).toHaveLength(1);
    },
  );

  it('rejoins a lost room every 2 s and gives up after the wait the room service sets', async () => {
    harness.rooms.giveUpMs = 5_000;
    const { result, first } = await inCall();
    joinReplies.push(...Array.from({ length: 10 }, () => unavailable));
    await act(async () => first.connection('lost'));
    await pass(0);
    expect(result.current.link).toBe('reconnecting');
    await pass(4_900);
    // The first rejoin at once, then one each 2 s.
    expect(joins()).toHaveLength(4);
    expect(result.current.link).toBe('reconnecting');
    await pass(200);
    expect(result.current.link).toBe('stuck');
    await pass(10_000);
    expect(joins()).toHaveLength(4);

    joinReplies.length = 0;
    await act(async () => result.current.retry());
    await pass(0);
    const again = harness.rooms.last;
    expect(again).not.toBe(first);
    expect(result.current.link).toBe('reconnecting');
    await act(async () => again.confirmJoin());
    expect(result.current.link).toBe('connected');
    // The dropped room is left once the new one is in.
    expect(first.count('leave')).toBe(1);
  });

  it('keeps the microphone and camera off in a room joined afresh', async () => {
    const { result, first } = await inCall();
    await act(async () => {
      result.current.muteMic();
      result.current.disableCam();
    });
    expect(first.calls).toEqual(['setHandlers', 'join', 'muteMic', 'disableCam']);
    await act(async () => first.connection('lost'));
    await pass(0);
    expect(harness.rooms.last.options).toMatchObject({ micOn: false, cameraOn: false });
  });

  it('learns that the doctor ended the call when a rejoin is refused after the end', async () => {
    const { result, first } = await inCall();
    joinReplies.push(refused);
    detailStatus = 'COMPLETED';
    await act(async () => first.connection('lost'));
    await pass(0);
    expect(events.ended).toBe(1);
    expect(result.current.ended).toBe(true);
    expect(result.current.participants.size).toBe(0);
    await pass(60_000);
    expect(joins()).toHaveLength(2);
  });

  it('leaves the current and the dropped room once each when unmounted, and rejoins no more', async () => {
    const { unmount, first } = await inCall();
    await act(async () => first.connection('lost'));
    await pass(0);
    // The new room is made but not in yet: the dropped one is still kept.
    const second = harness.rooms.last;
    expect(first.count('leave')).toBe(0);
    await unmount();
    expect(first.count('leave')).toBe(1);
    expect(second.count('leave')).toBe(1);
    await act(async () => second.connection('lost'));
    await pass(10_000);
    expect(joins()).toHaveLength(2);
  });
});
