import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { DeviceClock } from '../../platform/base/clock';
import { dp, TLScreenUtil } from '../utils/models/screen_util';
import { FireworksAnimate } from './fireworks';
import { type TabList, useTabList } from './tab_list';
import './tab_screens.css';

/** A swipe of the pages counts as a fling from this travel and speed (design units, per second). */
export const TLTabSwipePhysics = { minFlingDistance: 18, minFlingVelocity: 50 };

/**
 * Where a released drag of `dx` pixels at `velocity` pixels per second leaves the pages: a fling
 * (far and fast enough) moves one page in its direction, a slow drag past half a page as well.
 */
export function settlePage(args: {
  index: number;
  count: number;
  dx: number;
  velocity: number;
  pageWidth: number;
  unit: number;
}): number {
  const { index, count, dx, velocity, pageWidth, unit } = args;
  const fling =
    Math.abs(dx) >= TLTabSwipePhysics.minFlingDistance * unit &&
    Math.abs(velocity) >= TLTabSwipePhysics.minFlingVelocity * unit &&
    Math.sign(dx) === Math.sign(velocity);
  let next = index;
  if (fling || Math.abs(dx) > pageWidth / 2) next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** The pages side by side, swiped sideways; every page stays mounted so it keeps its state. */
export function TabPager(props: {
  index: number;
  pages: ReactNode[];
  onIndex: (i: number) => void;
  /** The tab row the pages belong to: each page is then its tab's panel. */
  tabs?: TabList;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [dx, setDx] = useState(0);
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    axis: 'x' | 'y' | null;
    samples: { x: number; t: number }[];
  } | null>(null);

  // A sideways swipe's touch moves are refused once it is ours. Left to the browser, a quick one
  // starts a fling of its own: nothing can scroll that way here, yet for about a second the
  // browser counts that fling as running and swallows the next tap as the one that stops it (a
  // tile tapped right after the swipe did nothing). The pointer events that move the pages come
  // before the touch events and are not affected. React's touch listeners are passive, so this
  // one is the element's own.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (drag.current?.axis === 'x' && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, samples: [] };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.axis === null && Math.hypot(mx, my) > 8) {
      d.axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
      if (d.axis === 'x') ref.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.axis !== 'x') return;
    // The innermost pager takes a sideways swipe; pagers around it do not see it.
    e.stopPropagation();
    const last = props.index === props.pages.length - 1;
    // Resist past the first and last page.
    const resisted = (props.index === 0 && mx > 0) || (last && mx < 0) ? mx / 3 : mx;
    d.samples.push({ x: e.clientX, t: DeviceClock.monotonic() });
    if (d.samples.length > 5) d.samples.shift();
    setDx(resisted);
  };
  const end = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (d?.axis !== 'x') return;
    e.stopPropagation();
    const s = d.samples;
    const dt = s.length > 1 ? (s[s.length - 1].t - s[0].t) / 1000 : 0;
    const velocity = dt > 0 ? (s[s.length - 1].x - s[0].x) / dt : 0;
    const width = ref.current?.clientWidth ?? TLScreenUtil.screenWidth;
    const next = settlePage({
      index: props.index,
      count: props.pages.length,
      dx: e.clientX - d.x,
      velocity,
      pageWidth: width,
      unit: TLScreenUtil.scaleWidth,
    });
    setDx(0);
    if (next !== props.index) props.onIndex(next);
  };

  return (
    <div
      ref={ref}
      className="tl-tab-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={() => {
        drag.current = null;
        setDx(0);
      }}
    >
      <div
        className={`tl-tab-pager-track${dx !== 0 ? ' tl-tab-pager-dragging' : ''}`}
        style={{ transform: `translateX(calc(${-100 * props.index}% + ${dx}px))` }}
      >
        {props.pages.map((page, i) => (
          <div
            key={i}
            {...props.tabs?.panelProps(i)}
            className="tl-tab-page"
            aria-hidden={i !== props.index}
            inert={i !== props.index}
            data-active={i === props.index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

function TitleBar(props: {
  titles: ReactNode[];
  index: number;
  list: TabList;
  onIndex: (i: number) => void;
}) {
  return (
    <div className="tl-tab-titles" {...props.list.listProps}>
      {props.titles.map((title, i) => (
        <button
          key={i}
          type="button"
          {...props.list.tabProps(i)}
          className={`tl-tab-title${i === props.index ? ' tl-tab-title-on' : ''}`}
          onClick={() => props.onIndex(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** The chosen tab, reporting each change once (choosing the shown tab again reports nothing). */
function useTabIndex(initial: number, count: number, onChange?: (i: number) => void) {
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initial), Math.max(0, count - 1)));
  const report = useRef(onChange);
  report.current = onChange;
  const choose = (i: number) => {
    if (i === index || i < 0 || i >= count) return;
    setIndex(i);
    report.current?.(i);
  };
  useEffect(() => {
    if (index > count - 1 && count > 0) setIndex(count - 1);
  }, [count, index]);
  return [index, choose] as const;
}

export interface TabsScreenProps {
  tabs: ReactNode[];
  pages: ReactNode[];
  onChange?: (index: number) => void;
}

/** The tab frame inside a page: the titles in a row above the swipeable pages. */
export function TabsScreen(props: TabsScreenProps) {
  const [index, choose] = useTabIndex(0, props.tabs.length, props.onChange);
  const list = useTabList({ count: props.tabs.length, selected: index, onSelect: choose, panels: true });
  return (
    <div className="tl-tabs-screen">
      <div className="tl-tabs-bar">
        <TitleBar titles={props.tabs} index={index} list={list} onIndex={choose} />
        <FireworksAnimate
          width={80}
          height={80}
          interval={20}
          style={{ position: 'absolute', right: dp(10), bottom: dp(-20) }}
        />
      </div>
      <TabPager index={index} pages={props.pages} onIndex={choose} tabs={list} />
    </div>
  );
}

export interface ExtendedTabsScreenProps {
  tabs: ReactNode[];
  pages: ReactNode[];
  actions?: ReactNode;
  padding?: CSSProperties['padding'];
  initialIndex?: number;
  onChange?: (index: number) => void;
  decoration?: CSSProperties['background'];
}

/** The main tabs' frame: pages fill the screen, the titles float over them below the status bar. */
export function ExtendedTabsScreen(props: ExtendedTabsScreenProps) {
  const [index, choose] = useTabIndex(props.initialIndex ?? 0, props.tabs.length, props.onChange);
  const list = useTabList({ count: props.tabs.length, selected: index, onSelect: choose, panels: true });
  const shade = 'calc(env(safe-area-inset-top, 0px) + var(--tl-tabs-header-height))';
  return (
    <div className="tl-tabs-extended">
      <TabPager index={index} pages={props.pages} onIndex={choose} tabs={list} />
      <div className="tl-tabs-shade" style={{ height: shade }} />
      <div className="tl-tabs-fireworks-slot" style={{ height: `calc(${shade} + ${dp(40)})`, right: dp(60) }}>
        <FireworksAnimate width={80} height={80} interval={3} />
      </div>
      <div className="tl-tabs-extended-bar" style={{ padding: props.padding, background: props.decoration }}>
        <div className="tl-tabs-extended-titles">
          <TitleBar titles={props.tabs} index={index} list={list} onIndex={choose} />
        </div>
        {props.actions}
      </div>
    </div>
  );
}
