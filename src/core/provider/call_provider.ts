import { atom } from 'jotai';
import { ApiClient, type ApiClientOptions, AppointmentApi, OAuth } from 'nalvo_api';
import { Platform } from 'react-native';

import type { AppSettings } from '../../config';
import type { Auth0Factory } from '../../platform/auth0/types';
import type { CallNoticeService, IncomingCallParams } from '../../platform/call_notice/types';
import { appName, DoctorExt } from '../helper/extensions';
import { logger } from '../logger';
import { type NavigationRef, navigator } from '../navigation';
import { apiClientProvider, navigationProvider, tokenProvider } from './providers';
import type { AppStore } from './store';

/** What the incoming-call service reaches outside the screens. */
export interface CallDeps {
  notice: CallNoticeService;
  /** The client for the call's appointment; null while there is no session. */
  client: () => Promise<ApiClient | null>;
  /** The app's navigator; none in a background context that has no app yet. */
  navigation: NavigationRef | null;
}

export function noticeParams(
  appointmentId: string,
  callerName: string | null,
  avatar: string | null,
): IncomingCallParams {
  return {
    id: appointmentId,
    callerName,
    appName,
    avatar,
    handle: '0123456789',
    type: 0,
    durationMs: 30000,
    textAccept: 'Accept',
    textDecline: 'Decline',
    missedCall: { subtitle: 'Missed appointment', callbackText: 'Open appointment' },
    extra: { appointmentId },
    headers: { appointmentId, platform: Platform.OS },
    android: {
      isCustomNotification: true,
      isShowLogo: true,
      isShowCallID: false,
      backgroundColor: '#F2B112',
      actionColor: '#4CAF50',
      textColor: '#ffffff',
      incomingCallNotificationChannelName: 'Incoming appointment',
      missedCallNotificationChannelName: 'Missed appointment',
      isShowFullLockedScreen: true,
    },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}

/** The incoming-call notice of a doctor joining, and what the patient does with it. */
export class CallService {
  constructor(private readonly deps: CallDeps) {}

  async requestPermission(): Promise<void> {
    await this.deps.notice.requestNotificationPermission(
      'Notification permission is required, to show notification.',
      'Notification permission is required, Please allow notification permission from setting.',
    );
  }

  async initCall(payload: Record<string, unknown>): Promise<void> {
    const appointmentId = payload.appointmentId;
    if (typeof appointmentId !== 'string' || appointmentId === '') return;
    try {
      const client = await this.deps.client();
      if (client === null) throw new Error('no session to load the appointment with');
      const detail = await new AppointmentApi(client).details(appointmentId);
      // By id: the detail carries personal data.
      logger.debug('Appointment for the call:', detail?.id ?? null);
      const doctor = detail?.doctor ?? null;
      await this.deps.notice.showIncomingCall(
        noticeParams(
          appointmentId,
          doctor ? DoctorExt.fullName(doctor) : null,
          // An empty picture is none, as the doctor's card treats it.
          doctor?.profilePicture || null,
        ),
      );
    } catch (error) {
      logger.error('Could not raise the incoming-call notice:', errorText(error));
    }
  }

  /** Opens the call of an accepted notice; answers what ends the subscription. */
  listen(): () => void {
    return this.deps.notice.onEvent((event) => {
      if (event.kind !== 'accept' && event.kind !== 'callback') return;
      const appointmentId = event.body.extra.appointmentId;
      if (event.kind === 'accept') logger.warning('Call accepted:', appointmentId ?? null);
      const { navigation } = this.deps;
      if (!appointmentId || navigation === null) {
        logger.warning('A call event could not be opened:', event.kind);
        return;
      }
      openCall(navigation, appointmentId);
    });
  }
}

/** The store's call service: its client comes through the token provider, as every request's. */
export function callServiceFor(store: AppStore, notice: CallNoticeService): CallService {
  return new CallService({
    notice,
    client: async () => (store.get(tokenProvider) === null ? null : store.get(apiClientProvider)),
    navigation: store.get(navigationProvider),
  });
}

/**
 * The call service of a push handled before the app has a store (a push that woke a stopped
 * app): the token comes from the credentials manager, where the session keeps it.
 */
export function backgroundCallService(
  notice: CallNoticeService,
  createAuth0Client: Auth0Factory,
  settings: AppSettings,
  fetch?: ApiClientOptions['fetch'],
): CallService {
  return new CallService({
    notice,
    client: async () => {
      const auth0 = createAuth0Client(settings.auth0Domain, settings.auth0ClientId);
      const credentials = await auth0.getCredentials(0);
      return new ApiClient({
        basePath: settings.apiBaseUrl,
        authentication: new OAuth({ accessToken: credentials.accessToken }),
        fetch,
      });
    },
    navigation: null,
  });
}

const callSlot = atom<CallService | null>(null);

/** The store's call service, handed in by the composition root. */
export const callProvider = atom((get) => {
  const calls = get(callSlot);
  if (calls === null) throw new Error('callProvider is not handed in at the root');
  return calls;
});

export function holdCallService(store: AppStore, calls: CallService): void {
  store.set(callSlot, calls);
}

const shellOpen = (navigation: NavigationRef): boolean =>
  navigation.isReady() &&
  (navigation.getRootState()?.routes ?? []).some((route) => route.name === 'BasePatientScreen');

/** Opens the call over the shell; a tap that came before sign-in finished waits for it. */
function openCall(navigation: NavigationRef, appointmentId: string): void {
  if (shellOpen(navigation)) {
    navigator(navigation).push('VideoCallById', { appointmentId });
    return;
  }
  const unsubscribe = navigation.addListener('state', () => {
    if (!shellOpen(navigation)) return;
    unsubscribe();
    // After the navigator has finished the change that opened the shell.
    setTimeout(() => navigator(navigation).push('VideoCallById', { appointmentId }), 0);
  });
}
