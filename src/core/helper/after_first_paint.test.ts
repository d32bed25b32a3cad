import { afterFirstPaint } from './after_first_paint';

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** The browser's paint timing, reporting the paints the test names. */
function installPaintTiming() {
  const observers: Callback[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint', 'resource'];
    constructor(private readonly callback: Callback) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  const original = globalThis.PerformanceObserver;
  Object.assign(globalThis, { PerformanceObserver: FakeObserver });
  return {
    paint(name: string) {
      for (const callback of [...observers]) {
        callback({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
      }
    },
    get watching() {
      return observers.length;
    },
    restore: () => Object.assign(globalThis, { PerformanceObserver: original }),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterFirstPaint', () => {
  describe('where paints are reported', () => {
    let timing: ReturnType<typeof installPaintTiming>;
    beforeEach(() => {
      timing = installPaintTiming();
    });
    afterEach(() => timing.restore());

    it('waits for the first contentful paint, not any paint, and runs once', () => {
      const task = jest.fn();
      afterFirstPaint(task);
      timing.paint('first-paint');
      expect(task).not.toHaveBeenCalled();
      timing.paint('first-contentful-paint');
      expect(task).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(10_000);
      expect(task).toHaveBeenCalledTimes(1);
      expect(timing.watching).toBe(0);
    });

    it('runs by its deadline when no content is ever painted', () => {
      const task = jest.fn();
      afterFirstPaint(task);
      jest.advanceTimersByTime(2999);
      expect(task).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledTimes(1);
    });

    it('never runs once cancelled', () => {
      const task = jest.fn();
      const cancel = afterFirstPaint(task);
      cancel();
      timing.paint('first-contentful-paint');
      jest.advanceTimersByTime(10_000);
      expect(task).not.toHaveBeenCalled();
      expect(timing.watching).toBe(0);
    });
  });

  describe('where paints are not reported (a phone)', () => {
    it('runs after the next frame, not at once', () => {
      const task = jest.fn();
      afterFirstPaint(task);
      expect(task).not.toHaveBeenCalled();
      jest.advanceTimersByTime(100);
      expect(task).toHaveBeenCalledTimes(1);
    });

    it('never runs once cancelled', () => {
      const task = jest.fn();
      afterFirstPaint(task)();
      jest.advanceTimersByTime(1000);
      expect(task).not.toHaveBeenCalled();
    });
  });
});
