import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from './route_types';

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** One screen of the root stack: everything the navigator and the browser address need of it. */
export interface RouteEntry<R extends RouteName> {
  /** The browser address; `:name` parts are the route's params. */
  path: string;
  /**
   * The screen's code. A `require` inside the function, so that the module runs only when the
   * screen first opens, and the browser still gets it in the navigator's one chunk (an `import()`
   * would make a chunk of each screen, and Metro moves what two chunks share into the start).
   */
  load: () => ComponentType<ScreenProps<R>>;
  options?: NativeStackNavigationOptions;
  /** Shown before the splash has loaded a user; every other screen needs one. */
  withoutUser?: true;
}

export type RouteTable = { [R in RouteName]: RouteEntry<R> };

/**
 * The one place a screen is added, one line each (its params go in route_types.ts): the
 * navigator, the screen loaders and the browser addresses are made from it.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
// prettier-ignore
export const routeTable: RouteTable = {
  SplashScreen: { path: '', withoutUser: true, load: () => require('../screen/other/splash_screen').SplashScreen },
  AuthScreen: { path: 'sign-in', withoutUser: true, load: () => require('../screen/other/auth_screen').AuthScreen },
  AccountSetupScreen: { path: 'account-setup', load: () => require('../screen/other/account_setup').AccountSetupScreen },
  BasePatientScreen: { path: 'home', load: () => require('../screen/patient/base_screen').BasePatientScreen },
  DoctorDetailScreen: { path: 'doctors/:doctorId', load: () => require('../screen/patient/doctor/doctor_detail').DoctorDetailScreen },
  BookAppointmentScreen: { path: 'doctors/:doctorId/book', load: () => require('../screen/patient/request/request_appointment').BookAppointmentScreen },
  AppointmentDetailScreen: { path: 'appointments/:appointmentId', load: () => require('../screen/patient/appointment/appointment_detail').AppointmentDetailScreen },
  PayNow: { path: 'appointments/:appointmentId/pay', load: () => require('../screen/patient/request/pay').PayNow },
  VideoCallById: { path: 'appointments/:appointmentId/call', load: () => require('../screen/other/calls/video_call_by_id').VideoCallById },
  TestbayScreen: { path: 'records', load: () => require('../screen/patient/testbay/testbay').TestbayScreen },
  TestbayDetailScreen: { path: 'records/:appointmentId', load: () => require('../screen/patient/testbay/testbay_detail').TestbayDetailScreen },
  ProfileInfo: { path: 'profile', load: () => require('../screen/other/profile/profile_info').ProfileInfo },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const routeNames = Object.keys(routeTable) as RouteName[];

/** Each screen's component, as a platform's loaders make it. */
export type Screens = { [R in RouteName]: ComponentType<ScreenProps<R>> };

const entryOf = <R extends RouteName>(name: R): RouteEntry<R> => routeTable[name];

/** A value for every route, each made from the route's own entry; `T` names what is made. */
export function fromRoutes<T extends { [R in RouteName]: unknown }>(
  make: <R extends RouteName>(entry: RouteEntry<R>, name: R) => unknown,
): T {
  const made: Partial<Record<RouteName, unknown>> = {};
  for (const name of routeNames) made[name] = make(entryOf(name), name);
  return made as T;
}
