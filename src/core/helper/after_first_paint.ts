// Work that the first screen does not need (fonts, the next screens' code) waits until it has
// been painted, so that on a slow link it does not share the bandwidth with the splash picture.

/** Longest wait for the first paint; a page that never paints content still gets its fonts. */
const LATEST_MS = 3000;

type PaintObserver = {
  observe(options: { type: string; buffered: boolean }): void;
  disconnect(): void;
};

function paintObserver(onPaint: () => void): PaintObserver | null {
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('paint') !== true) return null;
  return new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) onPaint();
  });
}

/** Runs `task` once, after the first contentful paint (or the next frame where none is seen). */
export function afterFirstPaint(task: () => void): () => void {
  let done = false;
  let cleanup = () => {};
  const run = () => {
    if (done) return;
    done = true;
    cleanup();
    task();
  };
  const observer = paintObserver(run);
  if (observer !== null) {
    const timer = setTimeout(run, LATEST_MS);
    cleanup = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe({ type: 'paint', buffered: true });
  } else {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    cleanup = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }
  return () => {
    done = true;
    cleanup();
  };
}
