import type { ScreenSettings } from './types';

// A browser window cannot be locked to portrait outside full screen; the layout is portrait.
export const screenSettings: ScreenSettings = {
  async lockPortrait() {},
};
