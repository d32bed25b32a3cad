// The composition root's view of the platform: each import resolves to the Android binding
// or the browser stand-in by file extension.
import { createAuth0Client } from './auth0';
import { createBiometricPrompt } from './biometric';
import { deviceCalendar } from './calendar';
import { callNoticeService } from './call_notice';
import { checkoutKit } from './checkout';
import { createCodePushClient } from './code_push';
import { envFileLoader } from './env_file';
import { errorReporter } from './error_reporter';
import { imagePicker } from './image_picker';
import { keyValueBackend } from './key_value_store';
import { pushClient } from './push';
import { screenSettings } from './screen';
import { screenCapture } from './screen_capture';
import type { DeviceServices } from './services';
import { videoRoomKit } from './video_room';

export const deviceServices: DeviceServices = {
  createAuth0Client,
  push: pushClient,
  callNotice: callNoticeService,
  videoRoom: videoRoomKit,
  checkout: checkoutKit,
  calendar: deviceCalendar,
  createBiometricPrompt,
  imagePicker,
  createCodePushClient,
  errorReporter,
  keyValue: keyValueBackend,
  envFile: envFileLoader,
  screen: screenSettings,
  screenCapture,
};
