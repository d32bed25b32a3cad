// Types only, and no screen: screens, providers and the navigation helpers all read the param
// list from here, so nothing that the route table loads leads back to the table.

/** Every screen of the root stack and what it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  AuthScreen: undefined;
  AccountSetupScreen: undefined;
  BasePatientScreen: undefined;
  DoctorDetailScreen: { doctorId: string };
  BookAppointmentScreen: { doctorId: string };
  PayNow: { appointmentId: string; amount: number };
  AppointmentDetailScreen: { appointmentId: string };
  TestbayScreen: undefined;
  TestbayDetailScreen: { appointmentId: string };
  VideoCallById: { appointmentId: string };
  ProfileInfo: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RouteArgs<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : [RootStackParamList[R]];
