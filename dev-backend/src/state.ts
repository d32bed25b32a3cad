import type { Account, Appointment, Doctor, Facility, Tenant } from './model.js';
import { PushHub } from './push.js';
import { createSeed, type SeedSize } from './seed.js';
import { TokenStore } from './tokens.js';

export interface Upload {
  contentType: string;
  bytes: Buffer;
}

/** Everything the stand-in holds; in memory only and seeded anew at each start. */
export class DevState {
  readonly facility: Facility;
  readonly tenant: Tenant;
  readonly accounts: Account[];
  readonly doctors: Doctor[];
  readonly appointments: Appointment[];
  /** Push registration tokens sent by the app, per user id. */
  readonly notificationTokens = new Map<string, string[]>();
  readonly uploads = new Map<string, Upload>();
  readonly tokens: TokenStore;
  readonly push = new PushHub();
  /** Set once the server listens; links in records are made absolute with it. */
  baseUrl = '';

  constructor(
    readonly clientId: string,
    readonly now: () => number,
    seedSize: SeedSize = {},
  ) {
    const seed = createSeed(now(), seedSize);
    this.facility = seed.facility;
    this.tenant = seed.tenant;
    this.accounts = seed.accounts;
    this.doctors = seed.doctors;
    this.appointments = seed.appointments;
    this.tokens = new TokenStore(now);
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
}
