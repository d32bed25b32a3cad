export interface IncomingCallParams {
  id: string;
  callerName: string | null;
  appName: string;
  avatar: string | null;
  handle: string;
  /** 0 audio, 1 video. */
  type: number;
  durationMs: number;
  textAccept: string;
  textDecline: string;
  missedCall: { subtitle: string; callbackText: string };
  extra: Record<string, string>;
  headers: Record<string, string>;
  android: {
    isCustomNotification: boolean;
    isShowLogo: boolean;
    isShowCallID: boolean;
    backgroundColor: string;
    actionColor: string;
    textColor: string;
    incomingCallNotificationChannelName: string;
    missedCallNotificationChannelName: string;
    isShowFullLockedScreen: boolean;
  };
}

export type CallEventKind =
  'incoming' | 'accept' | 'decline' | 'ended' | 'timeout' | 'callback' | 'other';

export interface CallEvent {
  kind: CallEventKind;
  /** `extra` is the extra data of the notice the event belongs to. */
  body: { extra: Record<string, string>; [key: string]: unknown };
}

/** The full-screen incoming-call notice service. */
export interface CallNoticeService {
  requestNotificationPermission(rationale: string, settingsText: string): Promise<void>;
  showIncomingCall(params: IncomingCallParams): Promise<void>;
  onEvent(listener: (event: CallEvent) => void): () => void;
  /** Takes down every notice and missed call: they belong to the patient who signed out. */
  clearCalls(): Promise<void>;
}
