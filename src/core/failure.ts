import { ApiException, DecodeError } from 'nalvo_api';

/** Broken contracts and programming faults: never shown as a toast, always reported. */
export function isContractFailure(error: unknown): boolean {
  return (
    !(error instanceof Error) ||
    error instanceof DecodeError ||
    error instanceof TypeError ||
    error instanceof ReferenceError
  );
}

export const isApiException = (error: unknown): error is ApiException =>
  error instanceof ApiException;

export function describeFailure(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
