// The composition root's view of the platform: each import resolves to the Android binding
// or the browser stand-in by file extension.
import { createAuth0Client } from './auth0';
import { createBiometricPrompt } from './biometric';
import { deviceCalendar } from './calendar';
import { createCallNoticeService } from './call_notice';
import { createCodePushClient } from './code_push';
import { envFileLoader } from './env_file';
import { errorReporter } from './error_reporter';
import { imagePicker } from './image_picker';
import { keyValueBackend } from './key_value_store';
import { lazyCheckoutKit, lazyVideoRoomKit } from './lazy_kits';
import { externalLinks } from './links';
import { networkStatus } from './network';
import { createPushClient } from './push';
import { createReminderScheduler } from './reminders';
import type { ReminderOptions } from './reminders/types';
import { screenSettings } from './screen';
import { screenCapture } from './screen_capture';
import type { DeviceServices } from './services';
import { shareSheet } from './share';

export interface DeviceOptions {
  reminders?: ReminderOptions;
}

/** The device's services for one run of the app; the browser stand-ins keep their state in them. */
export function createDeviceServices(options: DeviceOptions = {}): DeviceServices {
  return {
    createAuth0Client,
    push: createPushClient(),
    callNotice: createCallNoticeService(),
    // Loaded when a call or a payment first needs them, not at start.
    videoRoom: lazyVideoRoomKit(() => import('./video_room').then((m) => m.videoRoomKit)),
    checkout: lazyCheckoutKit(() => import('./checkout').then((m) => m.checkoutKit)),
    calendar: deviceCalendar,
    createBiometricPrompt,
    imagePicker,
    createCodePushClient,
    errorReporter,
    keyValue: keyValueBackend,
    envFile: envFileLoader,
    screen: screenSettings,
    reminders: createReminderScheduler(options.reminders),
    network: networkStatus,
    screenCapture,
    share: shareSheet,
    links: externalLinks,
  };
}
