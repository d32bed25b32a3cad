import type { PushClient, PushMessage, PushProjectSettings } from '../../platform/push/types';
import { logger } from '../logger';
import type { CallService } from './call_provider';

export const appointmentJoined = 'APPOINTMENT_JOINED';

/** Why an "APPOINTMENT_JOINED" push was dropped; reported, never thrown out of a listener. */
export class MalformedPushError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedPushError';
  }
}

type Report = (error: unknown) => void;

const logReport: Report = (error) => logger.error('Push dropped:', error);

function decodePayload(text: string | undefined): Record<string, unknown> {
  if (text === undefined) throw new MalformedPushError('The push has no payload');
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    throw new MalformedPushError('The push payload is not JSON');
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new MalformedPushError('The push payload is not an object');
  }
  return payload as Record<string, unknown>;
}

/**
 * Turns a push into what it means: only a doctor joining a call raises anything. A malformed
 * payload goes to `report` and nothing else happens. It does not wait for the notice; the promise
 * it answers ends when the notice is up (or has failed), for a caller that must stay alive so long.
 */
export function callHandler(
  message: PushMessage,
  calls: CallService,
  report: Report = logReport,
): Promise<void> {
  if (message.data.type !== appointmentJoined) return Promise.resolve();
  let payload: Record<string, unknown>;
  try {
    payload = decodePayload(message.data.payload);
  } catch (error) {
    report(error);
    return Promise.resolve();
  }
  // By id only: payloads can carry room tokens and personal data.
  logger.error('Appointment joined:', {
    messageId: message.messageId ?? null,
    appointmentId: payload.appointmentId ?? null,
  });
  return calls.initCall(payload);
}

/** Listens for pushes while the shell is open; `close` ends both subscriptions. */
export class FCMProvider {
  private readonly subscriptions: (() => void)[];

  constructor(
    private readonly push: PushClient,
    calls: CallService,
    report: Report = logReport,
  ) {
    void this.getapn();
    this.subscriptions = [
      push.onMessage((message) => {
        logger.warning('Got a message whilst in the foreground!');
        logger.warning('Message data:', {
          messageId: message.messageId ?? null,
          type: message.data.type ?? null,
        });
        void callHandler(message, calls, report);
        if (message.notification) {
          logger.warning(`Message also contained a notification: ${message.messageId ?? ''}`);
        }
      }),
      push.onNotificationOpenedApp((message) => void callHandler(message, calls, report)),
    ];
  }

  async getapn(): Promise<void> {
    try {
      const token = await this.push.getAPNSToken();
      if (token) logger.debug('APNs token received');
    } catch (error) {
      logger.warning('The APNs token query failed:', error);
    }
  }

  close(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}

/**
 * The handler for pushes that arrive with the app in the background or closed. It runs apart
 * from the screens; it is registered when the bundle loads, and uses the app's call service once
 * there is one.
 */
export function backgroundHandlerFor(
  push: PushClient,
  settings: PushProjectSettings,
  calls: () => CallService,
) {
  return async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await push.initialize(settings);
    // Android ends the background task, and may let the phone sleep, once this promise settles.
    await callHandler(message, calls());
  };
}
