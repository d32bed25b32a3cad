import type { ComponentType } from 'react';

import { AccountSetupScreen } from '../screen/other/account_setup';
import { AuthScreen } from '../screen/other/auth_screen';
import { VideoCallById } from '../screen/other/calls/video_call_by_id';
import { ProfileInfo } from '../screen/other/profile/profile_info';
import { SplashScreen } from '../screen/other/splash_screen';
import { AppointmentDetailScreen } from '../screen/patient/appointment/appointment_detail';
import { BasePatientScreen } from '../screen/patient/base_screen';
import { DoctorDetailScreen } from '../screen/patient/doctor/doctor_detail';
import { PayNow } from '../screen/patient/request/pay';
import { BookAppointmentScreen } from '../screen/patient/request/request_appointment';
import { TestbayScreen } from '../screen/patient/testbay/testbay';
import { TestbayDetailScreen } from '../screen/patient/testbay/testbay_detail';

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

/** The one place a screen is added: the navigator's screens and its param list come from here. */
export const routes = {
  SplashScreen: route(SplashScreen),
  AuthScreen: route(AuthScreen),
  AccountSetupScreen: route(AccountSetupScreen),
  BasePatientScreen: route(BasePatientScreen),
  DoctorDetailScreen: route<{ doctorId: string }>(DoctorDetailScreen),
  BookAppointmentScreen: route<{ doctorId: string }>(BookAppointmentScreen),
  PayNow: route<{ appointmentId: string; amount: number }>(PayNow),
  AppointmentDetailScreen: route<{ appointmentId: string }>(AppointmentDetailScreen),
  TestbayScreen: route(TestbayScreen),
  TestbayDetailScreen: route<{ appointmentId: string }>(TestbayDetailScreen),
  VideoCallById: route<{ appointmentId: string }>(VideoCallById),
  ProfileInfo: route(ProfileInfo),
};

export type RootStackParamList = {
  [R in keyof typeof routes]: (typeof routes)[R] extends Route<infer P> ? P : never;
};
