import type { Auth0Factory } from './auth0/types';
import type { BiometricPrompt } from './biometric/types';
import type { DeviceCalendar } from './calendar/types';
import type { CallNoticeService } from './call_notice/types';
import type { CheckoutKit } from './checkout/types';
import type { CodePushClient } from './code_push/types';
import type { EnvFileLoader } from './env_file/types';
import type { ErrorReporter } from './error_reporter/types';
import type { ImagePicker } from './image_picker/types';
import type { KeyValueBackend } from './key_value_store/types';
import type { ExternalLinks } from './links/types';
import type { NetworkStatus } from './network/types';
import type { PushClient } from './push/types';
import type { ReminderScheduler } from './reminders/types';
import type { ScreenSettings } from './screen/types';
import type { ScreenCapture } from './screen_capture/types';
import type { ShareSheet } from './share/types';
import type { VideoRoomKit } from './video_room/types';

/** Every device service the app uses, put together once at the composition root. */
export interface DeviceServices {
  createAuth0Client: Auth0Factory;
  push: PushClient;
  callNotice: CallNoticeService;
  videoRoom: VideoRoomKit;
  checkout: CheckoutKit;
  calendar: DeviceCalendar;
  createBiometricPrompt: () => BiometricPrompt;
  imagePicker: ImagePicker;
  createCodePushClient: () => CodePushClient;
  errorReporter: ErrorReporter;
  keyValue: KeyValueBackend;
  envFile: EnvFileLoader;
  screen: ScreenSettings;
  reminders: ReminderScheduler;
  network: NetworkStatus;
  screenCapture: ScreenCapture;
  share: ShareSheet;
  links: ExternalLinks;
}
