import { ApiException } from 'nalvo_api';

/** What a patient reads of a failed request: the backend's own message, never its raw body. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) {
    const message = messageOfBody(error.message);
    return message === '' ? `The request failed (${error.code})` : message;
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Something went wrong. Please try again.';
}

/** The body's "message" when it is JSON, the body itself when it is plain text, else ''. */
function messageOfBody(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // A markup page (a proxy's) is no message for a patient.
    return /^\s*</.test(text) ? '' : text.trim();
  }
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  if (typeof message === 'string') return message.trim();
  if (Array.isArray(message) && message.every((part) => typeof part === 'string')) {
    return message.join('; ');
  }
  return '';
}
