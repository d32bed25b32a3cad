import { ApiException } from 'nalvo_api';

/** Broken contracts and programming faults: never shown as a toast, always reported. */
export { isContractFailure } from 'nalvo_api';

/** The text an error view shows for a failure. */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
