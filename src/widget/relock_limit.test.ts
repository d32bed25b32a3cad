/*
 * Checks that the browser's lock limit follows a stored entry only within zero to five minutes and
 * otherwise stays at five. A map behind a fake localStorage supplies the entries and is emptied
 * before each test.
 */
import { relockAfterMs } from './relock_after';
import { relockLimitKey, relockLimitMs } from './relock_limit.web';

const storage = new Map<string, string>();

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => storage.get(key) ?? null },
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

beforeEach(() => storage.clear());

describe('the browser stand-in of the lock limit', () => {
  it('is five minutes without an entry', () => {
    expect(relockLimitMs()).toBe(5 * 60_000);
    expect(relockAfterMs).toBe(5 * 60_000);
  });

  // '86400000' parses but is capped at 300000, while '' would become 0 through Number and lock at
  // once, so it counts as no entry.
  it.each([
    ['1500', 1500],
    ['0', 0],
    ['86400000', 5 * 60_000],
    ['soon', 5 * 60_000],
    ['-1', 5 * 60_000],
    ['', 5 * 60_000],
    ['Infinity', 5 * 60_000],
  ])('with %p waits %i ms: it can shorten the wait, never lengthen it', (stored, expected) => {
    storage.set(relockLimitKey, stored);
    expect(relockLimitMs()).toBe(expected);
  });

  it('keeps five minutes when storage is refused', () => {
    // Reading the property itself throws here, before getItem is reached.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    expect(relockLimitMs()).toBe(5 * 60_000);
  });
});
