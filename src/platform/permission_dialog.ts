let last: Promise<unknown> = Promise.resolve();

/**
 * Android shows one permission dialog at a time: a request made while another is open is
 * answered with nothing, and React Native then loses one of the two answers, leaving its caller
 * waiting for good. The notice service and the push client both ask for notifications as the
 * shell opens, so their requests go through here one after the other.
 */
export function oneDialogAtATime<T>(ask: () => Promise<T>): Promise<T> {
  const next = last.then(ask, ask);
  last = next.catch(() => undefined);
  return next;
}
