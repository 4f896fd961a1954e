import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { LoggedRequest } from '../sandbox/context';
import { type SandboxControl, sandboxControl } from '../sandbox/control_client';
import { DEMO_USERS } from '../sandbox/demo_users';
import { PHONE_TAG_HEADER } from '../sandbox/routes/common';
import { DEMO_OWNER, MESSAGES_DEMO_LAST_ID } from '../sandbox/seed_messages_tab';
import { projectRoot } from '../scripts/env';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };

/**
 * How long a browser test waits for a state that honest work reaches: the slowest run seen, on a
 * loaded machine (the load mode), with room to spare. A wait that fails runs out this limit; one
 * that passes ends as soon as the state is there, so the limit costs a quiet run nothing.
 */
export const SETTLE_MS = 20_000;

/** The texts of the toasts a page has shown, kept by the page itself from its first script on. */
const TOAST_WATCH = `(() => {
  const seen = (window.__tlToastsSeen = []);
  const look = (node) => {
    if (!(node instanceof Element)) return;
    const toasts = node.matches('.adm-toast-main') ? [node] : node.querySelectorAll('.adm-toast-main');
    for (const t of toasts) seen.push((t.textContent || '').trim());
  };
  const start = () =>
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) look(n);
    }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
})();`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Opens the app, optionally on a development route (?route=...). */
  open(route?: string): Promise<void>;
}

/**
 * The named demo accounts: several files sign in as them for the seeded state they show. A file
 * that needs what the relay keeps for a user, or changes what a user holds, takes users of its own.
 */
const SHARED_DEMO_USERS = new Set(DEMO_USERS.map((u) => u.userId));

/** Notes the user of every relay login the page sends. */
function watchRelayLogins(page: Page, users: Set<number>): void {
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('"login"')) return;
      try {
        const frame = JSON.parse(payload) as { op?: unknown; userId?: unknown };
        const id = Number(frame.userId);
        if (frame.op === 'login' && Number.isSafeInteger(id)) users.add(id);
      } catch {
        // Not a frame of the relay's: nothing to note.
      }
    }),
  );
}

/**
 * Claims the file's relay users on the shared sandbox. Files run side by side, and two of them on
 * line as one user take each other's kept chats and get each other's messages: a test that waits
 * for one of those fails only now and then, so a user another file already claimed fails here.
 */
async function claimRelayUsers(file: string, users: Set<number>): Promise<void> {
  const control = sandboxControl(inject('sandboxUrl'));
  const shared: string[] = [];
  for (const userId of users) {
    if (SHARED_DEMO_USERS.has(userId)) continue;
    const owner = await control.imClaim(userId, file);
    if (owner !== file) shared.push(`${userId} (also signed in by ${owner})`);
  }
  if (shared.length > 0) {
    throw new Error(`${file} signs in as users of another file: ${shared.join(', ')}; take users of its own`);
  }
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
  /** The users this file's phones logged in to the relay as. */
  const relayUsers = new Set<number>();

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
    // A failed try keeps a picture of its own: the retry that passes would draw over it. Its
    // errors are kept whole beside it, as the run's summary of a retried test shows one line.
    const failed = ctx.task.result?.state === 'fail' ? '--failed' : '';
    if (failed !== '') {
      const errors = (ctx.task.result?.errors ?? []).map((e) => `${e.message ?? ''}\n${e.diff ?? ''}`);
      writeFileSync(resolve(dir, `${base}--failed.txt`), errors.join('\n\n'));
    }
    for (const [i, p] of phones.entries()) {
      const suffix = `${phones.length > 1 ? `-${i + 1}` : ''}${failed}`;
      await p.page.screenshot({ path: resolve(dir, `${base}${suffix}.png`) }).catch(() => undefined);
      await p.context.close().catch(() => undefined);
    }
    phones = [];
    await claimRelayUsers(ctx.task.file?.name ?? 'e2e', relayUsers);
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
    await context.addInitScript(TOAST_WATCH);
    const page = await context.newPage();
    watchRelayLogins(page, relayUsers);
    watchRequests(page);
    countNoticeAnswers(page);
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

/** The start-up documents that can open a notice with a 我知道了 button, and when they do. */
const NOTICE_DOCUMENTS: Record<string, (doc: Record<string, unknown>) => boolean> = {
  // The notice for everybody has its button only when it may be closed.
  'app-global-notice-config': (doc) => doc.enable === 1 && doc.allowClose === 1,
  // The one-time notice, as the Android app reads it.
  'app-once-notice-dialog': (doc) => doc.enableAndroid === 1,
};

/** A document's text as served: plain JSON, or Base64 of it. */
function servedJson(text: string): Record<string, unknown> {
  try {
    return JSON.parse(text);
  } catch {
    return JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  }
}

/** How many answers to each notice document a page has had, and how many `closeNotices` has dealt with. */
const noticeAnswers = new WeakMap<Page, { seen: Map<string, number>; handled: Map<string, number> }>();

function countNoticeAnswers(page: Page): void {
  const seen = new Map<string, number>();
  noticeAnswers.set(page, { seen, handled: new Map() });
  page.on('requestfinished', (r) => {
    const key = /\/app\/config\/configKey\/([^/?#]+)/.exec(r.url())?.[1];
    if (key !== undefined && key in NOTICE_DOCUMENTS) seen.set(key, (seen.get(key) ?? 0) + 1);
  });
}

/**
 * Waits for the signed-in shell: its bottom bar's tabs. The tab the app opens on may have a tab
 * row of its own (the 发现 tab's categories, the 消息 tab's 圈友 row), so the bar is named.
 */
export async function shellShown(page: Page): Promise<void> {
  await page.locator('.tl-main-bar').getByRole('tablist').waitFor();
}

/**
 * Closes the notices that the ready step just before may open, topmost first. What decides is the
 * sandbox: when none of the documents this phone is served opens a notice with a 我知道了 button,
 * none can come and it returns at once, whether or not the app has asked yet. Otherwise it waits
 * for the app's own answer to such a document, then until the page is idle (the dialog's code
 * loaded and drawn), and closes what opened, waiting out a countdown on the button.
 */
export async function closeNotices(page: Page): Promise<void> {
  const answers = noticeAnswers.get(page);
  const tag = phoneTags.get(page)?.() ?? '';
  const sandbox = sandboxControl(inject('sandboxUrl'));
  const opening: string[] = [];
  for (const [key, opens] of Object.entries(NOTICE_DOCUMENTS))
    if (opens(servedJson(await sandbox.servedConfig(key, tag)))) opening.push(key);
  if (opening.length > 0 && answers) {
    const unhandled = (k: string) => (answers.seen.get(k) ?? 0) > (answers.handled.get(k) ?? 0);
    // An opening document the app does not ask for (a one-time notice already confirmed on this
    // phone) opens nothing: then there is nothing to close either.
    const asked = await expect
      .poll(() => opening.some(unhandled), { timeout: SETTLE_MS, interval: 50 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    // Each answer seen may open a notice; answers that come while they are closed (the ready
    // step runs twice at a first start) are waited for in turn.
    const open = page.locator('button:has-text("我知道了"):visible:not([inert] *)');
    for (let fresh = asked; fresh; fresh = opening.some(unhandled)) {
      for (const [k, n] of answers.seen) answers.handled.set(k, n);
      await requestsIdle(page);
      while ((await open.count()) > 0) {
        // Stacked notices sit at the same place; the top one is the last in the document.
        const top = open.last();
        await expect
          .poll(() => top.getAttribute('aria-disabled'), { timeout: SETTLE_MS, interval: 100 })
          .not.toBe('true');
        await top.dispatchEvent('click');
        // A closing notice turns inert at once; the next tap waits until it has faded.
        await layerGone(page);
        await requestsIdle(page);
      }
    }
  }
  if (answers) for (const [k, n] of answers.seen) answers.handled.set(k, n);
}

/**
 * What the app itself draws: the page without the consent screen that index.html draws before any
 * script on a first start, which stays over the app's own same screen until that one is complete.
 */
export function appScreen(page: Page): Locator {
  return page.locator('body > :not(#tl-static-first)');
}

/** Agrees to the consent dialog of a first start and waits for the landing page, its notices closed. */
export async function agreeOnLanding(page: Page): Promise<void> {
  await appScreen(page)
    .getByRole('dialog', { name: '欢迎使用Tovalo' })
    .getByRole('button', { name: '同意并继续' })
    .tap();
  await appScreen(page).getByText('平台禁止未成年注册与使用').waitFor();
  await closeNotices(page);
}

/** The page goes to the background (`hidden`) or comes to the front, as when the user switches apps. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The page goes to the background and comes back, as when the user switches apps. */
export async function hideAndShow(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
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
 * The element once it has stopped moving: its box the same over several frames in a row. A page
 * still sliding in or a list still settling would put a finger aimed at an early box on whatever
 * has moved under it. Counted in the page's own frames, so a slow machine only takes longer.
 */
export async function atRest(target: Locator, options: { frames?: number; timeout?: number } = {}) {
  const timeout = options.timeout ?? SETTLE_MS;
  await target.waitFor({ timeout });
  await target.evaluate(
    (el, { frames, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + timeout;
        let last = '';
        let still = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const box = `${r.x},${r.y},${r.width},${r.height}`;
          still = box === last ? still + 1 : 0;
          last = box;
          if (still >= frames) resolve();
          else if (performance.now() > deadline) reject(new Error('the element never came to rest'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { frames: options.frames ?? 3, timeout },
  );
  return target;
}

/**
 * The element once it is at rest (see `atRest`) and a finger put on its middle lands on it: no
 * toast's mask, dialog or page over it. For forced taps, which skip Playwright's own checks and
 * land wherever the element was measured, on whatever is there.
 */
export async function reachable(target: Locator, timeout = SETTLE_MS): Promise<Locator> {
  await atRest(target, { timeout });
  await expect
    .poll(
      () =>
        target.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          // A control laid invisible over its label may leave the hit to the label.
          return (
            hit !== null && (el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el))
          );
        }),
      { timeout, interval: 50 },
    )
    .toBe(true);
  return target;
}

/** The element's box once it is at rest (see `atRest`). */
export async function settledBox(_page: Page, target: Locator) {
  await atRest(target);
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box');
  return box;
}

/** Lets the page draw `count` frames: for what follows a frame, not a time (a compositor update). */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

/**
 * Waits until the page has nothing left to move: no finite animation or transition still running
 * (endless ones, a spinner, are left alone) and a few frames drawn since. For screenshots that
 * should show the screen as it rests, and for checks that something did not happen after an action
 * whose reaction would start in those frames.
 */
export async function settled(page: Page, timeout = SETTLE_MS): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? 0),
        ),
    undefined,
    { timeout },
  );
  await frames(page, 3);
}

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts the page's requests that have not ended yet (see `requestsIdle`). */
function watchRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/**
 * Waits until the page has no request on its way (to the sandbox or for its own files) and has
 * drawn what the answers brought: for checks that an action did not lead to something.
 * Long-lived connections (the IM socket) are not requests here.
 */
export async function requestsIdle(page: Page, timeout = SETTLE_MS): Promise<void> {
  const open = inFlight.get(page);
  await expect.poll(() => open?.size ?? 0, { timeout, interval: 50 }).toBe(0);
  await settled(page, timeout);
  await expect.poll(() => open?.size ?? 0, { timeout, interval: 50 }).toBe(0);
}

const LAYERS = '.adm-popup, .adm-center-popup, .adm-toast-mask, .tl-light-sheet, .tl-action-sheet-host';

/**
 * Waits until `layer` (when given) is gone from the screen and no closing popup, sheet, dialog or
 * toast is still fading anywhere in the page: what is tapped next lands on the live page.
 */
export async function layerGone(page: Page, layer?: Locator, timeout = SETTLE_MS): Promise<void> {
  if (layer) await layer.waitFor({ state: 'hidden', timeout });
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)].every(
        (el) => !el.closest('[inert]') || el.getClientRects().length === 0,
      ),
    LAYERS,
    { timeout },
  );
}

/**
 * Waits until the page has shown a toast containing `text`, however short it stayed: the page
 * notes every toast as it appears, so one that came and went between two looks still counts. Each
 * toast seen answers one wait.
 */
export async function toastSeen(page: Page, text: string, timeout = SETTLE_MS): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const seen = (window as unknown as { __tlToastsSeen?: string[] }).__tlToastsSeen ?? [];
      const i = seen.findIndex((s) => s.includes(t));
      if (i < 0) return false;
      seen.splice(i, 1);
      return true;
    },
    text,
    { timeout },
  );
}

/** Waits until the sandbox has logged a request that `match` accepts, and answers it. */
export async function requestLogged(
  sandbox: SandboxControl,
  match: (r: LoggedRequest) => boolean,
  timeout = SETTLE_MS,
): Promise<LoggedRequest> {
  let found: LoggedRequest | undefined;
  await expect
    .poll(
      async () => {
        found = (await sandbox.log()).find(match);
        return found !== undefined;
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  return found!;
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
const phoneTags = new WeakMap<Page, () => string>();

export async function tagRequests(page: Page, tag: string | (() => string)): Promise<void> {
  phoneTags.set(page, typeof tag === 'function' ? tag : () => tag);
  await page.route(`${inject('sandboxUrl')}/api/**`, (route) =>
    route.continue({
      headers: { ...route.request().headers(), [PHONE_TAG_HEADER]: typeof tag === 'function' ? tag() : tag },
    }),
  );
}

/** Whether the sandbox logged `r` from the phone tagged `tag` (the log is shared by every file). */
export function taggedBy(r: LoggedRequest, tag: string): boolean {
  return r.headers.some(([k, v]) => k.toLowerCase() === PHONE_TAG_HEADER && v === tag);
}

/** The requests of `path` the sandbox logged from the phone tagged `tag`. */
export async function taggedRequests(
  sandbox: SandboxControl,
  path: string,
  tag: string,
): Promise<LoggedRequest[]> {
  return (await sandbox.log()).filter((r) => r.path === path && taggedBy(r, tag));
}

/**
 * Waits until the chats the relay keeps for `userId` have reached this phone: `arrived` shows and
 * the phone's IM store holds the conversation with `lastPeer`, whose messages the relay hands over
 * last (they are stored in one write with the rest). The relay hands them to one login only, and
 * another test file may sign in as the same demo account meanwhile and take them first, or all but
 * the first few rows a reload cut short: then they are kept again and the phone logs in anew (a
 * reload), and `reopen` brings it back to where `arrived` shows, until its own login gets them.
 */
export async function keptChatsArrive(
  page: Page,
  sandbox: SandboxControl,
  userId: number,
  lastPeer: number,
  arrived: Locator,
  reopen: () => Promise<void>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await arrived.waitFor({ timeout: SETTLE_MS });
      await expect
        .poll(() => imStoreHolds(page, userId, String(lastPeer)), { timeout: SETTLE_MS })
        .toBe(true);
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
    console.info(`the kept chats of ${userId} did not come to this login: kept again, logging in anew`);
    await sandbox.imRequeue(userId);
    await page.reload();
    await reopen();
  }
}

/** `keptChatsArrive` for the demo user, whose whole seeded history is there once its last chat is. */
export function demoChatsArrive(
  page: Page,
  sandbox: SandboxControl,
  arrived: Locator,
  reopen: () => Promise<void>,
): Promise<void> {
  return keptChatsArrive(page, sandbox, DEMO_OWNER, MESSAGES_DEMO_LAST_ID, arrived, reopen);
}

/** Whether this phone's IM store of `userId` holds the conversation `conversationId`. */
export async function imStoreHolds(page: Page, userId: number, conversationId: string): Promise<boolean> {
  return page.evaluate(
    async ([name, id]) => {
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return false;
      return new Promise<boolean>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const get = db.transaction('conversations').objectStore('conversations').get(id);
            get.onsuccess = () => {
              db.close();
              resolve(get.result !== undefined);
            };
            get.onerror = () => {
              db.close();
              resolve(false);
            };
          } catch {
            db.close();
            resolve(false);
          }
        };
      });
    },
    [`tovalo-im-${userId}`, conversationId] as const,
  );
}

/**
 * Whether the app's box `box` holds the entry `key` on this phone: a write the app made (a list's
 * first page kept for the next start) has landed. Only a box the app has made is opened, so the
 * look never creates one before the app does.
 */
export async function boxHolds(page: Page, box: string, key: string): Promise<boolean> {
  return page.evaluate(
    async ([box, key]) => {
      const name = (await indexedDB.databases()).map((d) => d.name).find((n) => n?.endsWith(`/${box}`));
      if (!name) return false;
      return new Promise<boolean>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const done = (held: boolean) => {
            db.close();
            resolve(held);
          };
          try {
            const count = db.transaction('entries').objectStore('entries').count(key);
            count.onsuccess = () => done(count.result > 0);
            count.onerror = () => done(false);
          } catch {
            done(false);
          }
        };
      });
    },
    [box, key] as const,
  );
}
