import type { Account, Appointment, Doctor, Facility, Tenant } from './model.js';
import { PushHub } from './push.js';
import { RoomHub } from './rooms.js';
import { DEFAULT_POLICY, holdExpired, type SchedulePolicy } from './schedule.js';
import { createSeed, type SeedSize } from './seed.js';
import { TokenStore } from './tokens.js';

export interface Upload {
  contentType: string;
  bytes: Buffer;
}

/** At most this many push registration tokens are kept per user; the oldest go first. */
export const NOTIFICATION_TOKENS_PER_USER = 10;

/** Everything the stand-in holds; in memory only and seeded anew at each start. */
export class DevState {
  readonly facility: Facility;
  readonly tenant: Tenant;
  readonly accounts: Account[];
  readonly doctors: Doctor[];
  /** Every appointment, in booking order. Add new ones with `addAppointment`. */
  readonly appointments: Appointment[];
  /** Push registration tokens sent by the app, per user id. */
  readonly notificationTokens = new Map<string, string[]>();
  readonly uploads = new Map<string, Upload>();
  readonly tokens: TokenStore;
  readonly push = new PushHub();
  readonly rooms: RoomHub;
  /** Set once the server listens; links in records are made absolute with it. */
  baseUrl = '';

  private readonly byId = new Map<string, Appointment>();
  private readonly byPatient = new Map<string, Appointment[]>();
  private readonly byDoctor = new Map<string, Appointment[]>();
  private indexed = 0;
  /** Unpaid bookings whose hold may still run out. */
  private readonly holds: Appointment[] = [];

  constructor(
    readonly clientId: string,
    readonly now: () => number,
    readonly policy: SchedulePolicy = DEFAULT_POLICY,
    seedSize: SeedSize = {},
  ) {
    const seed = createSeed(now(), seedSize);
    this.facility = seed.facility;
    this.tenant = seed.tenant;
    this.accounts = seed.accounts;
    this.doctors = seed.doctors;
    this.appointments = seed.appointments;
    this.tokens = new TokenStore(now);
    this.rooms = new RoomHub(now);
  }

  accountById(id: string): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  accountByKey(key: string): Account | undefined {
    return this.accounts.find((account) => account.key === key);
  }

  doctorById(id: string): Doctor | undefined {
    return this.doctors.find((doctor) => doctor.id === id);
  }

  addAppointment(appointment: Appointment): void {
    this.appointments.push(appointment);
    this.index();
  }

  appointmentById(id: string): Appointment | undefined {
    this.index();
    return this.byId.get(id);
  }

  appointmentsOfPatient(patientId: string): readonly Appointment[] {
    this.index();
    return this.byPatient.get(patientId) ?? [];
  }

  appointmentsOfDoctor(doctorId: string): readonly Appointment[] {
    this.index();
    return this.byDoctor.get(doctorId) ?? [];
  }

  /** The patient's unpaid bookings whose hold still runs. */
  openHoldsOf(patientId: string): number {
    this.index();
    return this.holds.filter((appointment) => appointment.patientId === patientId).length;
  }

  // Appointments are only ever appended and never change patient or doctor, so the indexes
  // catch up with the tail, also after a push straight into `appointments`.
  private index(): void {
    for (; this.indexed < this.appointments.length; this.indexed += 1) {
      const appointment = this.appointments[this.indexed];
      if (appointment === undefined) continue;
      this.byId.set(appointment.id, appointment);
      append(this.byPatient, appointment.patientId, appointment);
      append(this.byDoctor, appointment.doctorId, appointment);
      if (appointment.holdExpiresAt !== undefined) this.holds.push(appointment);
    }
    this.cancelExpiredHolds();
  }

  // A booking not paid for in time is cancelled, as a real backend's sweep would, so that no
  // one is offered to pay for what can no longer be paid.
  private cancelExpiredHolds(): void {
    const now = this.now();
    for (let i = this.holds.length - 1; i >= 0; i -= 1) {
      const appointment = this.holds[i];
      if (appointment === undefined) continue;
      if (appointment.status !== 'PENDING_PAYMENT') {
        this.holds.splice(i, 1);
      } else if (holdExpired(appointment, now)) {
        appointment.status = 'CANCELLED';
        this.holds.splice(i, 1);
      }
    }
  }
}

function append<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}
