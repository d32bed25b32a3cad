import type { CallEvent, CallNoticeService, IncomingCallParams } from './types';

// Browser stand-in: notices are kept in memory and drawn by the app's own in-page overlay,
// which answers through `respond`.
const listeners = new Set<(event: CallEvent) => void>();
const noticeListeners = new Set<(notice: IncomingCallParams | null) => void>();

export function onNotice(listener: (notice: IncomingCallParams | null) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

export function respond(kind: CallEvent['kind'], notice: IncomingCallParams): void {
  for (const listener of noticeListeners) listener(null);
  for (const listener of listeners) listener({ kind, body: { extra: notice.extra } });
}

export const callNoticeService: CallNoticeService = {
  async requestNotificationPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  },
  async showIncomingCall(params) {
    for (const listener of noticeListeners) listener(params);
  },
  onEvent(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
