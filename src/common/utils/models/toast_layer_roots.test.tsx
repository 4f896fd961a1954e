import { act, screen } from '@testing-library/react';
import { restoreMotion } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadToastLayer, TLToast } from './toast';

/** Longer than the watch a closed entry gets before its layer is taken down. */
const PAST_THE_WATCH_MS = 5_000;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
  });
}

/** Where the page's nodes take their listeners from (the DOM's own, not the test runner's). */
function nodesEventTarget(): EventTarget {
  let proto: object | null = document.createElement('div');
  while (proto !== null && !Object.hasOwn(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto);
  if (proto === null) throw new Error('no addEventListener on the page’s nodes');
  return proto as EventTarget;
}

/** The listeners added since it was made and not removed, on what is still on the page. */
function listenersOnPage() {
  const added = new Map<EventTarget, Set<string>>();
  const target = nodesEventTarget();
  const add = target.addEventListener;
  const remove = target.removeEventListener;
  const keyOf = (type: string, listener: unknown, options: unknown) =>
    `${type} ${String(listener)} ${typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture)}`;
  vi.spyOn(target, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    const set = added.get(this) ?? new Set<string>();
    set.add(keyOf(type, listener, options));
    added.set(this, set);
    add.call(this, type, listener, options);
  });
  vi.spyOn(target, 'removeEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    added.get(this)?.delete(keyOf(type, listener, options));
    remove.call(this, type, listener, options);
  });
  return () => {
    let n = 0;
    for (const [on, set] of added) {
      const onPage = on === window || on === document || (on instanceof Node && on.isConnected);
      if (onPage) n += set.size;
    }
    return n;
  };
}

beforeEach(async () => {
  // The layer's own motion, which draws no frame here: an entry's spring never comes to rest, as
  // on a phone for an entry closed before its motion began.
  restoreMotion();
  await loadToastLayer();
  // React's first root listens on the document once for the page's life: made before counting.
  createRoot(document.createElement('div')).unmount();
  vi.useFakeTimers();
});
afterEach(async () => {
  await run(() => TLToast.dismiss());
  await advance(PAST_THE_WATCH_MS);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the toast layer’s roots', () => {
  it.each([
    ['a busy indicator dismissed at once', () => TLToast.dismiss()],
    ['a busy indicator replaced by a message that then times out', () => TLToast.info('已保存')],
    [
      'busy indicators shown and dismissed in turn',
      () => {
        TLToast.dismiss();
        TLToast.loading();
        TLToast.dismiss();
      },
    ],
  ])('leave no listener on the page after %s', async (_, then) => {
    const count = listenersOnPage();
    await run(() => TLToast.loading());
    expect(count(), 'the layer listens while its entry is up').toBeGreaterThan(0);
    await run(then);
    await advance(PAST_THE_WATCH_MS);
    expect(TLToast.current).toBe('none');
    expect(count()).toBe(0);
    expect(document.querySelector('.adm-toast-mask')).toBeNull();
  });

  it('keep the live entry while taking down the one closed before it', async () => {
    await run(() => TLToast.loading({ text: '第一次' }));
    await run(() => TLToast.dismiss());
    await run(() => TLToast.loading({ text: '加载中' }));
    await advance(PAST_THE_WATCH_MS);
    expect(TLToast.current).toBe('loading');
    expect(screen.getAllByTestId('tl-toast-loading')).toHaveLength(1);
    expect(document.querySelectorAll('.adm-toast-mask')).toHaveLength(1);
  });
});
