// Stands in for @sentry-internal/feedback in the Android bundle: the browser's feedback widget,
// which the app never shows. @sentry/browser builds its feedback integrations at load, so the
// builder must exist; using one fails plainly.
function unavailable() {
  throw new Error('Sentry user feedback is not part of this build');
}

export function buildFeedbackIntegration() {
  return unavailable;
}

export const feedbackModalIntegration = unavailable;
export const feedbackScreenshotIntegration = unavailable;
export const getFeedback = () => undefined;
export const sendFeedback = () =>
  Promise.reject(new Error('Sentry user feedback is not part of this build'));
