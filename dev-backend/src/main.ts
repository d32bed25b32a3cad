import { parseArgs } from 'node:util';

import { DEFAULT_CLIENT_ID, DEFAULT_PORT, startDevBackend } from './server.js';

const USAGE =
  'usage: tsx dev-backend/src/main.ts [--port N] [--static DIR] [--client-id ID]' +
  ' [--time-zone ZONE] [--booking-horizon-days N] [--hold-minutes N]' +
  ' [--seed-doctors N] [--seed-appointments N] [--control-token TOKEN]';

function parseCount(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // A cap keeps a mistyped seed size from filling the memory.
  if (!/^\d+$/.test(text) || Number(text) > 100_000) {
    throw new Error(`--${name} must be a whole number up to 100000: ${text}`);
  }
  return Number(text);
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) throw new Error(`not a port number: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      static: { type: 'string' },
      'client-id': { type: 'string' },
      'paystack-key': { type: 'string' },
      'time-zone': { type: 'string' },
      'booking-horizon-days': { type: 'string' },
      'hold-minutes': { type: 'string' },
      // Totals for a large directory and a patient with many appointments.
      'seed-doctors': { type: 'string' },
      'seed-appointments': { type: 'string' },
      'control-token': { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.help === true) {
    console.log(USAGE);
    return;
  }
  const portText = values.port ?? process.env.DEV_BACKEND_PORT;
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : parsePort(portText);
  const controlToken =
    values['control-token'] || process.env.DEV_BACKEND_CONTROL_TOKEN || undefined;
  const backend = await startDevBackend({
    port,
    controlToken,
    staticDir: values.static,
    clientId: values['client-id'] ?? process.env.DEV_BACKEND_CLIENT_ID ?? DEFAULT_CLIENT_ID,
    paystackKey: values['paystack-key'] || process.env.DEV_BACKEND_PAYSTACK_KEY || undefined,
    timeZone: values['time-zone'] ?? (process.env.DEV_BACKEND_TIME_ZONE || undefined),
    bookingHorizonDays: parseCount(
      'booking-horizon-days',
      values['booking-horizon-days'] ??
        process.env.DEV_BACKEND_BOOKING_HORIZON_DAYS ??
        // The app's own setting, so that both ends offer the same last date.
        process.env.QUOVA_BOOKING_HORIZON_DAYS,
    ),
    holdMinutes: parseCount('hold-minutes', values['hold-minutes']),
    seedSize: {
      doctors: parseCount(
        'seed-doctors',
        values['seed-doctors'] ?? process.env.DEV_BACKEND_SEED_DOCTORS,
      ),
      appointments: parseCount(
        'seed-appointments',
        values['seed-appointments'] ?? process.env.DEV_BACKEND_SEED_APPOINTMENTS,
      ),
    },
  });
  console.log(`dev-backend listening on ${backend.url}`);
  // Only a token made here is shown: one given is already known to whoever gave it.
  if (controlToken === undefined) {
    console.log(`dev-backend control token (Authorization: Bearer ...): ${backend.controlToken}`);
  }
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`dev-backend: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A port taken is no misuse of the options: one line, without the usage.
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    const port = 'port' in error ? String(error.port) : 'the port';
    console.error(
      `dev-backend: port ${port} is in use; choose another with --port or DEV_BACKEND_PORT.`,
    );
    process.exit(1);
  }
  console.error(`dev-backend: ${error instanceof Error ? error.message : String(error)}`);
  console.error(USAGE);
  process.exit(2);
});
