import { ApiException } from 'nalvo_api';

/** What a patient reads of a failed request: the backend's own message, never its raw body. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) {
    const message = messageOfBody(error.message) ?? error.message.trim();
    return message === '' ? `The request failed (${error.code})` : message;
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Something went wrong. Please try again.';
}

function messageOfBody(text: string): string | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message) && message.every((part) => typeof part === 'string')) {
    return message.join('; ');
  }
  return null;
}
