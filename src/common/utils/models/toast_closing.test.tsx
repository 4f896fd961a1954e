import type { ToastShowProps } from 'antd-mobile/es/components/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The layer as it behaves on a phone, stripped to what matters here: its motion puts an entry's
// mask on the page a little after the entry is shown (a frame or two, longer on a busy phone), and
// takes it away a fade after the entry is closed, then reports the end.
const MOTION_MS = 30;
const FADE_MS = 200;
const fake = vi.hoisted(() => ({
  entries: [] as { mask: HTMLElement; props: ToastShowProps }[],
}));
vi.mock('antd-mobile/es/components/toast/index.js', () => {
  let current: (typeof fake.entries)[number] | null = null;
  const close = (entry: (typeof fake.entries)[number]) => {
    setTimeout(() => {
      entry.mask.remove();
      entry.props.afterClose?.();
    }, FADE_MS);
  };
  return {
    default: {
      show(props: ToastShowProps) {
        if (current) close(current);
        const mask = document.createElement('div');
        mask.className = `adm-mask adm-toast-mask ${props.maskClassName ?? ''}`;
        mask.style.pointerEvents = props.maskClickable ? 'none' : 'auto';
        const entry = { mask, props };
        current = entry;
        fake.entries.push(entry);
        setTimeout(() => document.body.append(mask), MOTION_MS);
      },
      clear() {
        if (current) close(current);
        current = null;
      },
      config() {},
    },
  };
});

// A module of its own, on the layer above (the setup has loaded the real one already).
vi.resetModules();
const { loadToastLayer, TLToast } = await import('./toast');

/** Whether a touch on the mask is taken by it (as the browser would decide). */
const takesTouches = (mask: HTMLElement) =>
  mask.isConnected && !mask.closest('[inert]') && mask.style.pointerEvents !== 'none';

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  await loadToastLayer();
  vi.useFakeTimers();
});
afterEach(async () => {
  TLToast.dismiss();
  await advance(5_000);
  fake.entries.length = 0;
  vi.useRealTimers();
});

describe('a closed toast on its way out', () => {
  it('takes no touch when its mask reaches the page only after it was dismissed', async () => {
    // A quick answer ends the busy indicator before the layer's motion has drawn it.
    TLToast.loading();
    await advance(5);
    TLToast.dismiss();
    await advance(MOTION_MS);
    const [indicator] = fake.entries;
    expect(indicator.mask.isConnected).toBe(true);
    expect(takesTouches(indicator.mask)).toBe(false);
    expect(indicator.mask.getAttribute('aria-hidden')).toBe('true');
    await advance(FADE_MS);
    expect(indicator.mask.isConnected).toBe(false);
    expect(TLToast.current).toBe('none');
  });

  it('leaves the next entry taking touches, whichever mask arrives first', async () => {
    TLToast.info('已保存');
    TLToast.dismiss();
    TLToast.loading();
    await advance(MOTION_MS);
    const [closed, live] = fake.entries;
    expect(closed.mask.isConnected && live.mask.isConnected).toBe(true);
    expect(takesTouches(closed.mask)).toBe(false);
    expect(takesTouches(live.mask)).toBe(true);

    // Once that one is dismissed too, a late mask of either is retired as it comes.
    TLToast.dismiss();
    TLToast.loading();
    await advance(MOTION_MS);
    expect(fake.entries.map((e) => takesTouches(e.mask))).toEqual([false, false, true]);
  });
});
