// What the benchmark watches inside the page, installed before any of the page's scripts run.
import type { CDPSession } from 'playwright-core';

/** A name and the selectors that must all be in the page for it to count as there. */
export type Watched = [string, string[]][];

export interface Probe {
  /** performance.now() when the selectors were first all in the page. */
  at: Record<string, number>;
  /** The first task after the frame that held them: drawn. */
  drawn: Record<string, number>;
  longTasks: { start: number; duration: number }[];
}

// Plain text: tsx would wrap a function with a naming helper that the page lacks.
const probeScript = (watched: Watched, keepPopupsOut: boolean) => `(() => {
  const probe = { at: {}, drawn: {}, longTasks: [] };
  window.__benchProbe = probe;
  // The hosted login stays open in its own window, as in another process on a phone: its page
  // would share this page's heap and add its own work.
  if (${keepPopupsOut}) window.open = () => ({ closed: false, close() {}, focus() {}, postMessage() {} });
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watched = ${JSON.stringify(watched)};
  const check = () => {
    for (const [name, selectors] of watched) {
      if (name in probe.at) continue;
      if (!selectors.every((s) => document.querySelector(s) !== null)) continue;
      probe.at[name] = performance.now();
      requestAnimationFrame(() => setTimeout(() => { probe.drawn[name] = performance.now(); }, 0));
    }
    if (watched.every(([name]) => name in probe.at)) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Reads from the page through the DevTools protocol itself: Playwright's own evaluation helpers
 * would put their injected script (about 0.3 MB) into the heap being measured.
 */
async function evaluate(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined) throw new Error(`in the page: ${exceptionDetails.text}`);
  return result.value;
}

async function until(cdp: CDPSession, expression: string, timeout: number): Promise<unknown> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await evaluate(cdp, expression);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** From the next document on; `keepPopupsOut` answers window.open with a window that stays open. */
export async function installProbe(
  cdp: CDPSession,
  watched: Watched,
  keepPopupsOut = true,
): Promise<void> {
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: probeScript(watched, keepPopupsOut),
  });
}

export async function readProbe(cdp: CDPSession): Promise<Probe> {
  return (await evaluate(cdp, 'window.__benchProbe')) as Probe;
}

/** Milliseconds from navigation until `name` is drawn. */
export async function drawnAt(cdp: CDPSession, name: string, timeout: number): Promise<number> {
  const expression = `window.__benchProbe && window.__benchProbe.drawn[${JSON.stringify(name)}]`;
  return Number(await until(cdp, expression, timeout));
}

export async function firstContentAt(cdp: CDPSession, timeout: number): Promise<number> {
  const expression = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime`;
  return Number(await until(cdp, expression, timeout));
}

export interface WireBytes {
  all: number;
  js: number;
  responses: number;
}

/** Every response (the page itself included) that had ended by `until`, as sent on the wire. */
export async function bytesUntil(cdp: CDPSession, until: number): Promise<WireBytes> {
  return (await evaluate(
    cdp,
    `(() => {
    const until = ${until};
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter((e) => e.responseEnd > 0 && e.responseEnd <= until);
    let all = 0, js = 0;
    for (const e of entries) {
      all += e.transferSize;
      if (new URL(e.name).pathname.endsWith('.js')) js += e.transferSize;
    }
    return { all, js, responses: entries.length };
  })()`,
  )) as WireBytes;
}

/** The appointment list's reply: bytes on the wire and decoded, and when it was in. */
export async function appointmentReply(
  cdp: CDPSession,
): Promise<{ transfer: number; decoded: number; end: number } | null> {
  return (await evaluate(
    cdp,
    `(() => {
    const e = performance.getEntriesByType('resource').find((r) => /\\/api\\/appointments$/.test(r.name));
    return e ? { transfer: e.transferSize, decoded: e.decodedBodySize, end: e.responseEnd } : null;
  })()`,
  )) as { transfer: number; decoded: number; end: number } | null;
}

/** When the first of the requests matching `pattern` left and when the last reply was in. */
export async function repliesOf(
  cdp: CDPSession,
  pattern: RegExp,
): Promise<{ count: number; sent: number; arrived: number }> {
  return (await evaluate(
    cdp,
    `(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => ${pattern}.test(e.name));
    return {
      count: entries.length,
      sent: Math.min(...entries.map((e) => e.startTime)),
      arrived: Math.max(...entries.map((e) => e.responseEnd)),
    };
  })()`,
  )) as { count: number; sent: number; arrived: number };
}
