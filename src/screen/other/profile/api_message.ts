import type { ApiException } from 'nalvo_api';

const fallback = 'Something went wrong. Please try again.';

/**
 * The text of a failed request for a toast. The exception carries the reply's body as sent, which
 * is usually JSON with a "message" (a text or a list of texts); the patient sees that message,
 * never the raw body.
 */
export function apiMessage(error: ApiException): string {
  const text = error.message.trim();
  if (text === '') return fallback;
  if (!text.startsWith('{') && !text.startsWith('[') && !text.startsWith('<')) return text;
  try {
    const body: unknown = JSON.parse(text);
    const message =
      body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : null;
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (Array.isArray(message) && message.every((m) => typeof m === 'string') && message.length) {
      return message.join('\n');
    }
  } catch {
    return fallback;
  }
  return fallback;
}
