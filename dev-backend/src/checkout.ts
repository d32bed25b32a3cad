// Stands in for the payment provider's hosted checkout: a page the app shows over its payment
// screen, and the verification a real backend does when the provider reports a payment.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { z } from 'zod';

import { escapeHtml, page } from './html.js';
import { HttpError, readJson, sendApiError, sendHtml, sendJson } from './http.js';
import { isLoopbackOrigin } from './loopback.js';
import { holdExpired } from './schedule.js';
import type { DevState } from './state.js';

/**
 * Accepted whenever no other key has been configured for a state.
 */
export const DEFAULT_PAYSTACK_KEY = 'pk_test_quova_dev';

const CHANNELS = ['card', 'mobile_money', 'bank', 'ussd', 'qr', 'bank_transfer'] as const;
/**
 * Keyed by the channel names themselves, so adding a channel without a label fails to compile.
 */
const CHANNEL_LABELS: Record<(typeof CHANNELS)[number], string> = {
  card: 'Card',
  mobile_money: 'Mobile Money',
  bank: 'Bank',
  ussd: 'USSD',
  qr: 'QR',
  bank_transfer: 'Bank transfer',
};

export interface Transaction {
  reference: string;
  /** In pesewas. */
  amount: number;
  currency: string;
  email: string;
  /**
   * Kept exactly as sent, including entries that the payment checks do not look at.
   */
  metadata: Record<string, string>;
  /**
   * Taken from the state's clock when the payment is accepted, not from the request.
   */
  paidAt: number;
}

interface Ledger {
  publicKey: string;
  /**
   * Keyed by reference, which is how a repeated payment is recognised. A Map keeps insertion
   * order, so listing its values gives the payments in the order they were made.
   */
  transactions: Map<string, Transaction>;
}

/**
 * Ties a ledger to each state object, so several servers in one process keep separate keys and
 * payments. The weak key lets a ledger be collected together with its state.
 */
const ledgers = new WeakMap<DevState, Ledger>();

/** Sets the public key this server's checkout accepts; called once per started server. */
export function configureCheckout(state: DevState, publicKey: string): void {
  // Replaces the whole ledger. Calling this after payments have been taken would forget their
  // references, and those would then count as unused.
  ledgers.set(state, { publicKey, transactions: new Map() });
}

/**
 * Creates the ledger on first use and stores it, so later calls get the same Map. Without storing
 * it, each call would start empty and no used reference would be noticed.
 */
function ledgerOf(state: DevState): Ledger {
  let ledger = ledgers.get(state);
  if (ledger === undefined) {
    ledger = { publicKey: DEFAULT_PAYSTACK_KEY, transactions: new Map() };
    ledgers.set(state, ledger);
  }
  return ledger;
}

/** The payments recorded so far, in the order they were made. */
export function checkoutTransactions(state: DevState): Transaction[] {
  // The array is a new one, so changing it leaves the ledger alone, but the transactions in it are
  // the recorded objects themselves.
  return [...ledgerOf(state).transactions.values()];
}

const reference = z.string().regex(/^[A-Za-z0-9._=-]{1,100}$/, 'must be 1-100 letters or digits');
/**
 * Values must be strings, so a numeric id is refused. The payment body and the page's query are
 * both held to this shape.
 */
const metadata = z.record(z.string(), z.string());

const payBody = z.object({
  key: z.string(),
  email: z.string().min(1, 'must not be empty'),
  amount: z.number().int('must be whole pesewas').positive(),
  currency: z.string(),
  reference,
  metadata,
});

/**
 * The never return type tells the compiler that execution stops here. That is what lets callers
 * use a value such as the appointment after a check without testing it again.
 */
function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

/** The checks a backend makes before it takes a reported payment as paying an appointment. */
function pay(state: DevState, body: unknown): Transaction {
  const parsed = payBody.safeParse(body);
  if (!parsed.success) {
    // Reports only the first problem, prefixed with its field: an amount of 15050.5 gives "amount:
    // must be whole pesewas".
    const issue = parsed.error.issues[0];
    fail(400, `${issue?.path.join('.') ?? 'body'}: ${issue?.message ?? 'invalid'}`);
  }
  const dto = parsed.data;
  const ledger = ledgerOf(state);
  if (dto.key !== ledger.publicKey) fail(401, 'Unknown public key');
  // Comes before the appointment is looked up, so a used reference is refused whichever
  // appointment it now names.
  if (ledger.transactions.has(dto.reference)) fail(409, 'This reference has already been used');
  if (dto.currency !== 'GHS') fail(400, 'currency: only GHS is accepted');
  const appointmentId = dto.metadata.appointmentId ?? '';
  const userId = dto.metadata.userid ?? '';
  const appointment = state.appointmentById(appointmentId);
  if (appointment === undefined) fail(404, 'Appointment not found');
  if (appointment.patientId !== userId) fail(403, 'The appointment belongs to another patient');
  // Asked before the status check, so that someone whose hold has lapsed is told to book again
  // instead of getting the more general message.
  if (holdExpired(appointment, state.now())) {
    fail(409, 'The booking has expired: please book the appointment again');
  }
  if (appointment.status !== 'PENDING_PAYMENT')
    fail(409, 'The appointment is not awaiting payment');
  // An appointment starting at exactly the current moment already counts as begun.
  if (appointment.startsAt <= state.now()) fail(409, 'The appointment has already begun');
  // The cost is in cedi and may have a fraction, and multiplying it can miss a whole number
  // slightly: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999. The amount must equal
  // this exactly, so paying too much is refused as well.
  const due = Math.round(appointment.cost * 100);
  if (dto.amount !== due) fail(400, `amount: ${due} pesewas are due`);
  const transaction: Transaction = {
    reference: dto.reference,
    amount: dto.amount,
    currency: dto.currency,
    email: dto.email,
    metadata: dto.metadata,
    paidAt: state.now(),
  };
  // Both changes come after the last check, so a refused payment leaves everything as it was.
  // Nothing in this function awaits, so no other request can run between the reference check and
  // this line. An await added in between would let two requests use one reference.
  ledger.transactions.set(dto.reference, transaction);
  appointment.status = 'SCHEDULED';
  return transaction;
}

// The page tells the frame's parent the outcome, on the parent's own origin only.
const PAGE_SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById('checkout-data').textContent);
  var error = document.getElementById('checkout-error');
  function tell(message) {
    message.source = 'quova-checkout';
    if (window.parent !== window) window.parent.postMessage(message, data.origin);
  }
  function notCompleted() { tell({ status: 'cancelled' }); }
  var pay = document.getElementById('checkout-pay');
  if (pay) pay.addEventListener('click', function () {
    pay.disabled = true;
    error.textContent = '';
    fetch('/checkout/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data.request)
    }).then(function (reply) {
      return reply.json().then(function (body) {
        if (reply.ok) tell({ status: 'success', reference: body.reference });
        else { error.textContent = body.message || 'The payment was refused.'; pay.disabled = false; }
      });
    }).catch(function () {
      error.textContent = 'The payment could not be sent.';
      pay.disabled = false;
    });
  });
  document.getElementById('checkout-decline').addEventListener('click', notCompleted);
  document.getElementById('checkout-close').addEventListener('click', notCompleted);
})();
`;
/**
 * Computed from the exact script text. The browser runs the inline script only if its content
 * matches this hash, so the text must reach the page unchanged, down to the line breaks at both
 * ends.
 */
const PAGE_SCRIPT_HASH = createHash('sha256').update(PAGE_SCRIPT).digest('base64');

/**
 * Everything is blocked except what the page needs: inline styles, the one hashed script, and
 * requests to its own server, which the Pay button makes. Only the given origin may show the page
 * in a frame.
 */
function pageHeaders(origin: string): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      `script-src 'sha256-${PAGE_SCRIPT_HASH}'`,
      "connect-src 'self'",
      `frame-ancestors ${origin}`,
    ].join('; '),
  };
}

/**
 * Gives two decimals and groups thousands: 15050 pesewas are passed in as 150.5 and shown as
 * 150.50.
 */
const cedi = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** JSON that may sit inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Checks only what is needed to display the page. Whether the appointment exists, is unpaid and
 * costs this amount is settled later, when the Pay button posts to the payment endpoint.
 */
function checkoutPage(state: DevState, url: URL, res: ServerResponse): void {
  const query = url.searchParams;
  const origin = query.get('origin') ?? '';
  // Must come first, because the origin is written into the policy header and is where the script
  // sends its messages. This failure is thrown instead of shown as a page, and handleCheckout does
  // not catch it for this path, so its caller has to answer.
  if (!isLoopbackOrigin(origin)) fail(400, 'origin: must be a page on 127.0.0.1 or localhost');
  const headers = pageHeaders(origin);
  // Decline and Close are present in both variants because the script attaches to them without
  // checking that they exist. It does allow for an absent Pay button.
  const buttons = (withPay: boolean) =>
    [
      withPay ? '<li><button id="checkout-pay" data-testid="checkout-pay">Pay</button></li>' : '',
      '<li><button id="checkout-decline" class="cancel" data-testid="checkout-decline">Decline</button></li>',
      '<li><button id="checkout-close" class="cancel" data-testid="checkout-close">Close</button></li>',
    ].join('');
  // Hands the script its data through a JSON element, which keeps the script text constant and its
  // hash valid. The origin is included even on a refusal, since Decline and Close still report to
  // the parent window.
  const data = (request: unknown) =>
    `<script type="application/json" id="checkout-data">${scriptJson({ origin, request })}</script>`;
  const refuse = (message: string) => {
    const body = [
      '<h1>Checkout</h1>',
      `<p id="checkout-error" role="alert" data-testid="checkout-error">${escapeHtml(message)}</p>`,
      `<ul>${buttons(false)}</ul>`,
      data(null),
    ].join('');
    sendHtml(res, 400, page('Checkout - QUOVA', body, PAGE_SCRIPT), headers);
  };

  if (query.get('key') !== ledgerOf(state).publicKey) {
    refuse('This merchant is not known to the checkout.');
    return;
  }
  const amount = Number(query.get('amount'));
  // An absent amount becomes 0 and is refused here, as are 150.5 and text that is not a number.
  if (!Number.isSafeInteger(amount) || amount <= 0) return refuse('The amount is not valid.');
  if (query.get('currency') !== 'GHS') return refuse('Only payments in GHS are accepted.');
  const channels = (query.get('channels') ?? '').split(',');
  // One unknown name refuses the whole list. The type predicate narrows the array to known
  // channels, which allows the label lookup further down.
  if (
    !channels.every((channel): channel is (typeof CHANNELS)[number] =>
      (CHANNELS as readonly string[]).includes(channel),
    )
  ) {
    return refuse('The payment channels are not valid.');
  }
  let meta: Record<string, string>;
  try {
    // An absent parameter is parsed as null, which the schema rejects, so absent, malformed and
    // wrongly shaped metadata all end in the same refusal.
    meta = metadata.parse(JSON.parse(query.get('metadata') ?? 'null'));
  } catch {
    return refuse('The payment details are not valid.');
  }
  const email = query.get('email') ?? '';
  // This is the body the Pay button posts. The reference is passed on unchecked, so an
  // unacceptable one only shows up as an error after Pay is pressed.
  const request = {
    key: query.get('key'),
    email,
    amount,
    currency: 'GHS',
    reference: query.get('reference') ?? '',
    metadata: meta,
  };
  const body = [
    '<h1>Checkout</h1>',
    `<p data-testid="checkout-amount">Pay <strong>GH₵ ${escapeHtml(cedi.format(amount / 100))}</strong></p>`,
    `<p data-testid="checkout-email">${escapeHtml(email)}</p>`,
    '<p>Pay with:</p>',
    `<ol data-testid="checkout-channels">${channels
      .map((channel) => `<li data-channel="${channel}">${escapeHtml(CHANNEL_LABELS[channel])}</li>`)
      .join('')}</ol>`,
    '<p id="checkout-error" role="alert" data-testid="checkout-error"></p>',
    `<ul>${buttons(true)}</ul>`,
    data(request),
  ].join('');
  sendHtml(res, 200, page('Checkout - QUOVA', body, PAGE_SCRIPT), headers);
}

/** /checkout: the page, and /checkout/pay: the payment it reports. */
export async function handleCheckout(
  state: DevState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  if (url.pathname === '/checkout' && (method === 'GET' || method === 'HEAD')) {
    checkoutPage(state, url, res);
    return true;
  }
  if (url.pathname === '/checkout/pay' && method === 'POST') {
    try {
      const transaction = pay(state, await readJson(req));
      sendJson(res, 200, { status: 'success', reference: transaction.reference });
    } catch (error) {
      // Expected refusals, including any HttpError from reading the body, become JSON whose
      // message the page displays. Anything else is passed on to the caller.
      if (!(error instanceof HttpError)) throw error;
      sendApiError(res, error.status, error.message);
    }
    return true;
  }
  // Tells the caller that nothing was sent and the request is still unanswered, as for a GET of
  // the payment path.
  return false;
}
