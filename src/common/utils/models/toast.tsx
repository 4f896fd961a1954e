import type { ToastShowProps } from 'antd-mobile/es/components/toast';
import type { ReactNode } from 'react';
import { logError } from '../../../platform/base/logger';
import { retireLayer } from '../../widgets/closing_mask';
import { deferredModule } from '../deferred_module';
import { announce, clearAnnouncements, type LiveRegionPoliteness, prepareLiveRegions } from './live_region';
import './toast.css';

export type TLToastPosition = 'top' | 'center' | 'bottom';

/** How long info, success, error and plain toasts stay. */
export const TOAST_DURATION_MS = 1000;
/** The fade of the toast box. */
export const TOAST_FADE_MS = 200;
/** The longest a closed entry's mask is waited for, should the layer not report its end. */
const CLOSING_WATCH_MS = 3000;

const InfoIcon = (
  <svg
    aria-hidden="true"
    className="tl-toast-icon"
    viewBox="0 0 35 35"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
  >
    <circle cx="17.5" cy="17.5" r="15" />
    <line x1="17.5" y1="15" x2="17.5" y2="25" strokeLinecap="round" />
    <circle cx="17.5" cy="10.5" r="1.2" fill="currentColor" stroke="none" />
  </svg>
);
const SuccessIcon = (
  <svg
    aria-hidden="true"
    className="tl-toast-icon"
    viewBox="0 0 35 35"
    fill="none"
    stroke="currentColor"
    strokeWidth="2.5"
  >
    <polyline points="8,18 15,25 28,11" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const ErrorIcon = (
  <svg
    aria-hidden="true"
    className="tl-toast-icon"
    viewBox="0 0 35 35"
    fill="none"
    stroke="currentColor"
    strokeWidth="2.5"
  >
    <line x1="10" y1="10" x2="25" y2="25" strokeLinecap="round" />
    <line x1="25" y1="10" x2="10" y2="25" strokeLinecap="round" />
  </svg>
);
const Ring = <div className="tl-toast-ring" data-testid="tl-toast-loading" />;

type Shown = 'none' | 'loading' | 'timed';

type ToastLayer = typeof import('antd-mobile/es/components/toast')['default'];

// The layer's code (its mask, motion and spinner) is not part of the first screen, which shows no
// toast on an ordinary start: start-up fetches it once the first page is open. The imperative
// layer mounts its own root, which needs antd-mobile's React 19 render set-up first.
const layer = deferredModule<ToastLayer>(() =>
  import('./antd_render').then((render) => {
    layerRoots = render;
    return import('antd-mobile/es/components/toast').then((m) => m.default);
  }),
);
/** The render set-up's hold on the roots the layer makes (loaded with the layer). */
let layerRoots: Pick<typeof import('./antd_render'), 'mountedBy' | 'unmountLayer'> | undefined;

/** Fetches the toast layer's code ahead of its first use; from then on toasts show at once. */
export function loadToastLayer(): Promise<void> {
  return layer.load().then(() => undefined);
}

/**
 * As `loadToastLayer`, for start-up: a failure is only logged (the next toast tries again), and
 * the promise settles either way.
 */
export function preloadToastLayer(): Promise<void> {
  return layer.load().then(
    () => undefined,
    (e: unknown) => logError('加载提示层出错: ', e),
  );
}

/**
 * The one way to show a transient result, an error or the busy indicator. One entry at a time:
 * showing anything replaces what is up; while anything is up a transparent mask swallows
 * touches on the page beneath.
 */
export class TLToast {
  private static shown: Shown = 'none';
  private static timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the entries shown, so that the late close of a replaced one changes nothing. */
  private static generation = 0;
  /**
   * The entry asked for before the layer's code arrived; only the latest counts, as each entry
   * replaces the one before. Drawn as soon as the code is in, unless it has been dismissed or
   * replaced meanwhile.
   */
  private static waiting: { entry: ToastShowProps; generation: number } | undefined;
  /** The entries drawn whose layer has not finished closing yet, by generation. */
  private static drawn = new Set<number>();
  /** Retires a closed entry's mask that the layer puts on the page only after the close. */
  private static watcher: MutationObserver | undefined;
  private static watchEnd: ReturnType<typeof setTimeout> | undefined;
  /**
   * The containers the layer made a root in for its entries, oldest first: the newest holds the
   * live entry (the layer draws a later entry into it while it is up).
   */
  private static containers: (Element | DocumentFragment)[] = [];

  /** Without a document (Node tools and tests) the layer keeps its state and draws nothing. */
  private static get hasScreen(): boolean {
    return typeof document !== 'undefined';
  }

  /** The shared style, applied at start-up and again by every operation. */
  static applyStyle(): void {
    if (!TLToast.hasScreen) return;
    prepareLiveRegions();
    layer.loaded?.config({ duration: TOAST_DURATION_MS, position: 'center', maskClickable: false });
  }

  /** What is on screen now: nothing, the busy indicator or a timed toast. */
  static get current(): Shown {
    return TLToast.shown;
  }

  static info(text: string): void {
    TLToast.showTimed(text, InfoIcon, 'center');
  }

  /** Resolves once the toast has finished appearing, so a caller can await it before leaving. */
  static success(text: string): Promise<void> {
    TLToast.showTimed(text, SuccessIcon, 'center');
    return new Promise((resolve) => setTimeout(resolve, TOAST_FADE_MS));
  }

  static error(text: string): void {
    TLToast.showTimed(text, ErrorIcon, 'center', 'assertive');
  }

  static toast(text: string, options: { toastPosition?: TLToastPosition } = {}): void {
    TLToast.showTimed(text, undefined, options.toastPosition ?? 'center');
  }

  /** The busy indicator; stays until dismiss or the next toast. */
  static loading(options: { text?: string } = {}): void {
    TLToast.applyStyle();
    TLToast.clearTimer();
    TLToast.shown = 'loading';
    const generation = ++TLToast.generation;
    if (!TLToast.hasScreen) return;
    announce(options.text ?? '');
    TLToast.draw(
      { icon: Ring, content: options.text ?? '', duration: 0, maskClickable: false, position: 'center' },
      generation,
    );
  }

  static dismiss(): void {
    if (TLToast.shown === 'none') return;
    TLToast.clearTimer();
    TLToast.shown = 'none';
    if (TLToast.hasScreen) TLToast.clearLayer();
  }

  private static showTimed(
    text: string,
    icon: ReactNode | undefined,
    position: TLToastPosition,
    politeness: LiveRegionPoliteness = 'polite',
  ): void {
    TLToast.applyStyle();
    TLToast.clearTimer();
    TLToast.shown = 'timed';
    const generation = ++TLToast.generation;
    if (TLToast.hasScreen) {
      // The box itself is under a mask hidden from screen readers: they hear the live region.
      announce(text, politeness);
      TLToast.draw(
        {
          icon,
          content: text,
          // The layer's own timer is replaced by ours, which also knows when the entry is gone.
          duration: 0,
          maskClickable: false,
          position,
        },
        generation,
      );
    }
    TLToast.timer = setTimeout(() => {
      TLToast.timer = undefined;
      TLToast.shown = 'none';
      if (TLToast.hasScreen) TLToast.clearLayer();
    }, TOAST_FADE_MS + TOAST_DURATION_MS);
  }

  /**
   * Closes the entry up; fading out, it no longer swallows touches nor is read (the mask holds the
   * whole toast), so a toast shown next is the only one there.
   */
  private static clearLayer(): void {
    TLToast.waiting = undefined;
    clearAnnouncements();
    TLToast.retireClosed();
    layer.loaded?.clear();
    // An entry closed within a frame or two of being shown has no mask on the page yet: the
    // layer's motion puts it there afterwards, fading in and out, and it would swallow a touch
    // meanwhile (a quick answer's busy indicator under the user's next tap). Its mask is retired
    // as it comes, until the layer reports the entry gone (at most CLOSING_WATCH_MS).
    if (TLToast.drawn.size === 0 || typeof MutationObserver === 'undefined') return;
    if (!TLToast.watcher) {
      TLToast.watcher = new MutationObserver(() => TLToast.retireClosed());
      TLToast.watcher.observe(document.body, { childList: true, subtree: true });
    }
    if (TLToast.watchEnd !== undefined) clearTimeout(TLToast.watchEnd);
    TLToast.watchEnd = setTimeout(() => {
      TLToast.stopWatching();
      TLToast.takeDownUnreported();
    }, CLOSING_WATCH_MS);
  }

  /**
   * The entries closed whose end the layer has not reported by the end of the watch never will
   * (one dismissed before its motion began: its spring has nothing to run, so it never comes to
   * rest), and the layer would keep their roots on the page, each with its listeners for every
   * event kind: a busy indicator of a quick answer left one behind now and then. They are taken
   * down here; the live entry's is left.
   */
  private static takeDownUnreported(): void {
    const live = TLToast.shown === 'none' ? undefined : TLToast.containers[TLToast.containers.length - 1];
    for (const container of TLToast.containers) {
      if (container !== live && container.isConnected) layerRoots?.unmountLayer(container);
    }
    TLToast.containers = live ? [live] : [];
    const liveGeneration = TLToast.shown === 'none' ? undefined : TLToast.generation;
    for (const generation of [...TLToast.drawn])
      if (generation !== liveGeneration) TLToast.drawn.delete(generation);
  }

  /** Shows the entry through the layer, keeping the container it makes for it, if any. */
  private static show(toast: ToastLayer, entry: ToastShowProps, generation: number): void {
    TLToast.drawn.add(generation);
    // Those the layer took down itself are off the page: forgotten here too.
    TLToast.containers = TLToast.containers.filter((c) => c.isConnected);
    const roots = layerRoots;
    if (roots) TLToast.containers.push(...roots.mountedBy(() => toast.show(entry)));
    else toast.show(entry);
  }

  private static stopWatching(): void {
    TLToast.watcher?.disconnect();
    TLToast.watcher = undefined;
    if (TLToast.watchEnd !== undefined) clearTimeout(TLToast.watchEnd);
    TLToast.watchEnd = undefined;
  }

  /** Every toast mask on the page but the live entry's leaves the user's reach. */
  private static retireClosed(): void {
    const live = TLToast.shown === 'none' ? undefined : `tl-toast-${TLToast.generation}`;
    for (const mask of document.querySelectorAll<HTMLElement>('.adm-toast-mask.tl-toast')) {
      if (!live || !mask.classList.contains(live)) retireLayer(mask);
    }
  }

  /** The layer has finished with an entry: its mask is off the page for good. */
  private static gone(generation: number): void {
    TLToast.drawn.delete(generation);
    const live = TLToast.shown === 'none' ? undefined : TLToast.generation;
    if ([...TLToast.drawn].every((g) => g === live)) TLToast.stopWatching();
    // A busy indicator ends with its layer only while it is the current entry: one dismissed and
    // shown anew at once must stay dismissable.
    if (generation === TLToast.generation && TLToast.shown === 'loading') TLToast.shown = 'none';
  }

  /** Puts the entry on screen now, or as soon as the layer's code has arrived. */
  private static draw(props: ToastShowProps, generation: number): void {
    const entry: ToastShowProps = {
      ...props,
      // Each entry's mask carries its generation, so a closed one is told from the live one.
      maskClassName: `tl-toast tl-toast-${generation}`,
      afterClose: () => TLToast.gone(generation),
    };
    const shown = layer.loaded;
    if (shown) {
      TLToast.show(shown, entry, generation);
      return;
    }
    TLToast.waiting = { entry, generation };
    layer.load().then(
      (toast) => {
        const waiting = TLToast.waiting;
        if (!waiting || waiting.generation !== generation || TLToast.shown === 'none') return;
        TLToast.waiting = undefined;
        TLToast.applyStyle();
        TLToast.show(toast, waiting.entry, generation);
      },
      (e: unknown) => {
        logError('加载提示层出错: ', e);
        if (TLToast.waiting?.generation !== generation) return;
        // Nothing can be drawn: the entry ends at once, so it swallows no touch meanwhile.
        TLToast.waiting = undefined;
        TLToast.clearTimer();
        TLToast.shown = 'none';
      },
    );
  }

  private static clearTimer(): void {
    if (TLToast.timer !== undefined) clearTimeout(TLToast.timer);
    TLToast.timer = undefined;
  }
}
