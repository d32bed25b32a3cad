/** The ways a consultation is held, as the appointment's `mode` names them. */
export type CallMode = 'VIDEO' | 'AUDIO' | 'TEXT';

/** How a call of one mode starts: what is on when it joins and what the screen opens with. */
export interface CallModeOptions {
  micOn: boolean;
  cameraOn: boolean;
  /** The doctor's camera is drawn; otherwise the doctor's picture and name stand in for it. */
  showVideo: boolean;
  /** The chat is open from the start. */
  chatOpen: boolean;
  /** The camera and microphone check comes before joining. */
  precheck: boolean;
}

/** A mode the app does not know is held as a video call, as every call was before modes. */
export function callModeOptions(mode: string): CallModeOptions {
  switch (mode) {
    case 'AUDIO':
      return { micOn: true, cameraOn: false, showVideo: false, chatOpen: false, precheck: true };
    case 'TEXT':
      return { micOn: false, cameraOn: false, showVideo: false, chatOpen: true, precheck: false };
    default:
      return { micOn: true, cameraOn: true, showVideo: true, chatOpen: false, precheck: true };
  }
}
