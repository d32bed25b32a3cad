import { act } from '@testing-library/react-native';

import type { CallEvent, IncomingCallParams } from '../../platform/call_notice/types';
import type { PushClient, PushMessage } from '../../platform/push/types';
import { consultationJson, doctorJson, joinReplyJson } from '../../test_support/call_fixtures';
import {
  composeTestApp,
  credentials,
  type Harness,
  makeHarness,
  pass,
  testSettings,
} from '../../test_support/fakes';
import { captureLog } from '../../test_support/log';
import { holdBackend, openScreen, showScreen } from '../../test_support/open_screen';
import { profileJson, userJson } from '../../test_support/records';
import type { LogLevel } from '../logger';
import { navigator } from '../navigation';
import { callProvider, type CallService } from './call_provider';
import { backgroundHandlerFor, callHandler, FCMProvider, MalformedPushError } from './fec_provider';
import { navigationProvider } from './providers';
import type { AppStore } from './store';

type Reply = { status: number; body?: unknown };

let harness: Harness;
let shown: IncomingCallParams[];
let emitEvent: (event: CallEvent) => void;
let detailReply: Reply;
let logs: { level: LogLevel; line: string }[];
let restoreLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  shown = [];
  emitEvent = () => undefined;
  detailReply = { status: 200, body: consultationJson() };
  harness.services.callNotice = {
    requestNotificationPermission: async () => undefined,
    showIncomingCall: async (params) => void shown.push(params),
    onEvent: (listener) => {
      emitEvent = listener;
      return () => undefined;
    },
    clearCalls: async () => undefined,
  };
  harness.auth0.stored = credentials('stored-access-token');
  // The session's token, as a sign-in leaves it on the device.
  harness.storage.entries.set('TOKEN_2.0', 'stored-access-token');
  harness.backend
    .on('GET', '/appointments', () => ({ status: 200, body: [] }))
    .on('GET', '/users/doctors', () => ({ status: 200, body: [] }))
    .on('PUT', '/notifications/token', () => ({ status: 204 }))
    .on('GET', '/appointments/appointment-1', () => detailReply)
    .on('POST', '/appointments/appointment-1/join', () => ({ status: 200, body: joinReplyJson() }));
  logs = [];
  restoreLog = captureLog((level, line) => void logs.push({ level, line }));
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

const patient = userJson({ id: 'user-1', profile: profileJson() });

const joinedPush = (payload: string | undefined, type = 'APPOINTMENT_JOINED'): PushMessage => ({
  messageId: 'message-1',
  data: payload === undefined ? { type } : { type, payload },
});

let calls: CallService;

async function openShell(): Promise<AppStore> {
  const store = await openScreen(harness, patient, 'BasePatientScreen');
  calls = store.get(callProvider);
  calls.listen();
  return store;
}

const detailRequests = () =>
  harness.backend.requests.filter((r) => r.url.endsWith('/api/appointments/appointment-1'));

describe('callHandler', () => {
  it.each([
    ['no payload', undefined],
    ['a payload that is not JSON', '{appointmentId: a-1'],
    ['a JSON array', '["appointment-1"]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
  ])('reports and drops an APPOINTMENT_JOINED push with %s', async (_case, payload) => {
    await openShell();
    const reported: unknown[] = [];
    expect(() =>
      callHandler(joinedPush(payload), calls, (error) => reported.push(error)),
    ).not.toThrow();
    await pass(0);
    expect(reported).toEqual([expect.any(MalformedPushError)]);
    expect(shown).toEqual([]);
    expect(detailRequests()).toEqual([]);
  });

  it.each(['APPOINTMENT_PAID', 'SYSTEM', ''])('ignores a push of type "%s"', async (type) => {
    await openShell();
    const reported: unknown[] = [];
    callHandler(joinedPush('{"appointmentId":"appointment-1"}', type), calls, (e) =>
      reported.push(e),
    );
    await pass(0);
    expect(reported).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('raises the notice with the doctor of the fetched appointment, through the app transport', async () => {
    await openShell();
    callHandler(joinedPush('{"appointmentId":"appointment-1","extra":"kept"}'), calls);
    await pass(0);
    const [request] = detailRequests();
    expect(request?.headers.Authorization ?? request?.headers.authorization).toBe(
      'Bearer stored-access-token',
    );
    expect(request?.url).toBe(`${testSettings.apiBaseUrl}/appointments/appointment-1`);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      id: 'appointment-1',
      callerName: 'Dr. Kwame Asante',
      avatar: 'https://cdn.quova.test/kwame.jpg',
      appName: 'QUOVA Telemedicine',
      handle: '0123456789',
      type: 0,
      durationMs: 30000,
      textAccept: 'Accept',
      textDecline: 'Decline',
      missedCall: { subtitle: 'Missed appointment', callbackText: 'Open appointment' },
      extra: { appointmentId: 'appointment-1' },
      android: {
        backgroundColor: '#F2B112',
        actionColor: '#4CAF50',
        textColor: '#ffffff',
        incomingCallNotificationChannelName: 'Incoming appointment',
        missedCallNotificationChannelName: 'Missed appointment',
        isShowFullLockedScreen: true,
      },
    });
  });

  it('never logs the payload or the record whole', async () => {
    detailReply = {
      status: 200,
      body: consultationJson({ narrative: 'A private narrative about my rash.' }),
    };
    await openShell();
    callHandler(
      joinedPush('{"appointmentId":"appointment-1","roomToken":"secret-room-token"}'),
      calls,
    );
    await pass(0);
    expect(shown).toHaveLength(1);
    const text = logs.map((entry) => entry.line).join('\n');
    expect(text).toContain('appointment-1');
    expect(text).not.toContain('secret-room-token');
    expect(text).not.toContain('private narrative');
    expect(text).not.toContain('Mensah');
  });
});

describe('CallService.initCall', () => {
  it.each<[string, () => void, number]>([
    [
      'no stored session',
      () => {
        harness.auth0.stored = null;
        harness.storage.entries.delete('TOKEN_2.0');
      },
      0,
    ],
    ['an error reply', () => void (detailReply = { status: 500, body: { message: 'down' } }), 1],
  ])('raises no notice with %s, and logs the failure', async (_case, arrange, requests) => {
    arrange();
    await openShell();
    await act(async () => calls.initCall({ appointmentId: 'appointment-1' }));
    expect(shown).toEqual([]);
    expect(detailRequests()).toHaveLength(requests);
    expect(logs.some((entry) => entry.level === 'error' && /incoming-call/.test(entry.line))).toBe(
      true,
    );
  });

  it.each<[string, Reply, string | null, string | null]>([
    ['an empty reply', { status: 204 }, null, null],
    [
      'a detail without a doctor',
      { status: 200, body: consultationJson({ doctor: null }) },
      null,
      null,
    ],
    [
      'a doctor without a picture',
      { status: 200, body: consultationJson({ doctor: doctorJson({ profilePicture: '' }) }) },
      'Dr. Kwame Asante',
      null,
    ],
  ])('still raises the notice for %s', async (_case, reply, callerName, avatar) => {
    detailReply = reply;
    await openShell();
    await act(async () => calls.initCall({ appointmentId: 'appointment-1' }));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ id: 'appointment-1', callerName, avatar });
  });

  it.each([{}, { appointmentId: 7 }, { appointmentId: '' }])(
    'raises nothing for a payload without a text appointmentId: %j',
    async (payload) => {
      await openShell();
      await act(async () => calls.initCall(payload));
      expect(shown).toEqual([]);
      expect(detailRequests()).toEqual([]);
    },
  );
});

describe('CallService.listen', () => {
  const route = (store: AppStore) => {
    const current = store.get(navigationProvider).getCurrentRoute();
    return { name: current?.name, params: current?.params };
  };

  it.each(['accept', 'callback'] as const)('opens the call of the notice on %s', async (kind) => {
    const store = await openShell();
    await act(async () => emitEvent({ kind, body: { extra: { appointmentId: 'appointment-1' } } }));
    expect(route(store)).toEqual({
      name: 'VideoCallById',
      params: { appointmentId: 'appointment-1' },
    });
  });

  it.each(['decline', 'timeout', 'ended', 'incoming', 'other'] as const)(
    'leaves the app unchanged on %s',
    async (kind) => {
      const store = await openShell();
      await act(async () =>
        emitEvent({ kind, body: { extra: { appointmentId: 'appointment-1' } } }),
      );
      expect(route(store).name).toBe('BasePatientScreen');
    },
  );

  it('holds a press that started the app until the navigator is built, then opens its call', async () => {
    // As at a cold start: the notice service hands over the launch press before the app is drawn.
    const store = await composeTestApp(harness);
    store.get(callProvider).listen();
    await act(async () =>
      emitEvent({ kind: 'accept', body: { extra: { appointmentId: 'appointment-1' } } }),
    );
    await showScreen(store, patient, 'BasePatientScreen');
    await pass(0);
    expect(route(store)).toEqual({
      name: 'VideoCallById',
      params: { appointmentId: 'appointment-1' },
    });
  });

  it('holds a call opened before the shell, and opens it over the shell once it is there', async () => {
    const store = await openScreen(harness, patient, 'AuthScreen');
    store.get(callProvider).listen();
    await act(async () =>
      emitEvent({ kind: 'callback', body: { extra: { appointmentId: 'appointment-1' } } }),
    );
    expect(route(store).name).toBe('AuthScreen');
    await act(async () =>
      navigator(store.get(navigationProvider)).clearAndOpen('BasePatientScreen'),
    );
    await pass(0);
    expect(route(store)).toEqual({
      name: 'VideoCallById',
      params: { appointmentId: 'appointment-1' },
    });
  });
});

/** A push client whose subscriptions really end. */
function fakePush() {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const initialized: unknown[] = [];
  const client: PushClient = {
    initialize: async (settings) => void initialized.push(settings),
    requestPermission: async () => 'authorized',
    getToken: async () => null,
    getAPNSToken: async () => null,
    subscribeToTopic: async () => undefined,
    onTokenRefresh: () => () => undefined,
    onMessage: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onNotificationOpenedApp: (listener) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    setBackgroundMessageHandler: () => undefined,
  };
  return {
    client,
    initialized,
    foreground: (message: PushMessage) => foreground.forEach((listener) => listener(message)),
    opened: (message: PushMessage) => opened.forEach((listener) => listener(message)),
    listeners: () => foreground.size + opened.size,
  };
}

describe('FCMProvider', () => {
  it('logs a foreground push in order, the notification line last, and raises the notice', async () => {
    await openShell();
    const push = fakePush();
    new FCMProvider(push.client, calls);
    logs = [];
    push.foreground({
      ...joinedPush('{"appointmentId":"appointment-1"}'),
      notification: { title: 'Dr. Kwame Asante joined', body: 'Your consultation' },
    });
    await pass(0);
    const warnings = logs.filter((entry) => entry.level === 'warning').map((entry) => entry.line);
    expect(warnings).toEqual([
      'Got a message whilst in the foreground!',
      expect.stringMatching(/^Message data: .*message-1/),
      expect.stringMatching(/^Message also contained a notification: /),
    ]);
    expect(shown).toHaveLength(1);
  });

  it('handles a push that opened the app', async () => {
    await openShell();
    const push = fakePush();
    new FCMProvider(push.client, calls);
    push.opened(joinedPush('{"appointmentId":"appointment-1"}'));
    await pass(0);
    expect(shown).toHaveLength(1);
  });

  it('reports a malformed push instead of throwing out of the listener', async () => {
    await openShell();
    const push = fakePush();
    const reported: unknown[] = [];
    new FCMProvider(push.client, calls, (error) => reported.push(error));
    expect(() => push.foreground(joinedPush('not json'))).not.toThrow();
    expect(reported).toEqual([expect.any(MalformedPushError)]);
  });

  it('stops listening when closed', async () => {
    await openShell();
    const push = fakePush();
    const provider = new FCMProvider(push.client, calls);
    expect(push.listeners()).toBe(2);
    provider.close();
    expect(push.listeners()).toBe(0);
    push.foreground(joinedPush('{"appointmentId":"appointment-1"}'));
    await pass(0);
    expect(shown).toEqual([]);
  });
});

describe('the background handler', () => {
  it('readies the push client for its context and ends only once the notice is raised', async () => {
    await openShell();
    const push = fakePush();
    const handler = backgroundHandlerFor(push.client, testSettings.firebase, () => calls);
    // The system may stop a background task as soon as its handler ends: the detail request
    // and the notice must come before that.
    const held = holdBackend(harness);
    let ended = false;
    const handled = handler(joinedPush('{"appointmentId":"appointment-1"}')).then(() => {
      ended = true;
    });
    await pass(0);
    expect(push.initialized).toEqual([testSettings.firebase]);
    expect(ended).toBe(false);
    await held.release();
    await act(async () => handled);
    expect(shown).toHaveLength(1);
  });

  it('drops a malformed push without failing', async () => {
    await openShell();
    const push = fakePush();
    const handler = backgroundHandlerFor(push.client, testSettings.firebase, () => calls);
    await expect(handler(joinedPush('[]'))).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });
});
