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
import { type CallEvents, ENDED_DETAIL_MS, useCallConnection } from './use_call_connection';

/**
 * One prepared answer of the fake backend to a join request.
 */
type Reply = { status: number; body?: unknown };

let harness: Harness;
/**
 * Answers for the joins to come, one taken per request. Once the list is empty a join succeeds, so
 * a test queues only the failures it wants.
 */
let joinReplies: Reply[];
/**
 * Read at each load of the appointment, so a test can change it in the middle of a call.
 */
let detailStatus: string;
let events: { joinFailed: number; ended: number; detail: number };

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  joinReplies = [];
  detailStatus = 'STARTED';
  events = { joinFailed: 0, ended: 0, detail: 0 };
  let joins = 0;
  harness.backend
    .on('GET', '/appointments', () => ({ status: 200, body: [] }))
    .on('GET', '/appointments/appointment-1', () => ({
      status: 200,
      body: consultationJson({ status: detailStatus }),
    }))
    .on('POST', '/appointments/appointment-1/join', () => {
      // Queued failures count too, so the token carries the number of its request: after one
      // queued failure the next join gets token-2.
      joins += 1;
      return (
        joinReplies.shift() ?? { status: 200, body: joinReplyJson({ token: `token-${joins}` }) }
      );
    });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A rejoin answered like this is tried again after 2 s. One answered with the 403 below is not:
 * the hook asks whether the consultation is over, and then either ends the call or gives up.
 */
const unavailable = { status: 503, body: { statusCode: 503, message: 'Service Unavailable' } };
const refused = { status: 403, body: { statusCode: 403, message: 'Forbidden' } };
const joins = () => harness.backend.paths('POST').filter((path) => path.endsWith('/join'));

async function connection(
  user: Record<string, unknown> | null = userJson({ id: 'user-1', profile: profileJson() }),
  mode = 'VIDEO',
) {
  const store = await composeTestApp(harness);
  // Null leaves the store without a user. Undefined does not: it picks the default parameter, the
  // signed-in patient.
  if (user !== null) store.set(userInfoProvider, AuthenticatedUserEntity.fromJson(user));
  // The callbacks write to the shared `events`, so two hooks in one test add to the same counts.
  const handlers: CallEvents = {
    onJoinFailed: () => void (events.joinFailed += 1),
    onEnded: () => void (events.ended += 1),
    onShowDetail: () => void (events.detail += 1),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => useCallConnection('appointment-1', mode, handlers), {
    wrapper,
  });
  return hook;
}

/** Joined, with the room's join confirmed and the doctor in. */
async function inCall() {
  const hook = await connection();
  await act(async () => hook.result.current.join());
  // The join reply and the making of the room are both awaited in the hook, so the room is there
  // to read only after this pass.
  await pass(0);
  const first = harness.rooms.last;
  await act(async () => {
    // The patient enters the table when the join is confirmed, so confirming first puts user-1
    // ahead of doctor-1 in the map's order.
    first.confirmJoin();
    first.handlers?.onParticipantJoined(new FakeParticipant('doctor-1', 'Kwame Asante'));
  });
  return { ...hook, first };
}

describe('useCallConnection', () => {
  it('asks for nothing until joined, then makes one room and keeps its members', async () => {
    const { result } = await connection();
    // A VIDEO call has a camera check, so `started` is false and the hook's effect returns before
    // it asks the backend for anything.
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
      // The row without a user queues nothing: the backend answers 200, and the missing user alone
      // makes the join fail.
      if (reply) joinReplies.push(reply);
      const { result } = await connection(withUser ? undefined : null);
      await act(async () => result.current.join());
      // Five times the 2 s between rejoins: a failed first join is reported and not tried again,
      // so the count of requests stays at one.
      await pass(10_000);
      expect(events.joinFailed).toBe(1);
      expect(harness.rooms.rooms).toHaveLength(0);
      expect(joins()).toHaveLength(1);
    },
  );

  it('rejoins a lost room every 2 s and gives up after the wait the room service sets', async () => {
    // The hook takes the smaller of this and its own 30 s, so it gives up 5 s after the drop.
    harness.rooms.giveUpMs = 5_000;
    const { result, first } = await inCall();
    // More failures than will be used: rejoins go out at 0, 2 and 4 s, which makes four joins with
    // the first one.
    joinReplies.push(...Array.from({ length: 10 }, () => unavailable));
    await act(async () => first.connection('lost'));
    await pass(0);
    expect(result.current.link).toBe('reconnecting');
    await pass(4_900);
    // The first rejoin at once, then one each 2 s.
    expect(joins()).toHaveLength(4);
    expect(result.current.link).toBe('reconnecting');
    // Now 5.1 s after the drop. Giving up at 5 s also cleared the rejoin due at 6 s, so the next
    // 10 s add no request.
    await pass(200);
    expect(result.current.link).toBe('stuck');
    await pass(10_000);
    expect(joins()).toHaveLength(4);

    // Drops the failures still queued, so that the retry gets a good reply.
    joinReplies.length = 0;
    await act(async () => result.current.retry());
    await pass(0);
    const again = harness.rooms.last;
    expect(again).not.toBe(first);
    // A room that was made is not yet a link: the state changes only when the room confirms the
    // join.
    expect(result.current.link).toBe('reconnecting');
    await act(async () => again.confirmJoin());
    expect(result.current.link).toBe('connected');
    // The dropped room is left once the new one is in.
    expect(first.count('leave')).toBe(1);
  });

  it('toggles the microphone and camera, and a room joined afresh keeps what was chosen', async () => {
    const { result, first } = await inCall();
    // Read through `result.current` at each call, as a render replaces that object and an older
    // copy would keep old values.
    const state = () => [result.current.micOn, result.current.cameraOn];
    expect(state()).toEqual([true, true]);
    await act(async () => {
      result.current.toggleMic();
      result.current.toggleCam();
    });
    // The toggles go straight to the room, after the handlers were set and the join was asked for.
    expect(first.calls).toEqual(['setHandlers', 'join', 'muteMic', 'disableCam']);
    expect(state()).toEqual([false, false]);
    await act(async () => first.connection('lost'));
    await pass(0);
    const second = harness.rooms.last;
    // The choice is kept in refs outside the effect, and the options of a new room are built from
    // them.
    expect(second.options).toMatchObject({ micOn: false, cameraOn: false });
    // The second room has not confirmed its join, but it is already the hook's current room, so
    // the toggles and the loss below reach it.
    await act(async () => {
      result.current.toggleMic();
      result.current.toggleCam();
    });
    expect(second.calls.slice(-2)).toEqual(['unmuteMic', 'enableCam']);
    expect(state()).toEqual([true, true]);
    await act(async () => second.connection('lost'));
    await pass(0);
    expect(harness.rooms.last.options).toMatchObject({ micOn: true, cameraOn: true });
  });

  it('does nothing on a toggle before the room exists', async () => {
    const { result } = await connection();
    // With no room the toggles return before they flip the kept choice. Otherwise the room made
    // below would start with both off.
    await act(async () => {
      result.current.toggleMic();
      result.current.toggleCam();
    });
    expect([result.current.micOn, result.current.cameraOn]).toEqual([true, true]);
    await act(async () => result.current.join());
    await pass(0);
    expect(harness.rooms.last.options).toMatchObject({ micOn: true, cameraOn: true });
    expect(harness.rooms.last.calls).toEqual(['setHandlers', 'join']);
  });

  it.each([
    ['VIDEO', false, true, true],
    ['AUDIO', false, true, false],
    ['TEXT', true, false, false],
  ])(
    'joins a %s consultation (at once: %s) with microphone %s and camera %s',
    async (mode, atOnce, micOn, cameraOn) => {
      const { result } = await connection(undefined, mode);
      await pass(0);
      expect(result.current.started).toBe(atOnce);
      // Only the modes with a check need this call. The TEXT row gets its room without it.
      if (!atOnce) await act(async () => result.current.join());
      await pass(0);
      expect(harness.rooms.last.options).toMatchObject({ micOn, cameraOn });
      expect([result.current.micOn, result.current.cameraOn]).toEqual([micOn, cameraOn]);
    },
  );

  it("keeps the room's chat from its members, once each, and sends trimmed text", async () => {
    const { result, first } = await inCall();
    // Repeats are known by message id, not by text, so the two equal greetings count as one
    // because they share an id. The last text is one character over the limit of 1,000 and is
    // dropped whole, whereas a text being sent is cut to the limit.
    await act(async () => {
      first.chat('doctor-1', 'Hello Ama');
      first.chat('doctor-1', 'Hello Ama');
      first.chat('user-1', 'Hello doctor');
      // Not a member of this room, or too long to be one of the app's own: not shown.
      first.chat('stranger', 'Click here');
      first.chat('doctor-1', 'x'.repeat(1_001));
    });
    expect(result.current.messages.map((m) => [m.senderId, m.text])).toEqual([
      ['doctor-1', 'Hello Ama'],
      ['user-1', 'Hello doctor'],
    ]);
    let sent: boolean[] = [];
    await act(async () => {
      // Blanks alone trim to nothing, so the second call answers false and the room is never
      // asked.
      sent = [result.current.sendChat('  Two tablets?  '), result.current.sendChat('   ')];
    });
    expect(sent).toEqual([true, false]);
    expect(first.sent).toEqual(['Two tablets?']);
  });

  it('shows the detail once, a while after the doctor ended the call or at once when asked', async () => {
    const { result, first } = await inCall();
    await act(async () => first.handlers?.onRoomEnded());
    expect(events.ended).toBe(1);
    // The end is reported at once and the detail after 4 s: nothing at 3.9 s, one call at 4 s.
    await pass(ENDED_DETAIL_MS - 100);
    expect(events.detail).toBe(0);
    await pass(100);
    expect(events.detail).toBe(1);
    // A flag set by the first showing makes this call do nothing.
    await act(async () => result.current.showDetail());
    expect(events.detail).toBe(1);

    // A second hook has its own flag, but the counts go on from the first, hence 2 at the end. Its
    // timer still fires after the early request and finds the flag set.
    const again = await inCall();
    await act(async () => again.first.handlers?.onRoomEnded());
    await act(async () => again.result.current.showDetail());
    await pass(ENDED_DETAIL_MS);
    expect(events.detail).toBe(2);
  });

  it('learns that the doctor ended the call when a rejoin is refused after the end', async () => {
    const { result, first } = await inCall();
    // Queued after `inCall` has used its own join, so the refusal meets the rejoin.
    joinReplies.push(refused);
    detailStatus = 'COMPLETED';
    await act(async () => first.connection('lost'));
    await pass(0);
    expect(events.ended).toBe(1);
    expect(result.current.ended).toBe(true);
    expect(result.current.participants.size).toBe(0);
    // Longer than both the 2 s between rejoins and the 30 s limit. The two joins are the first one
    // and the refused rejoin.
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
    // Unmounting leaves the current room, then empties the list of dropped ones, so neither is
    // left twice.
    await unmount();
    expect(first.count('leave')).toBe(1);
    expect(second.count('leave')).toBe(1);
    // The closed hook has no current room any more, so a late event from this one is ignored and
    // starts no rejoin.
    await act(async () => second.connection('lost'));
    await pass(10_000);
    expect(joins()).toHaveLength(2);
  });
});
