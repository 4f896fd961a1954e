// The axe engine (WCAG 2.1 A and AA) over what a page shows, and a walk over a table of stops:
// each stop is a page or an overlay reached as a user reaches it (taps, or the route's address),
// and the walk fails on a serious or critical fault, naming the stop and the rule.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Phone } from './harness';
import { closeNotices, requestsIdle, SETTLE_MS } from './harness';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: unknown[];
  html: string;
  any?: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The serious and critical faults axe finds on what the page shows now, one line each. */
export async function seriousFaults(page: Page): Promise<string[]> {
  return faultsOf(page, ['serious', 'critical']);
}

/**
 * Every fault axe finds, whatever its weight: the first screen, which is what a phone audit
 * scores, is held to none at all.
 */
export async function anyFaults(page: Page): Promise<string[]> {
  return faultsOf(page, ['minor', 'moderate', 'serious', 'critical']);
}

async function faultsOf(page: Page, impacts: readonly string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }).axe;
    const r = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })) as { violations: unknown[] };
    return r.violations;
  })) as AxeViolation[];
  return violations
    .filter((v) => impacts.includes(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => {
        const c = n.any?.[0]?.data;
        const colours = c?.fgColor ? ` [${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}:1]` : '';
        return `${v.id} (${v.impact}): ${JSON.stringify(n.target)}${colours} ${n.html.slice(0, 160)} — ${v.help}`;
      }),
    );
}

/** Waits for what slides or fades in to come to rest: axe reads the colours of what is drawn. */
export async function atRest(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          // Endless effects (a ring, a shimmer, a profile's effects) never end: only those that do.
          .filter((a) => {
            const t = a.effect?.getComputedTiming();
            return t !== undefined && t.iterations !== Number.POSITIVE_INFINITY;
          })
          .every((a) => a.playState !== 'running'),
      null,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  // antd-mobile's dialogs and sheets fade in by script, which the page's animations do not list:
  // their layers are looked at once fully drawn.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('.adm-center-popup-wrap, .adm-mask, .adm-popup-body')].every(
          (el) => getComputedStyle(el).opacity === '1' || getComputedStyle(el).display === 'none',
        ),
      null,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}

/** Checks what the page shows now; a fault is noted against `stop` and the walk goes on. */
export async function expectClean(page: Page, stop: string): Promise<void> {
  await atRest(page);
  const faults = await seriousFaults(page);
  expect.soft(faults, `${stop}:\n${faults.join('\n')}`).toEqual([]);
}

export interface Stop {
  /** What the user sees: the page or overlay, and its state. */
  name: string;
  /** From where the stop before left the phone, the taps (or the address) that reach it. */
  reach: (phone: Phone) => Promise<void>;
  /** What shows once the stop is there. */
  shown: (page: Page) => Locator;
  /** Closes an overlay, or what else the next stop needs undone. */
  leave?: (phone: Phone) => Promise<void>;
}

/**
 * Walks the stops in order, each checked once it shows, and answers the faults found, each line
 * naming its stop and the rule. A stop that cannot be reached is a fault of its own and the walk
 * goes on: a stop reached by its address does not depend on the one before.
 */
export async function walkStops(phone: Phone, stops: readonly Stop[]): Promise<string[]> {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (const stop of stops) {
    if (seen.has(stop.name)) throw new Error(`two stops are named ${stop.name}`);
    seen.add(stop.name);
    if (process.env.A11Y_TRACE) console.log(`${new Date().toISOString()} ${stop.name}`);
    try {
      await stop.reach(phone);
      await stop.shown(phone.page).first().waitFor({ timeout: SETTLE_MS });
    } catch (e) {
      faults.push(`${stop.name}: not reached: ${(e as Error).message.split('\n')[0]}`);
      continue;
    }
    await requestsIdle(phone.page).catch(() => undefined);
    await atRest(phone.page);
    for (const f of await seriousFaults(phone.page)) faults.push(`${stop.name}: ${f}`);
    try {
      await stop.leave?.(phone);
    } catch (e) {
      faults.push(`${stop.name}: not left: ${(e as Error).message.split('\n')[0]}`);
    }
  }
  return faults;
}

/** Walks the stops and fails, listing every fault, when any stop has one. */
export async function expectStopsClean(phone: Phone, stops: readonly Stop[]): Promise<void> {
  const faults = await walkStops(phone, stops);
  expect(faults, `${faults.length} faults:\n${faults.join('\n')}`).toEqual([]);
}

/** A stop reached by the route's address, as the app opens it: the page alone on the stack. */
export function byAddress(name: string, route: string, shown: (page: Page) => Locator): Stop {
  return {
    name,
    shown,
    reach: async (phone) => {
      await phone.open(route);
      await shown(phone.page).first().waitFor({ timeout: SETTLE_MS });
      await closeNotices(phone.page);
    },
  };
}

/** Closes the topmost overlay as a user does: the browser's back, which pops it. */
export async function pressBack(phone: Phone): Promise<void> {
  await phone.page.goBack();
}

/** The page of `route` on top of the stack, drawn (its code in). */
export function topPage(page: Page, route: string): Locator {
  return page.locator(
    `[data-top="true"][data-route="${route}"] :is([data-testid], [class]):not([data-testid="lazy-page-pending"], .tl-lazy-page)`,
  );
}

/** A page opened by its address; `shown` defaults to the page drawn on top. */
export function routeStop(name: string, route: string, shown?: (page: Page) => Locator): Stop {
  return byAddress(name, route, shown ?? ((page) => topPage(page, route.split('?')[0])));
}
