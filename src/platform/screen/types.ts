/** Screen-level device settings used at start. */
export interface ScreenSettings {
  lockPortrait(): Promise<void>;
}
