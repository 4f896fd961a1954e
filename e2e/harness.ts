import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { PHONE_TAG_HEADER } from '../sandbox/routes/common';
import { projectRoot } from '../scripts/env';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Opens the app, optionally on a development route (?route=...). */
  open(route?: string): Promise<void>;
}

/**
 * Chromium at 390 × 844 with touch, one browser per test file. Each test's phones are closed
 * after it, and the last screen of each is saved under test-results/.
 */
export function setupPhones(
  options: {
    /** Further Chromium switches for this file's browser (a fake microphone, say). */
    args?: readonly string[];
    /** Permissions every phone's context has granted. */
    permissions?: string[];
  } = {},
): { newPhone: () => Promise<Phone> } {
  let browser: Browser | undefined;
  let phones: Phone[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    });
  });

  afterEach(async (ctx) => {
    const dir = resolve(projectRoot, 'test-results');
    mkdirSync(dir, { recursive: true });
    const base =
      `${(ctx.task.file?.name ?? 'e2e').replace(/^.*\//, '').replace(/\.e2e\.ts$/, '')}--${ctx.task.name}`
        .replace(/[^\p{L}\p{N}._-]+/gu, '_')
        .slice(0, 150);
    for (const [i, p] of phones.entries()) {
      const suffix = phones.length > 1 ? `-${i + 1}` : '';
      await p.page.screenshot({ path: resolve(dir, `${base}${suffix}.png`) }).catch(() => undefined);
      await p.context.close().catch(() => undefined);
    }
    phones = [];
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function newPhone(): Promise<Phone> {
    if (!browser) throw new Error('the browser is not up yet');
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: options.permissions,
    });
    const page = await context.newPage();
    const appUrl = inject('appUrl');
    const phone: Phone = {
      context,
      page,
      async open(route?: string) {
        await page.goto(route ? `${appUrl}/?route=${encodeURIComponent(route)}` : `${appUrl}/`);
      },
    };
    phones.push(phone);
    return phone;
  }

  return { newPhone };
}

/** Closes the notices that the ready step may open (one per ready step), topmost first. */
export async function closeNotices(page: Page): Promise<void> {
  // A closed notice stays in the document while it fades out: only visible ones count.
  const open = page.locator('button:has-text("我知道了"):visible');
  for (let i = 0; i < 4; i++) {
    try {
      await open.first().waitFor({ timeout: 1500 });
    } catch {
      return;
    }
    // Stacked notices sit at the same place; the top one is the last in the document.
    await open.last().dispatchEvent('click');
    await open
      .last()
      .waitFor({ state: 'hidden', timeout: 3000 })
      .catch(() => undefined);
  }
}

/** The page goes to the background and comes back, as when the user switches apps. */
export async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

export type Point = { x: number; y: number };

/** A finger on the touch screen: down, moved in `steps` steps, up. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger put down at `from` and pulled `distance` down in ten steps, then held: the page is
 * looked at mid-pull, and the returned function lifts the finger.
 */
export async function touchPullAndHold(
  page: Page,
  from: Point,
  distance: number,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (distance * i) / 10 }],
    });
    await page.waitForTimeout(16);
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/**
 * The element's box once it has stopped moving: a page still sliding in or a list still settling
 * would put a finger aimed at an early box on whatever has moved under it.
 */
export async function settledBox(page: Page, target: Locator) {
  await target.waitFor();
  let box = await target.boundingBox();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y && next.width === box.width) return next;
    box = next;
  }
  if (!box) throw new Error('the element has no box');
  return box;
}

/**
 * A finger held still at `at` for `ms` and, when `until` is given, on until that has appeared (at
 * most ten seconds), as a person holds until the menu shows: on a busy machine the page's own
 * long-press timer can fire well after `ms` of the test's clock, and lifting the finger first
 * would cancel it. Whether the menu shows is still for the caller to check.
 */
export async function touchHoldAt(page: Page, at: Point, options: { ms?: number; until?: Locator } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(options.ms ?? 700);
  if (options.until)
    await options.until
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Tags every request of the page to the shared sandbox, so documents set for the tag are served to
 * this phone alone. The tag is read at each request, so a test may learn it later (a new number).
 */
export async function tagRequests(page: Page, tag: string | (() => string)): Promise<void> {
  await page.route(`${inject('sandboxUrl')}/api/**`, (route) =>
    route.continue({
      headers: { ...route.request().headers(), [PHONE_TAG_HEADER]: typeof tag === 'function' ? tag() : tag },
    }),
  );
}
