// What the discovery and contrast tab benchmarks share: a signed-in phone of the seeded sandbox at
// 390 × 844 with touch, a finger swipe through the DevTools protocol, CPU throttling, and the
// frame times of a steady scroll.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { closeNotices, phoneContext } from './page_timing';
import { signInWithPassword } from './password_sign_in';

export interface BenchPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A new phone signed in by password as a seeded user, on the shell. */
export async function signedInPhone(
  browser: Browser,
  url: string,
  account: { phone: string; password: string },
): Promise<BenchPhone> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signInWithPassword(page, url, account.phone, account.password);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

/** Reopens the signed-in app, as a restart of the phone's app does. */
export async function restart(phone: BenchPhone): Promise<void> {
  await phone.page.reload();
  await phone.page.getByRole('tablist').first().waitFor({ timeout: 30_000 });
  await closeNotices(phone.page);
}

export async function throttle(phone: BenchPhone, rate: number): Promise<void> {
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A finger drag from one point to another in `steps` moves, a frame apart. */
export async function swipe(
  phone: BenchPhone,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) });
    await phone.page.waitForTimeout(16);
  }
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Frame times while a steady fling scrolls the element to its end (at most `limitMs`); the
 * scroller is found again every frame, as a list may swap it.
 */
export async function scrollFrames(
  page: Page,
  selector: string,
  options: { step: number; limitMs: number },
): Promise<{ times: number[]; travelled: number }> {
  return page.evaluate(
    ({ selector, step, limitMs }) =>
      new Promise<{ times: number[]; travelled: number }>((done) => {
        const first = document.querySelector(selector) as HTMLElement | null;
        if (!first) {
          done({ times: [], travelled: 0 });
          return;
        }
        const times: number[] = [];
        let last = -1;
        const started = performance.now();
        const tick = (now: number) => {
          const scroller = document.querySelector(selector) as HTMLElement;
          if (last >= 0) times.push(now - last);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          const atEnd = scroller.scrollTop === before && scroller.scrollTop > 0;
          if (atEnd || now - started > limitMs) {
            done({ times, travelled: scroller.scrollTop });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, ...options },
  );
}

/** Frame times of the page for `ms` milliseconds after `act` runs in it. */
export async function framesDuring(page: Page, ms: number, act: string): Promise<number[]> {
  return page.evaluate(
    ({ ms, act }) =>
      new Promise<number[]>((done) => {
        const times: number[] = [];
        let last = -1;
        const started = performance.now();
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          if (now - started > ms) {
            done(times);
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          // The action is a small script of the benchmark's own, run after the first frame.
          new Function(act)();
          requestAnimationFrame(tick);
        });
      }),
    { ms, act },
  );
}
