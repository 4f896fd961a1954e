import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The rows a list draws: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows of a list of `count` rows, each `rowHeight` high and starting `listTop` down the
 * scrolling element, that lie within the viewport widened by `ahead` above and below.
 */
export function rowsInView(
  geometry: { scrollTop: number; viewport: number; listTop: number },
  rowHeight: number,
  count: number,
  ahead: { top: number; bottom: number },
): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = geometry.scrollTop - geometry.listTop - ahead.top;
  const bottom = geometry.scrollTop - geometry.listTop + geometry.viewport + ahead.bottom;
  const start = Math.min(count, Math.max(0, Math.floor(top / rowHeight)));
  const end = Math.min(count, Math.max(start, Math.ceil(bottom / rowHeight)));
  return { start, end };
}

interface DrawnRow<T> {
  item: T;
  index: number;
  render: (item: T) => ReactNode;
  element: ReactElement;
}

/**
 * A virtual list of rows of one fixed height inside a scrolling element of the page. Each row has
 * its place worked out from its index, so the list measures no row and reads no box while it
 * scrolls: a scroll reads the scrolling element's offset, and the list draws again only when the
 * range of rows to draw changes. Its own place in the scrolling element and the viewport's height
 * are read again when their sizes change. Rows are keyed, so a row keeps its state as the list
 * reorders, and a row whose item and place stay the same keeps its element.
 */
export function FixedRowList<T>(props: {
  items: readonly T[];
  rowHeight: number;
  scrollParent: HTMLElement;
  itemKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** Rows drawn with the list's first drawing, before it has measured the screen. */
  initialCount: number;
  /** Pixels drawn beyond the viewport, above and below. */
  ahead: { top: number; bottom: number };
  /** Called on each scroll of the scrolling element. */
  onScroll?: () => void;
}) {
  const { items, rowHeight, scrollParent, ahead } = props;
  const list = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<RowRange>(() => ({
    start: 0,
    end: Math.min(props.initialCount, items.length),
  }));
  const geometry = useRef({ listTop: 0, viewport: 0, measured: false });
  const latest = useRef({ count: items.length, rowHeight, ahead, onScroll: props.onScroll });
  latest.current = { count: items.length, rowHeight, ahead, onScroll: props.onScroll };
  // Works out the rows to draw from the scroll offset; set once the list is in the document.
  const update = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    update.current = () => {
      const g = geometry.current;
      if (!g.measured) return;
      const l = latest.current;
      const next = rowsInView(
        { scrollTop: scrollParent.scrollTop, viewport: g.viewport, listTop: g.listTop },
        l.rowHeight,
        l.count,
        l.ahead,
      );
      setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
    };
    const measure = () => {
      const g = geometry.current;
      g.listTop =
        el.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top + scrollParent.scrollTop;
      g.viewport = scrollParent.clientHeight;
      g.measured = true;
      update.current();
    };
    // What lies above the list (banners, the top row, the card) changes its place as it loads, and
    // the viewport changes with the window: both are read again then, with the layout done. The
    // first reading comes with the first frame, so the first drawing holds the first rows only and
    // the rows ahead follow it.
    const observer = new ResizeObserver(measure);
    observer.observe(scrollParent);
    if (el.parentElement) observer.observe(el.parentElement);
    const onScroll = () => {
      latest.current.onScroll?.();
      update.current();
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scrollParent.removeEventListener('scroll', onScroll);
    };
  }, [scrollParent]);

  // A list that grows or shrinks draws the rows its new length puts in view.
  useEffect(() => update.current(), [items.length, rowHeight]);

  const drawn = useRef(new Map<string, DrawnRow<T>>());
  const next = new Map<string, DrawnRow<T>>();
  const rows: ReactElement[] = [];
  const end = Math.min(range.end, items.length);
  for (let index = range.start; index < end; index++) {
    const item = items[index];
    const key = props.itemKey(item);
    const old = drawn.current.get(key);
    if (old && old.item === item && old.index === index && old.render === props.renderRow) {
      next.set(key, old);
      rows.push(old.element);
      continue;
    }
    const element = (
      <div
        key={key}
        className="tl-fixed-row"
        data-item-index={index}
        style={{ top: index * rowHeight, height: rowHeight }}
      >
        {props.renderRow(item)}
      </div>
    );
    next.set(key, { item, index, render: props.renderRow, element });
    rows.push(element);
  }
  drawn.current = next;
  return (
    <div ref={list} className="tl-fixed-rows" style={{ height: items.length * rowHeight }}>
      {rows}
    </div>
  );
}
