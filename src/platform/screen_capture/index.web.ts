import type { ScreenCapture } from './types';

/**
 * Browser stand-in: a page cannot keep itself out of screenshots or the tab switcher, so both
 * calls do nothing and the page stays capturable.
 */
export const screenCapture: ScreenCapture = {
  async prevent() {},
  async allow() {},
};
