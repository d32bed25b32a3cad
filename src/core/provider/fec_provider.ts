import type { PushClient, PushMessage } from '../../platform/push/types';
import { logger } from '../logger';
import { Call } from './call_provider';

export const appointmentJoined = 'APPOINTMENT_JOINED';

/** Turns a push into what it means: only a doctor joining a call raises anything. */
export function callHandler(message: PushMessage): void {
  if (message.data.type !== appointmentJoined) return;
  const payload: unknown = JSON.parse(message.data.payload ?? '');
  logger.error('Appointment joined:', payload);
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TypeError('The APPOINTMENT_JOINED payload is not an object');
  }
  void Call.initCall(payload as Record<string, unknown>);
}

/** Listens for pushes while the app runs; one per shell opening. */
export class FCMProvider {
  constructor(private readonly push: PushClient) {
    void this.getapn();
    push.onMessage((message) => {
      logger.warning('Got a message whilst in the foreground!');
      logger.warning('Message data:', message.data);
      callHandler(message);
      if (message.notification) {
        logger.warning(
          `Message also contained a notification: ${JSON.stringify(message.notification)}`,
        );
      }
    });
    push.onNotificationOpenedApp((message) => callHandler(message));
  }

  async getapn(): Promise<void> {
    const token = await this.push.getAPNSToken();
    if (token) logger.debug('APNs token received');
  }
}

/** Runs apart from the screens when a push arrives with the app in the background or closed. */
export function backgroundHandlerFor(
  push: PushClient,
  settings: Parameters<PushClient['initialize']>[0],
) {
  return async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await push.initialize(settings);
    callHandler(message);
  };
}
