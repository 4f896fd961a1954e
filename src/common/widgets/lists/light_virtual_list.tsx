// The project's light virtual list: rows placed by transforms on @tanstack/react-virtual's
// virtualizer, built ahead one per frame, and (with `recycle`) a pool of row elements handed on.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { afterNextFrame } from '../../utils/after_next_frame';
import { TLScreenUtil } from '../../utils/models/screen_util';
import { RecycledRowContext } from '../recycled_row';
import { type AutoScrollController, AutoScrollTag } from '../scroll_to_index';
import '../refresh_list.css';
import { type Key, KindHeights, ListedKeys, RowSlots, readingOrder } from './row_pool';
import { type DrawnAs, nextWaiting, refFor } from './recycled_measure';
import { type TLVirtualListProps, VirtualRow } from './virtual_row';

/** A row's height before it is measured, in design units, when the owner gives none. */
const ESTIMATED_ROW = 80;
/** Rows built beyond each end of the viewport. */
const LIGHT_OVERSCAN = 3;

/** The list's offset inside the scrolling element, followed as the content above it changes. */
function useOffsetIn(parent: HTMLElement, list: RefObject<HTMLDivElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const measure = () => {
      const at = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setOffset((old) => (Math.abs(old - at) < 0.5 ? old : at));
    };
    measure();
    // The content's size changes when a band above the list comes or goes (and as rows come in):
    // read again then, with the layout already done.
    const observer = new ResizeObserver(measure);
    observer.observe(parent.firstElementChild ?? parent);
    return () => observer.disconnect();
  }, [parent, list]);
  return offset;
}

/**
 * The rows to build ahead, nearest the viewport first: those below it (the way a list is read),
 * then those above it.
 */
function aheadOrder(ahead: { index: number; key: Key }[], visibleEnd: number): Key[] {
  const below = ahead.filter((a) => a.index > visibleEnd).sort((a, b) => a.index - b.index);
  const above = ahead.filter((a) => a.index <= visibleEnd).sort((a, b) => b.index - a.index);
  return [...below, ...above].map((a) => a.key);
}

/** What a recycled element was last drawn from, with its elements. */
interface SlotDrawn<T> extends DrawnAs<Element> {
  item: T;
  build: (index: number, item: T) => ReactNode;
  auto: AutoScrollController | undefined;
  /** The row's own element: the same object while its item, place and builder stay. */
  row: ReactElement;
  content: ReactElement;
  element: ReactElement;
}

export function LightVirtualList<T>(props: TLVirtualListProps<T> & { parent: HTMLElement }) {
  const { parent, data, computeItemKey, itemContent: build, autoScrollController: auto, itemKind } = props;
  const list = useRef<HTMLDivElement | null>(null);
  const margin = useOffsetIn(parent, list);
  const estimate = props.defaultItemHeight ?? ESTIMATED_ROW * TLScreenUtil.scaleWidth;
  const [heights] = useState(() => new KindHeights());
  // Read when the virtualizer lays rows out, which may be after this render (a measured row).
  const latest = useRef({ data, itemKind });
  latest.current = { data, itemKind };
  // The virtualizer asks for the guess of every row after the first one measured anew, so a row's
  // kind is worked out once per row object (and owner's rule), not on every such round.
  const kinds = useRef<{ of: TLVirtualListProps<T>['itemKind']; byRow: WeakMap<object, string> }>({
    of: undefined,
    byRow: new WeakMap(),
  });
  const kindAt = useCallback((i: number): string | undefined => {
    const { data: rows, itemKind: kindOf } = latest.current;
    if (!kindOf || i < 0 || i >= rows.length) return undefined;
    const row = rows[i] as T;
    if (typeof row !== 'object' || row === null) return kindOf(i, row);
    const cache = kinds.current;
    if (cache.of !== kindOf) {
      cache.of = kindOf;
      cache.byRow = new WeakMap();
    }
    let kind = cache.byRow.get(row);
    if (kind === undefined) {
      kind = kindOf(i, row);
      cache.byRow.set(row, kind);
    }
    return kind;
  }, []);
  const estimateSize = useCallback(
    (i: number) => heights.estimate(kindAt(i), estimate),
    [heights, kindAt, estimate],
  );
  // A row is measured by the resize observer, which reports its size after the frame's own layout,
  // all rows of a frame in one callback. When a row is attached it is laid out at the height known
  // for it (measured before, or its kind's), with no read of its box: read in the commit, each
  // row's box forced a layout of its own, between the transforms written for the rows before it.
  const measureElement = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) => {
      const index = v.indexFromElement(el);
      if (!entry) return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
      const box = entry.borderBoxSize?.[0];
      const size = box ? Math.round(box.blockSize) : (el as HTMLElement).offsetHeight;
      // A band of a row not built yet is as high as its guess: nothing to learn from it.
      if (!el.classList.contains('tl-virtual-row-ahead')) heights.learn(kindAt(index), size);
      return size;
    },
    [heights, kindAt],
  );
  const getScrollElement = useCallback(() => parent, [parent]);
  // The virtualizer lays all rows out again, asking every row's key, whenever this function is a
  // new one: it changes only with the data, not on each redraw for a new range or a measured row.
  const getItemKey = useCallback(
    (i: number) => (computeItemKey ? computeItemKey(i, data[i]) : i),
    [computeItemKey, data],
  );
  const virtualizer = useVirtualizer({
    count: data.length,
    getScrollElement,
    estimateSize,
    overscan: LIGHT_OVERSCAN,
    scrollMargin: margin,
    getItemKey,
    measureElement,
    // A change of the range is drawn inside the scroll event that moved it, so the frame's own
    // style and layout pass lays the moved and new rows out once. Drawn in a task after the frame,
    // the commit's style and layout waited for the next frame's scroll handler to force them on
    // their own: at 4× a finger's frames over the dating grid had a p95 of 18 ms of work, against
    // 12 drawn in the event, and over the nearby list 12 against 7.
    useFlushSync: true,
    directDomUpdates: true,
  });
  useEffect(() => {
    if (!auto) return;
    auto.attach(parent);
    auto.jumpNear = (index) => virtualizer.scrollToIndex(index, { align: 'center' });
    return () => {
      auto.attach(null);
      auto.jumpNear = null;
    };
  }, [auto, parent, virtualizer]);
  const containerRef = useCallback(
    (node: HTMLDivElement | null) => {
      list.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  // A row's ref measures it while React commits; the virtualizer leaves a range change raised
  // there to a render after the commit.
  const measureRef = virtualizer.measureElement;

  // Rows on screen are built at once. A row that is only near the screen (the overscan past either
  // end) and was never built draws as an empty band of the estimated height, and such rows are
  // built one at a time, each after a frame has been drawn: a page arriving, or a scroll that
  // brings the next row near, then never builds several rows inside one frame. A row once built
  // stays built while it is near, and only then: kept built after it went away, every row a later
  // pass brought near again (all of them, after a first pass through the list) was built inside
  // the scroll event that brought it, its layout and paint in that same frame, and a jump built a
  // whole screen's worth ahead at once (at 4× a dating grid's frames then took 80–130 ms).
  const built = useRef(new Set<Key>());
  // The set the next draw fills, swapped with `built`: a draw on every frame of a scroll allocates
  // no set of its own to forget the rows gone.
  const spare = useRef(new Set<Key>());
  const ahead = useRef<Key[]>([]);
  const job = useRef<(() => void) | null>(null);
  const [, buildNext] = useReducer((n: number) => n + 1, 0);
  const items = virtualizer.getVirtualItems();
  const range = virtualizer.range;
  const onScreen = (index: number) =>
    range === null || (index >= range.startIndex && index <= range.endIndex);
  const waiting: { index: number; key: Key }[] = [];
  const was = built.current;
  const now = spare.current;
  now.clear();
  for (const it of items) {
    if (onScreen(it.index) || was.has(it.key)) now.add(it.key);
    else waiting.push({ index: it.index, key: it.key });
  }
  built.current = now;
  spare.current = was;
  ahead.current = waiting.length > 0 ? aheadOrder(waiting, range?.endIndex ?? 0) : [];
  const anyWaiting = waiting.length > 0;
  useEffect(() => {
    if (!anyWaiting || job.current) return;
    const cancel = afterNextFrame(() => {
      job.current = null;
      const next = ahead.current.find((k) => !built.current.has(k));
      if (next === undefined) return;
      built.current.add(next);
      buildNext();
    });
    job.current = cancel;
  });
  useEffect(
    () => () => {
      job.current?.();
      job.current = null;
    },
    [],
  );

  const shown = useRef(new Map<Key, ShownRow<T>>());
  const idPrefix = useId();
  const pool = useRef<RowSlots | null>(null);
  const [listed] = useState(() => new ListedKeys());
  const exists = (key: Key, index: number): boolean => listed.has(key, index, data.length, getItemKey);
  if (props.recycle) {
    pool.current ??= new RowSlots();
    const order: { index: number; id: string }[] = [];
    const rows = recycledRows(pool.current, items, built.current, exists, order, {
      data,
      build,
      auto,
      kindAt,
      virtualizer,
      measure: measureRef,
      idPrefix,
    });
    return (
      <div
        ref={containerRef}
        className="tl-virtual-list tl-virtual-list-light"
        aria-owns={readingOrder(order)}
      >
        {rows}
      </div>
    );
  }

  // Each row's element is kept while its item, place and builder stay the same, so a redraw for a
  // new range hands React the same elements for the rows already shown, and it passes them by
  // without comparing or allocating anything for them.
  const nextShown = new Map<Key, ShownRow<T>>();
  const rows = items.map((it) => {
    const ready = built.current.has(it.key);
    const old = shown.current.get(it.key);
    if (
      old &&
      old.ready === ready &&
      old.index === it.index &&
      old.item === data[it.index] &&
      old.build === build &&
      old.auto === auto &&
      (ready || old.size === it.size)
    ) {
      nextShown.set(it.key, old);
      return old.element;
    }
    const entry: ShownRow<T> = {
      ready,
      index: it.index,
      item: data[it.index],
      build,
      auto,
      size: it.size,
      element: lightRow(it.key, it.index, it.size, ready, data[it.index], build, auto, measureRef),
    };
    nextShown.set(it.key, entry);
    return entry.element;
  });
  shown.current = nextShown;

  return (
    <div ref={containerRef} className="tl-virtual-list tl-virtual-list-light">
      {rows}
    </div>
  );
}

/**
 * The rows of a recycled list, in the pool's order (an element never moves among its siblings, so
 * handing it to another item changes only what is inside it and where the list places it).
 */
function recycledRows<T>(
  pool: RowSlots,
  items: readonly { key: Key; index: number }[],
  built: Set<Key>,
  exists: (key: Key, index: number) => boolean,
  /** Filled with each drawn row's place and element id, for the box's reading order. */
  order: { index: number; id: string }[],
  list: {
    data: readonly T[];
    build: (index: number, item: T) => ReactNode;
    auto: AutoScrollController | undefined;
    kindAt: (index: number) => string | undefined;
    virtualizer: Virtualizer<HTMLElement, Element>;
    measure: (node: Element | null) => void;
    idPrefix: string;
  },
): ReactElement[] {
  const { data, build, auto, kindAt, virtualizer, measure, idPrefix } = list;
  // A row near the screen but not built yet is not drawn at all: it is laid out at its guess.
  pool.place(items, (it) => built.has(it.key), kindAt, exists);
  const rows: ReactElement[] = [];
  for (const slot of pool.slots) {
    const old = slot.drawn as SlotDrawn<T> | undefined;
    if (slot.key === null) {
      if (!old) continue;
      // An element set free waits where it stood, drawn as it was, until its item moves; one
      // whose row carries a scroll controller's tag is moved out of sight at once, its tag taken
      // off the row's place, so that a scroll to that place finds the row drawn for it.
      const next = nextWaiting(virtualizer, old, measure, !auto);
      if (next) {
        const content = auto ? recycledContent(old.shows, -1, old.row, auto) : old.content;
        slot.drawn = {
          ...old,
          key: null,
          content,
          ...next,
          element: freeRow(slot.id, content, next.restsAt !== null, next.ref),
        };
      }
      rows.push((slot.drawn as SlotDrawn<T>).element);
      continue;
    }
    const index = slot.index;
    const item = data[index];
    const id = `${idPrefix}r${slot.id}`;
    order.push({ index, id });
    const same =
      old !== undefined &&
      old.index === index &&
      old.item === item &&
      old.build === build &&
      old.auto === auto &&
      old.shows === slot.key;
    if (same && old.key === slot.key) {
      rows.push(old.element);
      continue;
    }
    const row = same ? old.row : <VirtualRow index={index} item={item} build={build} />;
    const content = same && !auto ? old.content : recycledContent(slot.key, index, row, auto);
    // Measured for the item it shows: the same ref while that stays, so React leaves it attached.
    const ref = refFor(virtualizer, old, slot.key, measure);
    const element = (
      <div
        key={slot.id}
        id={id}
        className="tl-virtual-row"
        data-index={index}
        data-item-index={index}
        ref={ref}
      >
        {content}
      </div>
    );
    slot.drawn = {
      key: slot.key,
      shows: slot.key,
      index,
      item,
      build,
      auto,
      row,
      content,
      ref,
      restsAt: null,
      element,
    };
    rows.push(element);
  }
  return rows;
}

/** What a recycled row shows: the item's content, told which item it is. */
function recycledContent(
  key: Key,
  index: number,
  row: ReactElement,
  auto: AutoScrollController | undefined,
): ReactElement {
  return (
    <RecycledRowContext.Provider value={key}>
      {auto ? (
        <AutoScrollTag controller={auto} index={index}>
          {row}
        </AutoScrollTag>
      ) : (
        row
      )}
    </RecycledRowContext.Provider>
  );
}

/**
 * A free element of the pool: still drawn, hidden from a reader and measured for no item, where
 * its item stood while it `rests`, else out of sight (the free mark itself styles nothing, so
 * setting an element free where it stands costs no style pass).
 */
function freeRow(
  id: number,
  content: ReactElement,
  rests: boolean,
  ref: (node: Element | null) => void,
): ReactElement {
  return (
    <div
      key={id}
      className={
        rests
          ? 'tl-virtual-row tl-virtual-row-free'
          : 'tl-virtual-row tl-virtual-row-free tl-virtual-row-away'
      }
      data-index={-1}
      aria-hidden
      ref={ref}
    >
      {content}
    </div>
  );
}

/** What a row of the light list was drawn from, with the element drawn. */
interface ShownRow<T> {
  ready: boolean;
  index: number;
  item: T;
  build: (index: number, item: T) => ReactNode;
  auto: AutoScrollController | undefined;
  size: number;
  element: ReactElement;
}

/** One row of the light list: its content once built, else an empty band of its estimated size. */
function lightRow<T>(
  key: Key,
  index: number,
  size: number,
  ready: boolean,
  item: T,
  build: (index: number, item: T) => ReactNode,
  auto: AutoScrollController | undefined,
  measure: (node: Element | null) => void,
): ReactElement {
  const row = ready ? <VirtualRow index={index} item={item} build={build} /> : null;
  return (
    <div
      key={String(key)}
      className={ready ? 'tl-virtual-row' : 'tl-virtual-row tl-virtual-row-ahead'}
      data-index={index}
      data-item-index={index}
      style={ready ? undefined : { height: size }}
      ref={measure}
    >
      {row && auto ? (
        <AutoScrollTag controller={auto} index={index}>
          {row}
        </AutoScrollTag>
      ) : (
        row
      )}
    </div>
  );
}
