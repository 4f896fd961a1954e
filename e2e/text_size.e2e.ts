// Large system text: at 150 % and 200 % the tabs, a chat and the settings pages show every text
// whole. A text that fits at the design size and is cut short (an ellipsis, a row too low to hold
// it) or drawn over another text once the text grows is a fault: rows wrap or grow instead.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { agreeOnLanding, closeNotices, demoChatsArrive, type Phone, settled, setupPhones } from './harness';
import { passwordLogin } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

const DEMO = { userId: 10001, phone: '13800000001', password: 'tovalo123' };
const DEMO_PEER = 20400;

/**
 * The texts the top page draws cut short or over another text, one line each. A text is looked at
 * up to its scroller (what a scroller hides is scrolled away, not cut); one hidden whole by a box
 * (a carousel's other slides) is not drawn, so it is neither cut nor over another.
 */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('.tl-route')];
    const root = routes[routes.length - 1] ?? document.body;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const texts: Array<{
      el: HTMLElement;
      rect: DOMRect;
      shown: DOMRect;
      layer: Element | null;
      text: string;
    }> = [];
    const faults: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[inert],[aria-hidden="true"],svg')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const line = range.getBoundingClientRect();
      if (line.width < 1 || line.height < 1) continue;
      // The glyphs: the line's em box, centred in the taller box the font reserves around them.
      const em = Number.parseFloat(getComputedStyle(el).fontSize);
      const rect = new DOMRect(
        line.x,
        line.y + Math.max(0, (line.height - em) / 2),
        line.width,
        Math.min(em, line.height),
      );
      let shown = new DOMRect(rect.x, rect.y, rect.width, rect.height);
      // How far the words run: past an ellipsis (or a last line) they are not drawn at all.
      let reach = rect;
      let cutBy: Element | null = null;
      let layer: Element | null = null;
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (clipsX || clipsY) {
          const left = clipsX ? Math.max(shown.left, box.left) : shown.left;
          const right = clipsX ? Math.min(shown.right, box.right) : shown.right;
          const top = clipsY ? Math.max(shown.top, box.top) : shown.top;
          const bottom = clipsY ? Math.min(shown.bottom, box.bottom) : shown.bottom;
          shown = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
        }
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) {
          layer = a;
          break;
        }
        if (cutBy) continue;
        const ellipsis = s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1;
        const clamped = s.webkitLineClamp !== 'none' && a.scrollHeight > a.clientHeight + 1;
        const outX = clipsX && (reach.left < box.left - 1 || reach.right > box.right + 1);
        const outY = clipsY && (reach.top < box.top - 1 || reach.bottom > box.bottom + 1);
        const out = outX || outY;
        // A text kept for screen readers alone sits in a one-pixel box on purpose; one folded
        // beside its own "展开" button opens in full at a tap.
        const readerOnly = box.width <= 1 || box.height <= 1;
        const folded = a.parentElement?.querySelector(':scope > [aria-expanded="false"]');
        // A nickname, wherever it stands, and a feed tile's first words are shortened to their line
        // by design: how long they are is the writer's, and other tests of the run make new ones
        // (a dating card's nickname beside its member badge, say). The words run on past the
        // ellipsis (or below the last line), so only a cut across the other way still counts.
        const written =
          ((ellipsis && !outY) || (clamped && !outX)) &&
          el.closest('[data-testid="grid-tile"], .tl-user-nickname');
        if ((ellipsis || clamped || out) && !readerOnly && !folded && !written) cutBy = a;
        else if (written) {
          const x = ellipsis ? Math.max(reach.left, box.left) : reach.left;
          const y = clamped ? Math.max(reach.top, box.top) : reach.top;
          const right = ellipsis ? Math.min(reach.right, box.right) : reach.right;
          const bottom = clamped ? Math.min(reach.bottom, box.bottom) : reach.bottom;
          reach = new DOMRect(x, y, Math.max(0, right - x), Math.max(0, bottom - y));
        }
      }
      shown = new DOMRect(
        Math.max(shown.left, 0),
        Math.max(shown.top, 0),
        Math.max(0, Math.min(shown.right, innerWidth) - Math.max(shown.left, 0)),
        Math.max(0, Math.min(shown.bottom, innerHeight) - Math.max(shown.top, 0)),
      );
      if (shown.width < 1 || shown.height < 1) continue;
      if (cutBy) faults.push(`cut: "${text.slice(0, 40)}" in ${name(cutBy)}`);
      texts.push({ el, rect, shown, layer, text });
    }
    // Drawn over: two texts of different boxes share more than a sliver of the screen. Texts of
    // different layers (a bar over a scrolled list) collide only where nothing opaque lies between
    // the upper one and the lower one.
    const opaque = (el: Element) => {
      const s = getComputedStyle(el);
      const alpha = /rgba?\(([^)]+)\)/.exec(s.backgroundColor)?.[1].split(',')[3];
      // A gradient is a shade over a picture, not a box of its own.
      const picture = s.backgroundImage.includes('url(');
      return picture || (s.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0.5));
    };
    const covered = (a: (typeof texts)[number], b: (typeof texts)[number], x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y);
      const ia = stack.findIndex((e) => e === a.el || a.el.contains(e));
      const ib = stack.findIndex((e) => e === b.el || b.el.contains(e));
      if (ia < 0 || ib < 0) return true;
      const [upper, lower] = ia < ib ? [ia, ib] : [ib, ia];
      const low = stack[lower];
      return stack.slice(upper + 1, lower).some((e) => !e.contains(low) && opaque(e));
    };
    // A bar's text (one outside every scroller) reaching over a box of something else, as a title
    // row too low for its text runs into the banner under it.
    for (const t of texts) {
      if (t.layer !== null) continue;
      const r = t.shown;
      const points = [
        [r.left + 2, r.top + 2],
        [r.right - 2, r.top + 2],
        [r.left + 2, r.bottom - 2],
        [r.right - 2, r.bottom - 2],
      ];
      const hit = new Set<Element>();
      for (const [x, y] of points) {
        const stack = document.elementsFromPoint(x, y);
        const own = stack.findIndex((e) => e === t.el || t.el.contains(e));
        if (own < 0) continue;
        const under = stack.slice(own + 1).find((e) => root.contains(e) && !e.contains(t.el) && opaque(e));
        if (under && !hit.has(under)) {
          hit.add(under);
          faults.push(`over: "${t.text.slice(0, 30)}" and ${name(under)}`);
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const left = Math.max(a.shown.left, b.shown.left);
        const top = Math.max(a.shown.top, b.shown.top);
        const w = Math.min(a.shown.right, b.shown.right) - left;
        const h = Math.min(a.shown.bottom, b.shown.bottom) - top;
        if (w <= 2 || h <= 2) continue;
        if (a.layer !== b.layer && covered(a, b, left + w / 2, top + h / 2)) continue;
        faults.push(`over: "${a.text.slice(0, 30)}" and "${b.text.slice(0, 30)}"`);
      }
    }
    return faults;
  });
}

/**
 * The texts under `upper` whose glyphs reach into the box of `lower` (when both are shown): a
 * title row too low for its text running into the banner under it.
 */
async function collisions(page: Page, upper: string, lower: string): Promise<string[]> {
  return page.evaluate(
    ([upperSel, lowerSel]) => {
      const top = document.querySelector(upperSel);
      const below = document.querySelector(lowerSel);
      if (!top || !below) return [];
      const box = below.getBoundingClientRect();
      const out: string[] = [];
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el || el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const line = range.getBoundingClientRect();
        const em = Number.parseFloat(getComputedStyle(el).fontSize);
        const glyphTop = line.y + Math.max(0, (line.height - em) / 2);
        const glyphBottom = glyphTop + Math.min(em, line.height);
        const across = Math.min(line.right, box.right) - Math.max(line.left, box.left);
        if (across > 2 && glyphBottom > box.top + 1 && glyphTop < box.bottom - 1) {
          out.push(`over: "${text}" and ${lowerSel}`);
        }
      }
      return out;
    },
    [upper, lower] as const,
  );
}

/** Every text shown on the top page, as the fault lines quote it (from its start). */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('.tl-route')];
    const root = routes[routes.length - 1] ?? document.body;
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (text) out.push(text);
    }
    return out;
  });
}

/** The texts a fault line quotes (not a selector's attribute value, which follows an "="). */
function quoted(fault: string): string[] {
  return [...fault.matchAll(/(?<!=)"([^"]*)"/g)].map((m) => m[1]);
}

async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.locator('.tl-main-bar').getByRole('tab', { name });
  await tab.tap();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

type Screens = Record<string, string[]>;

/** Signs the demo user in on a phone whose system text is `scale` times the normal size and walks the screens. */
async function walk(phone: Phone, scale: number): Promise<{ seen: Screens; shown: Screens }> {
  const { page, context, open } = phone;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
  const seen: Screens = {};
  const shown: Screens = {};
  const look = async (screen: string) => {
    await settled(page);
    await page.screenshot({ path: `test-results/text_size--${screen}-${scale * 100}.png` });
    seen[screen] = await textFaults(page);
    shown[screen] = await shownTexts(page);
  };
  await open();
  await agreeOnLanding(page);
  await sandbox.imRequeue(DEMO.userId);
  await passwordLogin(page, DEMO.phone, DEMO.password);
  await page.locator('.tl-main-bar').waitFor();
  await closeNotices(page);
  await page.getByTestId('tovalo-page').waitFor();
  await look('contrast');
  await openTab(page, '交友');
  await page.getByTestId('dating-view').waitFor();
  await look('dating');
  await openTab(page, '发现');
  await page.getByTestId('detect-view').waitFor();
  await look('discovery');
  await openTab(page, '我的');
  await page.getByTestId('me-tab-content').waitFor();
  await look('me');
  await openTab(page, '消息');
  const row = page.getByTestId(`conversation-${DEMO_PEER}`);
  // Other tests of the run sign the demo user in as well and may take the requeued history first.
  await demoChatsArrive(page, sandbox, row.getByTestId('row-subtitle'), async () => {
    await page.locator('.tl-main-bar').waitFor();
    await closeNotices(page);
    await openTab(page, '消息');
  });
  await look('messages');
  seen.messages.push(
    ...(await collisions(page, '.tl-msg .tl-tabs-extended-bar', '[data-testid="notification-off"]')),
  );
  await row.tap();
  await page.getByTestId('chat-message-list').waitFor();
  await look('chat');

  await open('/dev/settings');
  await page.getByRole('button', { name: '设置', exact: true }).tap();
  const hub = page.getByTestId('user-settings-page');
  await hub.waitFor();
  await closeNotices(page);
  await look('settings');
  for (const [title, testId] of [
    ['账号与安全', 'account-security-page'],
    ['隐私设置', 'privacy-app-page'],
    ['通用设置', 'general-settings-page'],
    ['消息设置', 'message-settings-page'],
  ] as const) {
    await hub.getByText(title, { exact: true }).tap();
    await page.getByTestId(testId).waitFor();
    await look(testId);
    await page.goBack();
    await hub.waitFor();
  }
  return { seen, shown };
}

describe('large system text', () => {
  it('cuts no text short and draws none over another on the tabs, a chat and the settings', async () => {
    const { seen: base, shown: baseShown } = await walk(await newPhone(), 1);
    for (const scale of [1.5, 2]) {
      const { seen } = await walk(await newPhone(), scale);
      for (const [screen, faults] of Object.entries(seen)) {
        // The feeds of the shared sandbox change between the walks (other tests publish): a text
        // the normal-size walk did not show has nothing to be weighed against, so it is left out.
        const fresh = faults.filter(
          (f) =>
            !base[screen]?.includes(f) &&
            quoted(f).every((q) => baseShown[screen]?.some((t) => t.startsWith(q))),
        );
        expect.soft(fresh, `${screen} at ${scale * 100} %`).toEqual([]);
      }
    }
  }, 300_000);
});
