import { type ComponentType, useEffect } from 'react';

import { SplashScreen } from '../screen/other/splash_screen';
import { afterFirstPaint } from './helper/after_first_paint';
import { lazyScreen } from './lazy_screen';

/** A screen of the root stack; `P` is what it is opened with. */
export type Route<P extends object | undefined> = {
  // The screens' own props are typed from the param list that this table makes.

  component: ComponentType<any>;
  /** Never set: carries the argument type. */
  params?: P;
};

const route = <P extends object | undefined = undefined>(
  component: ComponentType<any>,
): Route<P> => ({ component });

// Only the splash is in the start bundle; every other screen is loaded when it first opens (its
// own chunk on the web), so that the start does not download or parse it.
const lazy = <P extends object | undefined = undefined>(
  load: () => Promise<ComponentType<any>>,
): Route<P> => route<P>(lazyScreen(load));

const AuthScreen = lazyScreen(() =>
  import('../screen/other/auth_screen').then((m) => m.AuthScreen),
);
const BasePatientScreen = lazyScreen(() =>
  import('../screen/patient/base_screen').then((m) => m.BasePatientScreen),
);

/** The splash fetches the two screens it leads to while it waits, once it is painted. */
function SplashThenPreload() {
  useEffect(
    () =>
      afterFirstPaint(() => {
        AuthScreen.preload();
        BasePatientScreen.preload();
      }),
    [],
  );
  return <SplashScreen />;
}

/** The one place a screen is added: the navigator's screens and its param list come from here. */
export const routes = {
  SplashScreen: route(SplashThenPreload),
  AuthScreen: route(AuthScreen),
  AccountSetupScreen: lazy(() =>
    import('../screen/other/patient_details_screens').then((m) => m.AccountSetupScreen),
  ),
  BasePatientScreen: route(BasePatientScreen),
  DoctorDetailScreen: lazy<{ doctorId: string }>(() =>
    import('../screen/patient/doctor/doctor_detail').then((m) => m.DoctorDetailScreen),
  ),
  BookAppointmentScreen: lazy<{ doctorId: string }>(() =>
    import('../screen/patient/request/request_appointment').then((m) => m.BookAppointmentScreen),
  ),
  PayNow: lazy<{ appointmentId: string; amount: number }>(() =>
    import('../screen/patient/request/pay').then((m) => m.PayNow),
  ),
  AppointmentDetailScreen: lazy<{ appointmentId: string }>(() =>
    import('../screen/patient/appointment/appointment_detail').then(
      (m) => m.AppointmentDetailScreen,
    ),
  ),
  TestbayScreen: lazy(() =>
    import('../screen/patient/testbay/testbay').then((m) => m.TestbayScreen),
  ),
  TestbayDetailScreen: lazy<{ appointmentId: string }>(() =>
    import('../screen/patient/testbay/testbay_detail').then((m) => m.TestbayDetailScreen),
  ),
  VideoCallById: lazy<{ appointmentId: string }>(() =>
    import('../screen/other/calls/video_call_by_id').then((m) => m.VideoCallById),
  ),
  ProfileInfo: lazy(() =>
    import('../screen/other/patient_details_screens').then((m) => m.ProfileInfo),
  ),
};

export type RootStackParamList = {
  [R in keyof typeof routes]: (typeof routes)[R] extends Route<infer P> ? P : never;
};
