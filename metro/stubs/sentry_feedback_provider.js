// Stands in for @sentry/react-native's feedback widget host in the Android bundle: the app never
// opens the widget, so `Sentry.wrap` only needs to draw what it wraps.
export function FeedbackWidgetProvider({ children }) {
  return children;
}
