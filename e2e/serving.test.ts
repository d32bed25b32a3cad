import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launch, phonePage, until } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

interface Seen {
  requestId: string;
  url: string;
  status: number;
  encoding: string | undefined;
  cacheControl: string | undefined;
  fromCache: boolean;
}

const BUNDLE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/** Extra info can arrive after the response event: poll for it with a deadline. */
async function expectWireStatus(read: () => number | undefined, expected: number): Promise<void> {
  const status = await until('the wire status is known', read, 5000);
  assert.equal(status, expected, 'the page was revalidated, not sent again');
}

test('the app comes compressed and cached, and a reload asks the server only for the page', async () => {
  const { page, errors } = await phonePage(browser);
  // What reached the network, as the browser saw it: 304s and cache hits included.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let seen: Seen[] = [];
  const cached = new Set<string>();
  // The status that came over the wire: responseReceived shows a revalidated page as 200.
  let wireStatus = new Map<string, number>();
  // The splash fetches the next screens' code while it waits: a request sent before the reload
  // may be answered after it, and does not speak of the reload.
  const issued = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => issued.add(requestId));
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
    wireStatus.set(requestId, statusCode),
  );
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const header = (name: string) =>
      Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1];
    seen.push({
      requestId,
      url: new URL(response.url).pathname,
      status: response.status,
      encoding: header('content-encoding'),
      cacheControl: header('cache-control'),
      fromCache:
        cached.has(requestId) ||
        response.fromDiskCache === true ||
        response.fromPrefetchCache === true,
    });
  });
  const shown = () =>
    page.getByTestId('splash-screen').or(page.getByTestId('auth-screen')).first().waitFor({
      timeout: 15000,
    });

  await page.goto(baseUrl);
  await shown();
  const firstPage = seen.find((item) => item.url === '/');
  const firstBundle = seen.find((item) => BUNDLE.test(item.url));
  assert.ok(firstPage && firstBundle, JSON.stringify(seen));
  assert.equal(firstPage.cacheControl, 'no-cache');
  assert.equal(firstBundle.status, 200);
  assert.equal(firstBundle.encoding, 'br');
  assert.equal(firstBundle.cacheControl, 'public, max-age=31536000, immutable');

  const beforeReload = new Set(issued);
  seen = [];
  wireStatus = new Map();
  await page.reload();
  await shown();
  const again = seen.find((item) => item.url === '/');
  assert.ok(again);
  await expectWireStatus(() => wireStatus.get(again.requestId), 304);
  const bundleAgain = seen.filter(
    (item) => BUNDLE.test(item.url) && !beforeReload.has(item.requestId),
  );
  assert.ok(bundleAgain.length > 0, 'the reload loaded the bundle');
  assert.ok(
    bundleAgain.every((item) => item.fromCache && !wireStatus.has(item.requestId)),
    `the bundle came from the browser's cache: ${JSON.stringify(bundleAgain)}`,
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the start fetches the splash picture beside its code, and the rest once it is painted', async () => {
  const { page, errors } = await phonePage(browser);
  await page.goto(baseUrl);
  await page.getByTestId('splash-screen').or(page.getByTestId('auth-screen')).first().waitFor({
    timeout: 15000,
  });
  const seen = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      logo: resources
        .filter((entry) => new URL(entry.name).pathname.includes('/logo_alt.'))
        .map((entry) => ({ initiator: entry.initiatorType })),
      rest: resources
        .filter((entry) => /\/app_boot-[^/]+\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
      painted: paint?.startTime ?? null,
    };
  });
  // The page's own scripts are the start code: the rest is not among them.
  const html = await (await fetch(baseUrl)).text();
  const startScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1] ?? '');
  assert.ok(startScripts.length > 0, html);
  assert.deepEqual(
    startScripts.filter((src) => /\/app_boot-/.test(src)),
    [],
  );
  // The picture is asked for by the page itself, once: the preload is the fetch the image uses.
  assert.deepEqual(seen.logo, [{ initiator: 'link' }], JSON.stringify(seen));
  assert.ok(seen.painted !== null, 'the splash picture was painted');
  assert.equal(seen.rest.length, 1, JSON.stringify(seen));
  assert.ok((seen.rest[0] ?? 0) >= seen.painted, JSON.stringify(seen));
  assert.deepEqual(errors, []);
  await page.context().close();
});
