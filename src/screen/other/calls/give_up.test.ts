// The browser tests' knob for how soon a dropped call offers "Try again" and "Leave".
// The lint resolver takes './give_up' for the browser file; jest takes the phone's.
/* eslint-disable import/no-duplicates */
import { giveUpAfter as onPhone } from './give_up';
import { giveUpAfter as inBrowser, giveUpKey } from './give_up.web';
/* eslint-enable import/no-duplicates */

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

  it('is never read on the phone', () => {
    kept.set(giveUpKey, '1500');
    expect(onPhone(30_000)).toBe(30_000);
  });
});
