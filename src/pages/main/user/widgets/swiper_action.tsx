import { useEffect, useLayoutEffect, useRef } from 'react';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { TLVibrate } from '../../../../common/utils/models/tl_vibrate';
import { EAction, indexAfter, SwiperActionController } from './swiper_action_controller';
import './swiper_action.css';
import { useTabList } from '../../../../common/widgets/tab_list';

export { EAction, indexAfter, SwiperActionController };

/** The words of the strip, in order; the selected one reads with "动态" after it. */
export const SWIPER_OPTIONS = ['视频', '图文', '语音'] as const;

/** How long the row takes to slide to a new choice (linear). */
export const SWIPER_SLIDE_MS = 200;

/** The row's offset that puts the centre of word `index` on the centre of the box. */
export function centredOffset(
  halfBox: number,
  widths: readonly number[],
  spacing: number,
  index: number,
): number {
  let before = 0;
  for (let j = 0; j < index; j++) before += widths[j] + spacing;
  return halfBox - before - (widths[index] ?? 0) / 2;
}

export interface SwiperActionProps {
  index: number;
  /** Space between two words, in design units. */
  spacing: number;
  onChanged: (index: number) => void;
  controller: SwiperActionController;
}

/**
 * A strip of three words with the chosen one in the middle. It keeps no choice of its own: it
 * reports each one to its host, which draws it again with that index. The row slides by
 * writing its transform on each frame, so a slide renders nothing.
 */
export function SwiperAction(props: SwiperActionProps) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const words = useRef<Array<HTMLButtonElement | null>>([]);
  const latest = useRef(props);
  latest.current = props;
  // The offset the last slide went to: a new slide starts there, not where the row is drawn now.
  const target = useRef(0);
  const frame = useRef(0);

  const slideTo = (index: number) => {
    const b = box.current;
    const r = row.current;
    if (!b || !r) return;
    const widths = words.current.map((w) => w?.getBoundingClientRect().width ?? 0);
    const spacingPx = words.current.length > 1 ? gapOf(r) : 0;
    const to = centredOffset(b.getBoundingClientRect().width / 2, widths, spacingPx, index);
    const from = target.current;
    target.current = to;
    cancelAnimationFrame(frame.current);
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / SWIPER_SLIDE_MS);
      r.style.transform = `translateX(${from + (to - from) * t}px)`;
      if (t < 1) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  };

  const select = (index: number, initial: boolean) => {
    latest.current.onChanged(index);
    if (!initial) void TLVibrate.selectionVibrate();
    // After the host has drawn the new choice, whose bold word is wider.
    requestAnimationFrame(() => slideTo(index));
  };

  useLayoutEffect(() => {
    select(latest.current.index, true);
    return () => cancelAnimationFrame(frame.current);
  }, []);

  useEffect(
    () =>
      props.controller.addListener(() => {
        const p = latest.current;
        select(indexAfter(p.index, p.controller.action, SWIPER_OPTIONS.length), false);
      }),
    [props.controller],
  );

  const list = useTabList({
    count: SWIPER_OPTIONS.length,
    selected: props.index,
    onSelect: (i) => select(i, false),
    label: '动态类型',
  });

  return (
    <div ref={box} className="tl-swiper-action" data-testid="swiper-action" style={{ height: '100%' }}>
      <div
        ref={row}
        className="tl-swiper-action-row"
        {...list.listProps}
        style={{ columnGap: dp(props.spacing) }}
      >
        {SWIPER_OPTIONS.map((text, i) => {
          const on = i === props.index;
          const tab = list.tabProps(i);
          return (
            <button
              key={text}
              type="button"
              {...tab}
              ref={(el) => {
                tab.ref(el);
                words.current[i] = el;
              }}
              className="tl-swiper-action-word"
              style={{
                fontSize: sp(18),
                fontWeight: on ? 900 : 400,
                color: on ? '#FFFFFF' : '#D8D8D8',
              }}
              onClick={() => select(i, false)}
            >
              {on ? `${text}动态` : text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The laid-out space between words, which the design unit turns into pixels. */
function gapOf(row: HTMLElement): number {
  const gap = Number.parseFloat(getComputedStyle(row).columnGap);
  return Number.isFinite(gap) ? gap : 0;
}
