import { ApiClient, type ApiClientOptions, AppointmentApi, OAuth } from 'nalvo_api';
import { Platform } from 'react-native';

import type { AppSettings } from '../../config';
import type { Auth0Factory } from '../../platform/auth0/types';
import type { CallNoticeService, IncomingCallParams } from '../../platform/call_notice/types';
import { appName, DoctorExt } from '../helper/extensions';
import { logger } from '../logger';
import { type NavigationRef, navigator } from '../navigation';

interface CallDeps {
  notice: CallNoticeService;
  createAuth0Client: Auth0Factory;
  settings: AppSettings;
  /** The app's transport, so that every backend call goes the same way. */
  fetch?: ApiClientOptions['fetch'];
  navigation?: NavigationRef;
}

// Set once by the composition root (and by the tests' root): the one piece of state.
let deps: CallDeps | null = null;
/**
 * A press that started the app can arrive before the root has built the navigator: its
 * appointment waits here and opens once the navigator is attached.
 */
let waiting: string | null = null;

function need(): CallDeps {
  if (deps === null) throw new Error('Call is used before start-up configured it');
  return deps;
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
export const Call = {
  configure(next: CallDeps): void {
    deps = next;
  },

  /** The navigator becomes known once the root is built. */
  attachNavigation(navigation: NavigationRef): void {
    need().navigation = navigation;
    const appointmentId = waiting;
    waiting = null;
    if (appointmentId !== null) openCall(navigation, appointmentId);
  },

  async requestPermission(): Promise<void> {
    await need().notice.requestNotificationPermission(
      'Notification permission is required, to show notification.',
      'Notification permission is required, Please allow notification permission from setting.',
    );
  },

  async initCall(payload: Record<string, unknown>): Promise<void> {
    const appointmentId = payload.appointmentId;
    if (typeof appointmentId !== 'string' || appointmentId === '') return;
    try {
      // Inside the try: a push handled before start-up configured Call is logged, not thrown.
      const { notice, createAuth0Client, settings, fetch } = need();
      const auth0 = createAuth0Client(settings.auth0Domain, settings.auth0ClientId);
      const credentials = await auth0.getCredentials(0);
      const client = new ApiClient({
        basePath: settings.apiBaseUrl,
        authentication: new OAuth({ accessToken: credentials.accessToken }),
        fetch,
      });
      const detail = await new AppointmentApi(client).details(appointmentId);
      // By id: the detail carries personal data.
      logger.debug('Appointment for the call:', detail?.id ?? null);
      const doctor = detail?.doctor ?? null;
      await notice.showIncomingCall(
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
  },

  listen(): void {
    need().notice.onEvent((event) => {
      if (event.kind !== 'accept' && event.kind !== 'callback') return;
      const appointmentId = event.body.extra.appointmentId;
      if (event.kind === 'accept') logger.warning('Call accepted:', appointmentId ?? null);
      const navigation = need().navigation;
      if (!appointmentId) {
        logger.warning('A call event could not be opened:', event.kind);
        return;
      }
      if (!navigation) {
        waiting = appointmentId;
        return;
      }
      openCall(navigation, appointmentId);
    });
  },
};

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
