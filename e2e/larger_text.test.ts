import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, screenshot, signInAs, until } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

// The browser's text size setting, as a reader sets it: the default font size of the page.
const defaultFontSize = 16;
const scales = [1, 1.3, 2] as const;
const shotScales: ReadonlySet<number> = new Set([1, 1.3]);

// Chromium takes whole pixels only: 1.3x is set as 21 px (1.31x).
const rootSize = (scale: number) => Math.ceil(defaultFontSize * scale);

/** A phone of 360x640 whose reader has set the text size to `scale`. */
async function smallPhone(scale: number): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  // tsx names the helpers inside page functions with its own __name, which the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: rootSize(scale), fixed: Math.ceil(13 * scale) },
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** Waits until the screen is drawn and settled: loaded, faded in, its fonts in place. */
async function settled(page: Page, screenTestID: string, content?: string): Promise<void> {
  const screen = page.getByTestId(screenTestID).last();
  await screen.waitFor({ timeout: 20000 });
  if (content !== undefined) await screen.getByTestId(content).first().waitFor({ timeout: 20000 });
  await until(`${screenTestID} settles`, () =>
    screen.evaluate(async (node) => {
      await document.fonts.ready;
      if (node.querySelector('[data-testid="app-spinner"]') !== null) return false;
      for (let at: Element | null = node; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== '1') return false;
      }
      return true;
    }),
  );
}

/** Every visible text that is wider or taller than its box, or runs out of a box that clips it. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    // The nearest box that cuts off what overflows it on that axis; a scroller does not.
    const clipOf = (el: Element, axis: 'overflowX' | 'overflowY') => {
      for (let at = el.parentElement; at !== null; at = at.parentElement) {
        const overflow = getComputedStyle(at)[axis];
        if (overflow === 'hidden' || overflow === 'clip') return at.getBoundingClientRect();
        if (overflow === 'auto' || overflow === 'scroll') return null;
      }
      return null;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const text = ownText(el);
      if (text === '' || !el.checkVisibility({ opacityProperty: false })) continue;
      // A card's narrative is a one-line preview by design; the detail shows it whole.
      if (el.closest('[data-testid="appointment-narrative"]') !== null) continue;
      const name = `"${text.slice(0, 40)}"`;
      if (el.scrollWidth > el.clientWidth + 1) found.push(`${name} is wider than its box`);
      if (el.scrollHeight > el.clientHeight + 1) found.push(`${name} is taller than its box`);
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const x = clipOf(el, 'overflowX');
      const y = clipOf(el, 'overflowY');
      if (x !== null && rects.some((r) => r.left < x.left - 1 || r.right > x.right + 1)) {
        found.push(`${name} runs out of its container sideways`);
      }
      if (y !== null && rects.some((r) => r.top < y.top - 1 || r.bottom > y.bottom + 1)) {
        found.push(`${name} runs out of its container at the top or bottom`);
      }
    }
    return found;
  });
}

/** Tab labels whose words leave their tab or touch another label. */
function overlappingTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tabs = [...document.querySelectorAll('[role="tab"]')].filter((tab) =>
      tab.checkVisibility(),
    );
    const labels = tabs.map((tab) => {
      const name = tab.getAttribute('aria-label') ?? '';
      const label = [...tab.querySelectorAll('*')].find((el) => el.textContent?.trim() === name);
      const range = document.createRange();
      if (label !== undefined) range.selectNodeContents(label);
      return { name, tab: tab.getBoundingClientRect(), words: [...range.getClientRects()] };
    });
    const found: string[] = [];
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const [i, a] of labels.entries()) {
      if (a.words.length === 0) found.push(`${a.name}: no label drawn`);
      if (a.words.some((r) => r.left < a.tab.left - 1 || r.right > a.tab.right + 1)) {
        found.push(`${a.name} runs out of its tab`);
      }
      for (const b of labels.slice(i + 1)) {
        if (a.words.some((r) => b.words.some((s) => meet(r, s)))) {
          found.push(`${a.name} overlaps ${b.name}`);
        }
      }
    }
    return found;
  });
}

/**
 * Controls smaller than 48x48 to a finger; the page has no touch slop to make up for it. A
 * platform switch is left out: the phone's own is 48 dp to touch, the browser's is as drawn.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], [role="tab"], [role="radio"], [role="switch"]')]
      .filter((el) => el.checkVisibility() && !(el instanceof HTMLInputElement))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ el, box }) => {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid');
        return `${name} is ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}

const axePath = require.resolve('axe-core/axe.min.js');

/** axe-core's critical and serious findings; the palette's contrast is the designer's call. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .filter((v) => v.id !== 'color-contrast')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

for (const scale of scales) {
  test(`at 360x640 with text at ${scale}x no text is cut, no tab label overlaps, targets are 48, axe passes`, async () => {
    const { page, errors } = await smallPhone(scale);
    const problems: string[] = [];
    const check = async (name: string, screenTestID: string, content?: string) => {
      await settled(page, screenTestID, content);
      problems.push(...(await clippedTexts(page)).map((p) => `${name}: ${p}`));
      problems.push(...(await overlappingTabs(page)).map((p) => `${name}: ${p}`));
      problems.push(...(await smallTargets(page)).map((p) => `${name}: ${p}`));
      if (scale === 1) problems.push(...(await axeFindings(page)).map((p) => `${name}: ${p}`));
      if (shotScales.has(scale)) await screenshot(page, `larger-text-${name}-${scale}x`);
    };

    await page.goto(baseUrl);
    await check('sign-in', 'auth-screen', 'sign-in-button');
    // The setting reached the app's text: the button's words are set at the reader's size.
    const label = page.getByTestId('sign-in-button').getByText('Sign Up / Login');
    const size = await label.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const expected = (14 * rootSize(scale)) / defaultFontSize;
    assert.ok(Math.abs(size - expected) < 0.5, `sign-in label at ${size}px for ${scale}x`);

    await signInAs(page, 'patient');
    await check('home', 'home-screen', 'appointments-strip');
    // The toast host waits as a live region, out of the keyboard's way.
    const host = await page.evaluate(() => ({
      stops: document.querySelectorAll('[data-testid^="toast"] [tabindex="0"]').length,
      live: document.querySelector('[data-testid="app-toast-idle"]')?.getAttribute('aria-live'),
    }));
    assert.deepEqual(host, { stops: 0, live: 'polite' });

    await page.getByTestId('tab-doctors').click();
    const doctors = page.getByTestId('doctors-screen');
    await check('doctors', 'doctors-screen', 'doctor-button');
    // A chosen chip says so to the browser's readers too, and stops saying it when let go.
    const chip = doctors.locator('[data-testid^="speciality-chip-"]').first();
    const pressed = () => chip.getAttribute('aria-pressed');
    assert.equal(await pressed(), 'false');
    await chip.click();
    await until('the chip says it is chosen', async () => (await pressed()) === 'true');
    await chip.click();
    await until('the chip says it is let go', async () => (await pressed()) === 'false');
    await doctors.getByTestId('doctor-button').first().click();
    await check('doctor-detail', 'doctor-detail-screen', 'book-appointment');
    await page.getByTestId('doctor-detail-screen').getByTestId('book-appointment').click();
    await check('booking-form', 'book-appointment-screen', 'booking-calendar');
    await page.getByTestId('book-appointment-screen').getByTestId('back-button').click();
    await page.getByTestId('doctor-detail-screen').getByTestId('back-button').click();

    await page.getByTestId('tab-appointments').click();
    await check('appointments', 'appointments-screen', 'appointment-view');
    await page.getByTestId('appointments-screen').getByTestId('appointment-view').first().click();
    await check('appointment-detail', 'appointment-detail-screen', 'detail-narrative');
    await page.getByTestId('appointment-detail-screen').getByTestId('back-button').click();

    await page.getByTestId('tab-settings').click();
    await check('settings', 'profile-screen', 'row-settings');
    await page.getByTestId('row-settings').click();
    await check('profile', 'profile-info-screen', 'edit-profile-button');

    assert.deepEqual(problems, []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
