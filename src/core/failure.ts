import { ApiException, isContractFailure } from 'nalvo_api';

import { logger } from './logger';

/** Broken contracts and programming faults: never shown as a toast, always reported. */
export { isContractFailure } from 'nalvo_api';

export const unreachableMessage =
  'The QUOVA service could not be reached. Check your connection and try again.';
export const genericFailureMessage = 'Something went wrong. Please try again.';

/**
 * A request that never reached the backend, as against a reply that said no: the client reports
 * it as a 400 that carries the failure it wraps.
 */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof ApiException && error.code === 400 && error.innerException !== null;
}

// The backend's error replies are JSON like {"statusCode":401,"message":"Unauthorized"}, where
// "message" may also be a list of texts; other replies are used as they came.
function replyMessage(body: string): string | null {
  const text = body.trim();
  if (!text.startsWith('{')) return text === '' ? null : text;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const message = (parsed as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
    if (Array.isArray(message)) {
      const parts = message.filter((part): part is string => typeof part === 'string');
      if (parts.length > 0) return parts.join('. ');
    }
    return null;
  } catch {
    return null;
  }
}

// A reply's text may be a whole HTML page or a dump; only a short plain sentence is shown.
const readable = (text: string) =>
  text.length <= 300 && !/[<>{}[\]]|\n\s+at /.test(text) && !/Exception|Error:/.test(text);

/**
 * What a patient reads about a failure: the message only, never a class name, a stack, an inner
 * failure or a raw JSON reply. The full text form goes to the debug log (`logFailure`).
 */
export function describeFailure(error: unknown): string {
  // A reply that breaks the contract names record classes and fields: nothing for a patient.
  if (isContractFailure(error)) return genericFailureMessage;
  if (error instanceof ApiException) {
    // Their message names a socket operation.
    if (isTransportFailure(error)) return unreachableMessage;
    const message = replyMessage(error.message);
    return message !== null && readable(message) ? message : genericFailureMessage;
  }
  if (error instanceof Error && error.message.trim() !== '' && readable(error.message)) {
    return error.message.trim();
  }
  return genericFailureMessage;
}

/** The full text form of a failure, for the debug log and the error reporter only. */
export function logFailure(context: string, error: unknown): void {
  logger.debug(context, error instanceof ApiException ? error.toString() : error);
}
