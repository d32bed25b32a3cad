import { AppColors } from '../core/global/palette';

export interface ShownToast {
  message: string;
  backgroundColor: string;
}

type Sink = (toast: ShownToast) => void;

// The toast library (and the animation code under it) comes with the navigator, after the start
// cover; what is shown before its host mounts waits here and appears then.
let sink: Sink | null = null;
let hosts = 0;
const waiting: ShownToast[] = [];

/** Called by each toast host when it mounts; answers what to call when it unmounts. */
export function attachToastSink(next: Sink): () => void {
  hosts += 1;
  sink = next;
  for (const toast of waiting.splice(0)) next(toast);
  return () => {
    hosts -= 1;
    if (hosts === 0) sink = null;
  };
}

/** A short message at the bottom of the screen, on the given colour with white text. */
export function showToast(message: string, backgroundColor: string = AppColors.toast): void {
  const toast = { message, backgroundColor };
  if (sink === null) waiting.push(toast);
  else sink(toast);
}

/** A failure toast: alert red with white text. */
export function showErrorToast(message: string): void {
  showToast(message, AppColors.alertRed);
}
