import { AccountSetupScreen } from '../screen/other/account_setup';
import { AuthScreen } from '../screen/other/auth_screen';
import { VideoCallById } from '../screen/other/calls/video_call_by_id';
import { ProfileInfo } from '../screen/other/profile/profile_info';
import { AppointmentDetailScreen } from '../screen/patient/appointment/appointment_detail';
import { BasePatientScreen } from '../screen/patient/base_screen';
import { DoctorDetailScreen } from '../screen/patient/doctor/doctor_detail';
import { PayNow } from '../screen/patient/request/pay';
import { BookAppointmentScreen } from '../screen/patient/request/request_appointment';
import { TestbayScreen } from '../screen/patient/testbay/testbay';
import { TestbayDetailScreen } from '../screen/patient/testbay/testbay_detail';
import type { ScreenLoaders } from './screen_loaders';

// On the web the screens come in the navigator's chunk: Metro moves any module that two
// lazily loaded chunks share into one chunk that every start downloads, and the screens share
// most of theirs (the lists, the images, the navigation hooks). Only libraries that one screen
// alone uses stay apart, as kits.
export const screenLoaders: ScreenLoaders = {
  AuthScreen: () => AuthScreen,
  AccountSetupScreen: () => AccountSetupScreen,
  BasePatientScreen: () => BasePatientScreen,
  DoctorDetailScreen: () => DoctorDetailScreen,
  BookAppointmentScreen: () => BookAppointmentScreen,
  PayNow: () => PayNow,
  AppointmentDetailScreen: () => AppointmentDetailScreen,
  TestbayScreen: () => TestbayScreen,
  TestbayDetailScreen: () => TestbayDetailScreen,
  VideoCallById: () => VideoCallById,
  ProfileInfo: () => ProfileInfo,
};
