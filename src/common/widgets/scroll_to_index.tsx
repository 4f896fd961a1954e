import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { DeviceClock } from '../../platform/base/clock';
import { logError } from '../../platform/base/logger';
import { ease, endOfFrame } from './frame_ticker';

export enum AutoScrollPosition {
  begin = 'begin',
  middle = 'middle',
  end = 'end',
}

export function autoScrollPositionText(p: AutoScrollPosition): string {
  return `AutoScrollPosition.${p}`;
}

const locks = new Map<unknown, Promise<unknown>>();

/**
 * Runs `action` once no other action holds `key`, so actions on one key never interleave. A
 * failure of an earlier action does not block the next; the result (or error) is passed on.
 */
export async function co<T>(key: unknown, action: () => T | Promise<T>): Promise<T> {
  for (let held = locks.get(key); held; held = locks.get(key)) {
    await held.catch(() => undefined);
  }
  let release!: () => void;
  const mine = new Promise<void>((r) => {
    release = r;
  });
  locks.set(key, mine);
  try {
    return await action();
  } finally {
    if (locks.get(key) === mine) locks.delete(key);
    release();
  }
}

/** What a tag tells its controller: the element currently built for an index. */
export interface AutoScrollTagState {
  readonly element: HTMLElement | null;
}

const DURATION = 250;

/**
 * Scrolls a list of rows of different heights to a row index. Every built row registers itself
 * with an {@link AutoScrollTag}; to reach a row that is not built the controller steps towards it
 * (showing the nearest built row at the far edge each time) until the row is built, then centres
 * it. A virtualised list can give `jumpNear`, which brings a row into the built range at once
 * from the list's own size estimates, so a jump across thousands of rows takes a few frames.
 */
export class AutoScrollController {
  readonly tagMap = new Map<number, AutoScrollTagState>();
  /** Brings `index` near the viewport (a virtualised list's own jump); optional. */
  jumpNear: ((index: number) => void) | null = null;
  private scroller: HTMLElement | null = null;
  private listeners = new Set<() => void>();

  get hasClients(): boolean {
    return this.scroller?.isConnected === true;
  }

  get offset(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  attach(scroller: HTMLElement | null): void {
    this.scroller = scroller;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Scrolls until the row `index` stands at the middle of the viewport (or the list's edge). */
  scrollToIndex(
    index: number,
    preferPosition: AutoScrollPosition = AutoScrollPosition.middle,
  ): Promise<void> {
    return co(this, () => this.run(index, preferPosition));
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private get maxOffset(): number {
    const s = this.scroller;
    return s ? Math.max(0, s.scrollHeight - s.clientHeight) : 0;
  }

  private clamp(offset: number): number {
    return Math.min(this.maxOffset, Math.max(0, offset));
  }

  /** The offset that puts the row at `alignment` of the viewport (0 start, 0.5 centre, 1 end). */
  private revealOffset(index: number, alignment: number): number | null {
    const el = this.tagMap.get(index)?.element;
    const s = this.scroller;
    if (!el || !s || !el.isConnected) return null;
    const row = el.getBoundingClientRect();
    const view = s.getBoundingClientRect();
    const top = row.top - view.top - s.clientTop + s.scrollTop;
    return top - (s.clientHeight - row.height) * alignment;
  }

  private alignmentOf(p: AutoScrollPosition): number {
    return p === AutoScrollPosition.begin ? 0 : p === AutoScrollPosition.end ? 1 : 0.5;
  }

  private async animateTo(target: number, ms: number): Promise<void> {
    const s = this.scroller;
    if (!s) return;
    const from = s.scrollTop;
    const to = this.clamp(target);
    if (from === to) return;
    const start = DeviceClock.monotonic();
    for (;;) {
      await endOfFrame();
      if (!this.hasClients) return;
      const p = ms <= 0 ? 1 : Math.min(1, (DeviceClock.monotonic() - start) / ms);
      s.scrollTop = from + (to - from) * ease(p);
      if (p >= 1) return;
    }
  }

  private async run(index: number, position: AutoScrollPosition): Promise<void> {
    try {
      await this.scrollTo(index, position);
    } catch (e) {
      logError('滚动到指定位置失败: ', e);
    }
  }

  private async scrollTo(index: number, position: AutoScrollPosition): Promise<void> {
    const alignment = this.alignmentOf(position);
    for (let i = 0; i < 30 && this.tagMap.size === 0; i++) await endOfFrame();
    if (!this.hasClients) return;

    const centre = async (ms: number) => {
      const final = this.revealOffset(index, alignment);
      if (final === null) return;
      await this.animateTo(final, ms);
    };

    if (this.tagMap.has(index)) {
      await centre(DURATION);
      await endOfFrame();
      this.notify();
      return;
    }

    if (this.jumpNear) {
      this.jumpNear(index);
      for (let i = 0; i < 12 && !this.tagMap.has(index); i++) await endOfFrame();
      if (this.tagMap.has(index)) {
        await centre(DURATION);
        // A virtualised list measures rows as they appear; settle on the row's final place.
        await this.settle(index, alignment);
        this.notify();
        return;
      }
    }

    const stepMs = DURATION / 40;
    let prev = this.offset - 1;
    let cur = this.offset;
    let spent = 0;
    let contains = false;
    for (;;) {
      if (prev === cur) break;
      if (this.tagMap.has(index)) {
        contains = true;
        break;
      }
      const keys = [...this.tagMap.keys()];
      let nearest = 0;
      if (keys.length > 0) {
        const lo = Math.min(...keys);
        const hi = Math.max(...keys);
        nearest = Math.abs(lo - index) < Math.abs(hi - index) ? lo : hi;
      }
      if (!this.tagMap.has(nearest)) return;
      const target = this.revealOffset(nearest, nearest < index ? 1 : 0) ?? 100;
      spent += stepMs;
      const before = this.offset;
      await this.animateTo(target, stepMs);
      await endOfFrame();
      if (!this.hasClients || this.offset === before) {
        contains = this.tagMap.has(index);
        break;
      }
      prev = cur;
      cur = this.clamp(target);
    }
    this.notify();

    if (contains && this.hasClients) {
      const final = this.revealOffset(index, alignment);
      if (final !== null && this.clamp(final) !== this.offset) {
        await this.animateTo(final, Math.max(1, DURATION - spent));
        await endOfFrame();
        await this.settle(index, alignment);
      }
      this.notify();
    }
  }

  /** Up to three quick corrections while the row's place still differs from the offset. */
  private async settle(index: number, alignment: number): Promise<void> {
    for (let i = 0; i < 3 && this.hasClients; i++) {
      const final = this.revealOffset(index, alignment);
      if (final === null || Math.abs(this.clamp(final) - this.offset) < 1) return;
      await this.animateTo(final, 1);
      await endOfFrame();
    }
  }
}

export interface AutoScrollTagProps {
  controller: AutoScrollController;
  index: number;
  children: ReactNode;
  className?: string;
}

/** Registers the row it wraps with the controller while it is built; draws the row unchanged. */
export function AutoScrollTag({ controller, index, children, className }: AutoScrollTagProps) {
  const ref = useRef<HTMLDivElement>(null);
  const state = useRef<AutoScrollTagState>({
    get element() {
      return ref.current;
    },
  });
  useLayoutEffect(() => {
    const me = state.current;
    controller.tagMap.set(index, me);
    return () => {
      if (controller.tagMap.get(index) === me) controller.tagMap.delete(index);
    };
  }, [controller, index]);
  return (
    <div ref={ref} className={className} data-scroll-index={index}>
      {children}
    </div>
  );
}
