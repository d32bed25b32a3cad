import { type ComponentType, useEffect } from 'react';

import { SplashScreen } from '../screen/other/splash_screen';
import { afterFirstPaint } from './helper/after_first_paint';
import { lazyScreen } from './lazy_screen';
import { screenLoaders } from './screen_loaders';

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

// Every screen but the splash is loaded when it first opens (on the web, with the navigator
// after the start cover), so that the start does not download or parse it.
const lazy = <P extends object | undefined = undefined>(
  load: () => ComponentType<any> | Promise<ComponentType<any>>,
): Route<P> => route<P>(lazyScreen(load));

const AuthScreen = lazyScreen(screenLoaders.AuthScreen);
const BasePatientScreen = lazyScreen(screenLoaders.BasePatientScreen);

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
  AccountSetupScreen: lazy(screenLoaders.AccountSetupScreen),
  BasePatientScreen: route(BasePatientScreen),
  DoctorDetailScreen: lazy<{ doctorId: string }>(screenLoaders.DoctorDetailScreen),
  BookAppointmentScreen: lazy<{ doctorId: string }>(screenLoaders.BookAppointmentScreen),
  PayNow: lazy<{ appointmentId: string; amount: number }>(screenLoaders.PayNow),
  AppointmentDetailScreen: lazy<{ appointmentId: string }>(screenLoaders.AppointmentDetailScreen),
  TestbayScreen: lazy(screenLoaders.TestbayScreen),
  TestbayDetailScreen: lazy<{ appointmentId: string }>(screenLoaders.TestbayDetailScreen),
  VideoCallById: lazy<{ appointmentId: string }>(screenLoaders.VideoCallById),
  ProfileInfo: lazy(screenLoaders.ProfileInfo),
};

export type RootStackParamList = {
  [R in keyof typeof routes]: (typeof routes)[R] extends Route<infer P> ? P : never;
};
