import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { handleApi } from './api.js';
import { configureCheckout, DEFAULT_PAYSTACK_KEY, handleCheckout } from './checkout.js';
import { requireControlToken } from './control_token.js';
import { handleDoctorConsole } from './doctor_console.js';
import { escapeHtml, page } from './html.js';
import { HttpError, sendApiError, sendHtml } from './http.js';
import { isLoopbackOrigin } from './loopback.js';
import { handleControl, handlePush } from './push.js';
import { handleRoomControl, handleRooms } from './rooms.js';
import { checkTimeZone, DEFAULT_POLICY, type SchedulePolicy } from './schedule.js';
import type { SeedSize } from './seed.js';
import { handleSignIn } from './sign_in.js';
import { DevState } from './state.js';
import { isReservedPath, servePicture, serveStatic } from './static_files.js';
import { randomToken } from './tokens.js';

export const DEFAULT_PORT = 8787;
export const DEFAULT_CLIENT_ID = 'quova-dev-client';
const HOST = '127.0.0.1';

export interface DevBackendOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The web export to serve at "/". */
  staticDir?: string;
  clientId?: string;
  /** The clock for expiries and seeded times; tests move it. */
  now?: () => number;
  /** The payment public key the checkout page accepts. */
  paystackKey?: string;
  /** IANA zone of the facility, in which the doctors' weekly windows are read. */
  timeZone?: string;
  /** How many days after today the last bookable date lies. */
  bookingHorizonDays?: number;
  /** How long an unpaid booking holds its slot, in minutes. */
  holdMinutes?: number;
  /** Seed more doctors and appointments than the demo data, to measure long lists. */
  seedSize?: SeedSize;
  /** What `/control` routes must be sent as a bearer token; a random one when not given. */
  controlToken?: string;
}

export interface DevBackend {
  url: string;
  port: number;
  state: DevState;
  controlToken: string;
  close(): Promise<void>;
}

const JSON_ERROR_PREFIXES = ['/api', '/push', '/control', '/rooms', '/doctor/api'];

function wantsJsonErrors(pathname: string): boolean {
  return JSON_ERROR_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

// A file name longer than this cannot exist, and no id is this long.
const SEGMENT_MAX_BYTES = 255;

function tooLongSegment(pathname: string): boolean {
  return pathname.split('/').some((segment) => {
    if (segment.length <= SEGMENT_MAX_BYTES / 3) return false;
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // Malformed escapes are refused where the path is read.
    }
    return Buffer.byteLength(decoded) > SEGMENT_MAX_BYTES;
  });
}

function under(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** Another site's name resolving to this machine must not get at the data. */
function hostAllowed(req: IncomingMessage): boolean {
  const host = req.headers.host;
  if (host === undefined) return false;
  try {
    const { hostname } = new URL(`http://${host}`);
    return hostname === '127.0.0.1' || hostname === 'localhost';
  } catch {
    return false;
  }
}

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

function sendFailure(res: ServerResponse, pathname: string, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (wantsJsonErrors(pathname)) {
    sendApiError(res, status, message);
    return;
  }
  sendHtml(res, status, page('QUOVA dev-backend', `<p>${escapeHtml(message)}</p>`));
}

interface Served {
  state: DevState;
  staticRoot: string | null;
  controlToken: string;
}

async function route(
  { state, staticRoot, controlToken }: Served,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { pathname } = url;
  if (under(pathname, '/api')) return handleApi(state, req, res, url);
  if (under(pathname, '/push')) return handlePush(state, req, res, url);
  if (under(pathname, '/control')) {
    requireControlToken(req, res, controlToken);
    if (under(pathname, '/control/rooms')) return handleRoomControl(state, req, res, url);
    return handleControl(state, req, res, url);
  }
  if (under(pathname, '/rooms')) return handleRooms(state, req, res, url);
  if (under(pathname, '/doctor')) return handleDoctorConsole(state, req, res, url);
  if (await handleSignIn(state, req, res, url)) return;
  if (under(pathname, '/checkout') && (await handleCheckout(state, req, res, url))) return;
  const method = req.method ?? 'GET';
  const readOnly = method === 'GET' || method === 'HEAD';
  if (readOnly && servePicture(state, res, pathname)) return;
  if (readOnly && staticRoot !== null && !isReservedPath(pathname)) {
    return serveStatic(staticRoot, req, res, url);
  }
  throw new HttpError(404, `Cannot ${method} ${pathname}`);
}

async function staticRootOf(dir: string | undefined): Promise<string | null> {
  if (dir === undefined) return null;
  const root = await realpath(dir);
  if (!(await stat(root)).isDirectory()) throw new Error(`${dir} is not a directory`);
  return root;
}

function policyOf(options: DevBackendOptions): SchedulePolicy {
  const policy: SchedulePolicy = {
    timeZone: options.timeZone ?? DEFAULT_POLICY.timeZone,
    bookingHorizonDays: options.bookingHorizonDays ?? DEFAULT_POLICY.bookingHorizonDays,
    holdMs:
      options.holdMinutes === undefined ? DEFAULT_POLICY.holdMs : options.holdMinutes * 60_000,
  };
  checkTimeZone(policy.timeZone);
  if (!Number.isInteger(policy.bookingHorizonDays) || policy.bookingHorizonDays < 0) {
    throw new Error(
      `bookingHorizonDays must be a whole number of days, not ${policy.bookingHorizonDays}`,
    );
  }
  if (!Number.isFinite(policy.holdMs) || policy.holdMs <= 0) {
    throw new Error(`holdMinutes must be a positive number, not ${options.holdMinutes}`);
  }
  return policy;
}

/** Starts the stand-in on 127.0.0.1 with freshly seeded data. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const staticRoot = await staticRootOf(options.staticDir);
  const state = new DevState(
    options.clientId ?? DEFAULT_CLIENT_ID,
    options.now ?? Date.now,
    policyOf(options),
    options.seedSize,
  );
  configureCheckout(state, options.paystackKey ?? DEFAULT_PAYSTACK_KEY);
  const served: Served = {
    state,
    staticRoot,
    controlToken: options.controlToken || randomToken(),
  };

  const server = createServer((req, res) => {
    let pathname = '/';
    const handle = async () => {
      if (!hostAllowed(req)) throw new HttpError(403, 'Unknown host');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      pathname = url.pathname;
      applyCors(req, res);
      if (tooLongSegment(pathname)) throw new HttpError(404, 'Not found');
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      await route(served, req, res, url);
    };
    handle().catch((error: unknown) => {
      if (error instanceof HttpError) {
        sendFailure(res, pathname, error.status, error.message);
        return;
      }
      // Only the path: queries may carry tokens.
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`dev-backend: ${req.method ?? '?'} ${pathname} failed: ${reason}`);
      sendFailure(res, pathname, 500, 'Internal server error');
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  const { port } = address;
  const url = `http://${HOST}:${port}`;
  state.baseUrl = url;

  return {
    url,
    port,
    state,
    controlToken: served.controlToken,
    close: () =>
      new Promise<void>((resolve, reject) => {
        state.push.closeAll();
        state.rooms.closeAll();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      }),
  };
}
