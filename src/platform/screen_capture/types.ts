/** Whether others may see the app's screens: screenshots, recordings, the recent-apps preview. */
export interface ScreenCapture {
  /** Hides the screens from screenshots and the recent-apps preview (Android: FLAG_SECURE). */
  prevent(): Promise<void>;
  /** Lets the screens be captured again. */
  allow(): Promise<void>;
}
