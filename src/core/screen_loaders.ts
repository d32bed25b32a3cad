import type { ComponentType } from 'react';

type Load = () => ComponentType<any> | Promise<ComponentType<any>>;

/** Where the code of each lazily opened screen comes from; see screen_loaders.web.ts. */
export type ScreenLoaders = Record<
  | 'AuthScreen'
  | 'AccountSetupScreen'
  | 'BasePatientScreen'
  | 'DoctorDetailScreen'
  | 'BookAppointmentScreen'
  | 'PayNow'
  | 'AppointmentDetailScreen'
  | 'TestbayScreen'
  | 'TestbayDetailScreen'
  | 'VideoCallById'
  | 'ProfileInfo',
  Load
>;

// On Android each screen module runs when it first opens.
export const screenLoaders: ScreenLoaders = {
  AuthScreen: () => import('../screen/other/auth_screen').then((m) => m.AuthScreen),
  AccountSetupScreen: () =>
    import('../screen/other/account_setup').then((m) => m.AccountSetupScreen),
  BasePatientScreen: () => import('../screen/patient/base_screen').then((m) => m.BasePatientScreen),
  DoctorDetailScreen: () =>
    import('../screen/patient/doctor/doctor_detail').then((m) => m.DoctorDetailScreen),
  BookAppointmentScreen: () =>
    import('../screen/patient/request/request_appointment').then((m) => m.BookAppointmentScreen),
  PayNow: () => import('../screen/patient/request/pay').then((m) => m.PayNow),
  AppointmentDetailScreen: () =>
    import('../screen/patient/appointment/appointment_detail').then(
      (m) => m.AppointmentDetailScreen,
    ),
  TestbayScreen: () => import('../screen/patient/testbay/testbay').then((m) => m.TestbayScreen),
  TestbayDetailScreen: () =>
    import('../screen/patient/testbay/testbay_detail').then((m) => m.TestbayDetailScreen),
  VideoCallById: () =>
    import('../screen/other/calls/video_call_by_id').then((m) => m.VideoCallById),
  ProfileInfo: () => import('../screen/other/profile/profile_info').then((m) => m.ProfileInfo),
};
