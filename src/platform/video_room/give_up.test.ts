// The browser stand-in's knob for how soon a dropped call offers "Try again" and "Leave".
import { lazyVideoRoomKit } from '../lazy_kits';
import { giveUpAfter as inBrowser, giveUpKey, videoRoomKit as browserKit } from './index.web';
import type { VideoRoomKit } from './types';

const kept = new Map<string, string>();
const storage = {
  getItem: (key: string) => kept.get(key) ?? null,
};

let original: PropertyDescriptor | undefined;
beforeEach(() => {
  kept.clear();
  original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
});
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('the give-up knob', () => {
  it.each([
    [null, 30_000],
    ['1500', 1500],
    ['0', 0],
    // It only ever shortens the wait.
    ['60000', 30_000],
    ['', 30_000],
    ['soon', 30_000],
    ['-5', 30_000],
  ])('in the browser, with %p stored, gives up after %i ms', (stored, expected) => {
    if (stored !== null) kept.set(giveUpKey, stored);
    expect(inBrowser(30_000)).toBe(expected);
  });

  it('keeps the full wait when the page may not read its storage', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    expect(inBrowser(30_000)).toBe(30_000);
  });

  it('reaches the call through the lazily loaded kit, and a kit without it keeps the wait', async () => {
    kept.set(giveUpKey, '1500');
    const browser = lazyVideoRoomKit(async () => browserKit);
    // Not loaded yet: the app's own wait.
    expect(browser.giveUpAfter?.(30_000)).toBe(30_000);
    await browser.openPreview().catch(() => undefined);
    expect(browser.giveUpAfter?.(30_000)).toBe(1500);
    // The phone's kit has no knob: the stored value is never read there.
    const { giveUpAfter: _none, ...phone } = browserKit;
    const onPhone = lazyVideoRoomKit(async (): Promise<VideoRoomKit> => phone);
    await onPhone.openPreview().catch(() => undefined);
    expect(onPhone.giveUpAfter?.(30_000)).toBe(30_000);
  });
});
