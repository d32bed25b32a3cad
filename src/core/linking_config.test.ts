import { pathFromState, stateFromPath } from './linking_config';

const shell = { name: 'BasePatientScreen' };
const over = (name: string, params?: Record<string, unknown>) => ({
  index: 1,
  routes: [shell, { name, params }],
});
const onlyShell = { index: 0, routes: [shell] };
const splash = { index: 0, routes: [{ name: 'SplashScreen' }] };

describe('stateFromPath', () => {
  it.each([
    ['/home'],
    ['/doctors/d-1'],
    ['/appointments/a-1'],
    ['/appointments/a-1/pay'],
    ['/profile'],
    ['/'],
  ])('opens the splash for %s while no user is held', (path) => {
    expect(stateFromPath(path, false)).toEqual(splash);
  });

  it.each([
    ['/home', onlyShell],
    ['/', onlyShell],
    ['/sign-in', onlyShell],
    ['/account-setup', onlyShell],
    ['/nowhere/at/all', onlyShell],
    ['/doctors/d-1', over('DoctorDetailScreen', { doctorId: 'd-1' })],
    ['/doctors/d-1/book', over('BookAppointmentScreen', { doctorId: 'd-1' })],
    ['/appointments/a-1', over('AppointmentDetailScreen', { appointmentId: 'a-1' })],
    ['/records', over('TestbayScreen')],
    ['/records/a-1', over('TestbayDetailScreen', { appointmentId: 'a-1' })],
    ['/profile', over('ProfileInfo')],
    // A payment or a call is never resumed from an address, whatever it carries.
    ['/appointments/a-1/pay?amount=1', over('AppointmentDetailScreen', { appointmentId: 'a-1' })],
    ['/appointments/a-1/call', over('AppointmentDetailScreen', { appointmentId: 'a-1' })],
  ])('opens %s for a signed-in patient as %j', (path, expected) => {
    expect(stateFromPath(path, true)).toEqual(expected);
  });
});

describe('pathFromState', () => {
  it.each([
    [{ routes: [{ name: 'SplashScreen' }] }, '/'],
    [{ routes: [shell] }, '/home'],
    [over('DoctorDetailScreen', { doctorId: 'd-1' }), '/doctors/d-1'],
    [over('AppointmentDetailScreen', { appointmentId: 'a 1' }), '/appointments/a%201'],
    // The amount is an argument of the screen, never part of its address.
    [over('PayNow', { appointmentId: 'a-1', amount: 150 }), '/appointments/a-1/pay'],
    [over('VideoCallById', { appointmentId: 'a-1' }), '/appointments/a-1/call'],
  ])('writes %j as %s', (state, expected) => {
    expect(pathFromState(state)).toBe(expected);
  });
});
