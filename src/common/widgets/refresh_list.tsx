import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { action, makeObservable, observable } from 'mobx';
import {
  createContext,
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { logError } from '../../platform/base/logger';
import { afterNextFrame } from '../utils/after_next_frame';
import { dp, sp, TLScreenUtil } from '../utils/models/screen_util';
import { RecycledRowContext } from './recycled_row';
import { type AutoScrollController, AutoScrollTag } from './scroll_to_index';
import './refresh_list.css';

/** How a load ended, as the footer shows it. */
export enum IndicatorResult {
  none = 'none',
  success = 'success',
  fail = 'fail',
  noMore = 'noMore',
}

/** The distance of a pull that refreshes, and of the list end that starts the next load. */
export const TRIGGER_OFFSET = 60;
/** A refresh started by code shows the header this much past the trigger distance. */
const CODE_REFRESH_EXTRA = 20;

type Waiter = { resolve: () => void; reject: (e: Error) => void };

/**
 * The refresh controller of one list, finished by hand: the header and footer keep spinning
 * until the owner reports the end of the refresh or load. A refresh and a load never run at once.
 */
export class RefreshController {
  private refreshWaiter: Waiter | null = null;
  private loadWaiter: Waiter | null = null;
  private _footer: IndicatorResult = IndicatorResult.none;
  private _refreshing = false;
  private _loading = false;
  private _failedGeneration = 0;
  private listeners = new Set<() => void>();
  private _version = 0;
  /** Set by the wrapper the controller is given to. */
  private starter: (() => void) | null = null;

  get isRefreshing(): boolean {
    return this._refreshing;
  }
  get isLoading(): boolean {
    return this._loading;
  }
  get footerState(): IndicatorResult {
    return this._footer;
  }
  get noMore(): boolean {
    return this._footer === IndicatorResult.noMore;
  }
  /** Counts refreshes that cleared a failed load; the footer starts afresh after each. */
  get failedGeneration(): number {
    return this._failedGeneration;
  }
  get version(): number {
    return this._version;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Ends the running refresh (always as a success) and clears the footer's no-more state. */
  finishRefresh(): void {
    const w = this.refreshWaiter;
    this.refreshWaiter = null;
    this._refreshing = false;
    if (this._footer === IndicatorResult.fail) this._failedGeneration++;
    if (this._footer === IndicatorResult.noMore || this._footer === IndicatorResult.fail) {
      this._footer = IndicatorResult.none;
    }
    this.notify();
    w?.resolve();
  }

  /** Ends the running load with its result; no-more also holds when no load is running. */
  finishLoad(result: IndicatorResult = IndicatorResult.success): void {
    const w = this.loadWaiter;
    this.loadWaiter = null;
    this._loading = false;
    this._footer = result;
    this.notify();
    if (result === IndicatorResult.fail) w?.reject(new Error('加载失败'));
    else w?.resolve();
  }

  /** Clears a no-more state so loads may start again. */
  resetFooter(): void {
    if (this._footer === IndicatorResult.fail) this._failedGeneration++;
    this._footer = IndicatorResult.none;
    this.notify();
  }

  /** Starts a refresh by code: the header shows and the owner's refresh runs. */
  callRefresh(): void {
    this.starter?.();
  }

  /** @internal the wrapper's side */
  bind(starter: (() => void) | null): void {
    this.starter = starter;
  }

  /** @internal resolves when the owner finishes the refresh. */
  beginRefresh(): Promise<void> | null {
    if (this._refreshing || this._loading) return null;
    this._refreshing = true;
    this.notify();
    return new Promise((resolve, reject) => {
      this.refreshWaiter = { resolve, reject };
    });
  }

  /** @internal resolves when the owner finishes the load; null when one may not start now. */
  beginLoad(): Promise<void> | null {
    if (this._refreshing || this._loading || this.noMore) return null;
    this._loading = true;
    this._footer = IndicatorResult.none;
    this.notify();
    return new Promise((resolve, reject) => {
      this.loadWaiter = { resolve, reject };
    });
  }

  private notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

function useController(c: RefreshController): void {
  useSyncExternalStore(c.subscribe, () => c.version);
}

/** The header's settings; the same everywhere. */
export interface CustomRefreshHeader {
  triggerOffset: number;
}

/** The footer's settings: the end-of-list text and whether its line has dividers. */
export interface CustomRefreshFooter {
  noMoreText?: string;
  showDivider?: boolean;
}

export const standardHeader: CustomRefreshHeader = { triggerOffset: TRIGGER_OFFSET };
export const standardFooter: Required<CustomRefreshFooter> = { noMoreText: '已经到底了', showDivider: true };

/** The loading animation, 40 high. */
export function TLLoadingIndicator(props: { still?: boolean } = {}) {
  return (
    <div className="tl-refresh-loading" style={{ height: dp(40) }} role="status" aria-label="加载中">
      {/* A CSS turn, not antd's spinner: that one animates in script every frame, and the pull
          header of every list keeps one mounted (out of sight) the whole time the list is open. */}
      <svg
        className={props.still ? 'tl-refresh-spinner tl-refresh-spinner-still' : 'tl-refresh-spinner'}
        viewBox="0 0 32 32"
        width={dp(24)}
        height={dp(24)}
        aria-hidden="true"
      >
        <circle
          cx="16"
          cy="16"
          r="12"
          fill="none"
          stroke="#9E9E9E"
          strokeWidth="3"
          strokeLinecap="round"
          strokeDasharray="56 76"
        />
      </svg>
    </div>
  );
}

/** The end-of-list line: the text between two faint dividers. */
export function NoMoreWidget({ text, showDivider }: { text: string; showDivider: boolean }) {
  return (
    <div className="tl-no-more" data-testid="no-more">
      {showDivider && <span className="tl-no-more-divider" />}
      <span className="tl-no-more-text" style={{ fontSize: sp(10) }}>
        {text}
      </span>
      {showDivider && <span className="tl-no-more-divider" />}
    </div>
  );
}

/** The band drawn by the header and footer: a loader, or the end-of-list content on no-more. */
export function CustomRefreshIndicator(props: {
  result: IndicatorResult;
  active: boolean;
  noMoreContent?: ReactNode;
  /** The loader drawn without turning (the pull header at rest or being pulled). */
  still?: boolean;
}) {
  let content: ReactNode = null;
  if (props.result === IndicatorResult.noMore) content = props.noMoreContent ?? null;
  else if (props.active) content = <TLLoadingIndicator still={props.still} />;
  return (
    <div className="tl-refresh-band" style={{ height: dp(TRIGGER_OFFSET) }}>
      {content}
    </div>
  );
}

const ScrollParentContext = createContext<HTMLElement | null>(null);

/** The scrolling element of the enclosing refresh wrapper (virtual lists scroll with it). */
export function useRefreshScrollParent(): HTMLElement | null {
  return useContext(ScrollParentContext);
}

interface WrapperProps {
  controller: RefreshController;
  onRefresh?: () => unknown;
  onLoad?: () => unknown;
  refreshOnStart?: boolean;
  footer?: CustomRefreshFooter;
  children: ReactNode | ((scrollParent: HTMLElement) => ReactNode);
  className?: string;
  testId?: string;
  /**
   * Names the scrolling box and makes it a Tab stop, for a list whose rows hold no control of
   * their own: a keyboard then still reaches it to scroll it.
   */
  scrollLabel?: string;
}

function runOwner(what: string, fn: (() => unknown) | undefined, onFail: () => void): void {
  try {
    const r = fn?.();
    if (r instanceof Promise) {
      r.catch((e) => {
        logError(what, e);
        onFail();
      });
    }
  } catch (e) {
    logError(what, e);
    onFail();
  }
}

/**
 * Starts the next load whenever the footer comes within `threshold` pixels of the bottom of
 * `root`. An IntersectionObserver watches the footer, so scrolling reads no layout on the main
 * thread; after each load the footer is observed afresh, which reports where it lies now, so a
 * page too short to fill the screen is followed by the next at once. A failed load stops the
 * loading until `retry`.
 */
function LoadMoreFooter(props: {
  root: HTMLElement;
  threshold: number;
  hasMore: boolean;
  loadMore: () => Promise<void>;
  children: (hasMore: boolean, failed: boolean, retry: () => Promise<void>) => ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  const sentinel = useRef<HTMLDivElement>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const latest = useRef({ hasMore: props.hasMore, loadMore: props.loadMore, failed });
  latest.current = { hasMore: props.hasMore, loadMore: props.loadMore, failed };
  const running = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    let ok = true;
    try {
      await latest.current.loadMore();
    } catch {
      ok = false;
      latest.current.failed = true;
      setFailed(true);
    } finally {
      running.current = false;
    }
    const o = observer.current;
    const el = sentinel.current;
    if (ok && o && el) {
      o.unobserve(el);
      o.observe(el);
    }
  }, []);

  const { root, threshold, hasMore } = props;
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !hasMore || typeof IntersectionObserver === 'undefined') return;
    const o = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry?.isIntersecting && latest.current.hasMore && !latest.current.failed) void run();
      },
      { root, rootMargin: `0px 0px ${threshold}px 0px` },
    );
    observer.current = o;
    o.observe(el);
    return () => {
      o.disconnect();
      if (observer.current === o) observer.current = null;
    };
  }, [root, threshold, hasMore, run]);

  const retry = useCallback(async () => {
    latest.current.failed = false;
    setFailed(false);
    await run();
  }, [run]);

  return <div ref={sentinel}>{props.children(props.hasMore, failed, retry)}</div>;
}

/** The footer of a paged list: a loader, the end-of-list line, or a retry after a failed load. */
function RefreshFooter(props: {
  controller: RefreshController;
  root: HTMLElement;
  loadMore: () => Promise<void>;
  footer: Required<CustomRefreshFooter>;
}) {
  const { controller, footer } = props;
  useController(controller);
  return (
    <LoadMoreFooter
      key={controller.failedGeneration}
      root={props.root}
      loadMore={props.loadMore}
      hasMore={!controller.noMore}
      threshold={TRIGGER_OFFSET * TLScreenUtil.scaleWidth}
    >
      {(hasMore, failed, retry) => (
        <div className="tl-refresh-footer" data-testid="refresh-footer">
          {!hasMore ? (
            <div className="tl-refresh-band" style={{ height: dp(TRIGGER_OFFSET) }}>
              <div style={{ width: `calc(100% - ${dp(160)})` }}>
                <NoMoreWidget text={footer.noMoreText} showDivider={footer.showDivider} />
              </div>
            </div>
          ) : failed ? (
            <div className="tl-refresh-band" style={{ height: dp(TRIGGER_OFFSET) }}>
              <button type="button" className="tl-refresh-retry" onClick={() => void retry()}>
                加载失败，点击重试
              </button>
            </div>
          ) : (
            <CustomRefreshIndicator result={IndicatorResult.none} active={controller.isLoading} />
          )}
        </div>
      )}
    </LoadMoreFooter>
  );
}

/**
 * The platform wrapper with the standard header and footer, driven by `controller`. Only the
 * footer follows the controller's state, so the start and end of each load redraw the footer and
 * never the list above it.
 */
function RefreshScroll(props: WrapperProps) {
  const { controller } = props;
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const [codeRefresh, setCodeRefresh] = useState(false);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const onLoad = useRef(props.onLoad);
  onLoad.current = props.onLoad;
  const canRefresh = props.onRefresh !== undefined;
  const footer = { ...standardFooter, ...props.footer };
  const unit = TLScreenUtil.scaleWidth;

  useEffect(() => {
    if (!scrollEl) return;
    const mark = () => {
      scrollEl.dataset.refreshing = String(controller.isRefreshing);
      scrollEl.dataset.loading = String(controller.isLoading);
    };
    mark();
    return controller.subscribe(mark);
  }, [scrollEl, controller]);

  const refresh = useCallback(async () => {
    const done = controller.beginRefresh();
    if (!done) return;
    runOwner('刷新列表出错: ', onRefresh.current, () => controller.finishRefresh());
    await done.catch(() => undefined);
  }, [controller]);

  const startByCode = useCallback(() => {
    if (!onRefresh.current || controller.isRefreshing || controller.isLoading) return;
    if (scrollEl) scrollEl.scrollTop = 0;
    setCodeRefresh(true);
    void refresh().finally(() => setCodeRefresh(false));
  }, [controller, refresh, scrollEl]);

  useEffect(() => {
    controller.bind(startByCode);
    return () => controller.bind(null);
  }, [controller, startByCode]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current || !scrollEl) return;
    started.current = true;
    if (props.refreshOnStart && canRefresh) startByCode();
  }, [scrollEl, props.refreshOnStart, canRefresh, startByCode]);

  const loadMore = useCallback(async () => {
    if (controller.isRefreshing || controller.isLoading) {
      // Wait for the refresh (or a load started by code); the list end is checked again once the
      // new items are shown.
      await new Promise<void>((resolve) => {
        const off = controller.subscribe(() => {
          if (!controller.isRefreshing && !controller.isLoading) {
            off();
            resolve();
          }
        });
      });
      return;
    }
    const done = controller.beginLoad();
    if (!done) return;
    runOwner('加载下一页出错: ', onLoad.current, () => controller.finishLoad(IndicatorResult.fail));
    await done;
  }, [controller]);

  const band = <CustomRefreshIndicator result={IndicatorResult.none} active noMoreContent={null} />;
  // The pull header stays mounted, folded out of sight, the whole time a list is open. An endless
  // turn there restyles the page on every scroll frame, so the loader turns only once the pull
  // can be released or the refresh runs; while folded or being pulled it stands still.
  const stillBand = (
    <CustomRefreshIndicator result={IndicatorResult.none} active still noMoreContent={null} />
  );

  const content = (
    <>
      {codeRefresh && (
        <div className="tl-refresh-code" style={{ height: dp(TRIGGER_OFFSET + CODE_REFRESH_EXTRA) }}>
          {band}
        </div>
      )}
      {scrollEl && (
        <ScrollParentContext.Provider value={scrollEl}>
          {typeof props.children === 'function' ? props.children(scrollEl) : props.children}
        </ScrollParentContext.Provider>
      )}
      {props.onLoad && scrollEl && (
        <RefreshFooter controller={controller} root={scrollEl} loadMore={loadMore} footer={footer} />
      )}
    </>
  );

  return (
    <div
      ref={setScrollEl}
      className={`tl-refresh${props.className ? ` ${props.className}` : ''}`}
      data-testid={props.testId}
      {...(props.scrollLabel ? { role: 'region', 'aria-label': props.scrollLabel, tabIndex: 0 } : {})}
    >
      {canRefresh ? (
        <PullToRefresh
          onRefresh={refresh}
          threshold={TRIGGER_OFFSET * unit}
          headHeight={TRIGGER_OFFSET * unit}
          completeDelay={0}
          renderText={(status) => (status === 'pulling' ? stillBand : band)}
        >
          {content}
        </PullToRefresh>
      ) : (
        // A list nobody pulls down has no pull header: the platform's wrapper sets up its springs and
        // drag recogniser even while disabled, which a sheet opening to its rows paid before them.
        // One box holds the content all the same, as the wrapper's did (the list's offset follows
        // the size of the scrolling element's first child).
        <div className="tl-refresh-content">{content}</div>
      )}
    </div>
  );
}

export interface ScrollViewListProps {
  header?: CustomRefreshHeader;
  footer?: CustomRefreshFooter;
  child: ReactNode;
  onRefresh?: (controller: RefreshController) => unknown;
  onLoad: (controller: RefreshController) => unknown;
  className?: string;
  testId?: string;
}

/** A paged list with its own refresh controller; pull-to-refresh only when `onRefresh` is given. */
export function ScrollViewList(props: ScrollViewListProps) {
  const [controller] = useState(() => new RefreshController());
  const { onRefresh, onLoad } = props;
  return (
    <RefreshScroll
      controller={controller}
      onRefresh={onRefresh ? () => onRefresh(controller) : undefined}
      onLoad={() => onLoad(controller)}
      footer={props.footer}
      className={props.className}
      testId={props.testId}
    >
      {props.child}
    </RefreshScroll>
  );
}

export interface RefreshContainerProps {
  controller: RefreshController;
  onRefresh?: () => unknown;
  onLoad?: () => unknown;
  child: ReactNode;
  footer?: CustomRefreshFooter;
  refreshOnStart?: boolean;
  className?: string;
  testId?: string;
}

/** A paged list whose refresh controller belongs to the page. */
export function RefreshContainer(props: RefreshContainerProps) {
  return (
    <RefreshScroll {...props} refreshOnStart={props.refreshOnStart ?? false}>
      {props.child}
    </RefreshScroll>
  );
}

export interface RefreshBuilderContainerProps {
  controller: RefreshController;
  onRefresh?: () => unknown;
  onLoad?: () => unknown;
  /** Builds the scrolling child with the wrapper's scrolling element. */
  childBuilder: (scrollParent: HTMLElement) => ReactNode;
  refreshOnStart?: boolean;
  className?: string;
  testId?: string;
  /** See the scrolling wrapper's `scrollLabel`. */
  scrollLabel?: string;
}

/** As {@link RefreshContainer}, for a child that must scroll with the wrapper's element. */
export function RefreshBuilderContainer(props: RefreshBuilderContainerProps) {
  return (
    <RefreshScroll {...props} refreshOnStart={props.refreshOnStart ?? false}>
      {props.childBuilder}
    </RefreshScroll>
  );
}

export interface TLVirtualListProps<T> {
  data: readonly T[];
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey?: (index: number, item: T) => string | number;
  /** Lets the owner scroll to a row index. */
  autoScrollController?: AutoScrollController;
  /** A typical row height in px: the first draw fills the screen without a measuring round. */
  defaultItemHeight?: number;
  /**
   * Measures drawn rows in the frame that drew them instead of the next one, so a list opened in
   * a sheet shows its rows a frame sooner.
   */
  measureInFrame?: boolean;
  /**
   * Places the rows itself instead of through react-virtuoso: each row is moved by a transform
   * and measured by a resize observer, and the list draws again only when the range of rows
   * shown changes. A scroll then reads no element boxes, where react-virtuoso measures the list
   * against the scrolling element on every scroll event (a forced layout after each page or row
   * that came in).
   */
  lightweight?: boolean;
  /**
   * The light list's kind of a row (its shape: a day title, a masked row, a row with photos).
   * Rows of one kind share a height: once one has been drawn, the others of its kind are laid out
   * at that height before they are drawn, and measuring them only corrects a row that differs.
   */
  itemKind?: (index: number, item: T) => string;
  /**
   * The light list keeps a small pool of row elements and hands a row scrolled away to the next
   * item that comes in, which React then updates in place, as a phone's native lists do: a long
   * scroll builds no new elements once the pool is full (every element built and dropped is
   * garbage only a full collection reclaims, and those pauses land in scrolling frames). A row
   * scrolled away stays drawn, out of sight, until it is needed, so one that comes back is not
   * drawn again. The rows' components must keep nothing of an item when handed another one:
   * what they keep for themselves goes through `useRowState` (or follows `useRowIdentity`).
   */
  recycle?: boolean;
}

/**
 * One row of a virtual list. The list redraws the rows it shows each time it scrolls to a new
 * range; a row redraws only when its item, its place or the owner's row builder changed.
 */
const VirtualRow = memo(function VirtualRow<T>(props: {
  index: number;
  item: T;
  build: (index: number, item: T) => ReactNode;
}) {
  return <>{props.build(props.index, props.item)}</>;
}) as <T>(props: { index: number; item: T; build: (index: number, item: T) => ReactNode }) => ReactNode;

/** Rows built beyond the viewport, so a scroll finds the next rows drawn. */
const OVERSCAN = { top: 200, bottom: 400 };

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

/** A hidden page draws no frames: a wait for one ends after this long all the same. */
const FRAME_WAIT_MS = 100;

/** Resolves once the next frame has been drawn, or after a while where none is drawn. */
function frameDrawn(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const cancel = afterNextFrame(() => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, FRAME_WAIT_MS);
  });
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

type Key = string | number | bigint;

/** Whether every row of the range on screen is drawn with its content. */
export function rangeDrawn(
  range: { startIndex: number; endIndex: number },
  keyAt: (index: number) => Key,
  drawn: (key: Key) => boolean,
): boolean {
  for (let i = range.startIndex; i <= range.endIndex; i++) if (!drawn(keyAt(i))) return false;
  return true;
}

/**
 * The heights of the rows of each kind, learnt from the first one drawn: the guess for a row of
 * that kind not drawn yet.
 */
export class KindHeights {
  private readonly byKind = new Map<string, number>();

  /** The height a row of `kind` is laid out at before it is drawn, or `fallback` when none is known. */
  estimate(kind: string | undefined, fallback: number): number {
    return kind === undefined ? fallback : (this.byKind.get(kind) ?? fallback);
  }

  /**
   * A drawn row of `kind` measured `size` high. The first height of a kind stays: a later row that
   * differs is its own correction, and the guess for the others does not swing with it.
   */
  learn(kind: string | undefined, size: number): void {
    if (kind === undefined || size <= 0 || this.byKind.has(kind)) return;
    this.byKind.set(kind, size);
  }
}

/** One element of a recycled list's pool. */
export interface RowSlot {
  /** The element's own key, for React: it stays the slot's for its whole life. */
  readonly id: number;
  /** The item it shows, or null while it waits, out of sight, to be handed another one. */
  key: Key | null;
  /** The item it showed last: an item that comes back is given the slot that still shows it. */
  last: Key;
  /** The place in the list of the item it shows, or showed last. */
  index: number;
  kind: string | undefined;
  /** When it was set free: the one free the longest is handed on first. */
  freedAt: number;
  /** The last round of placing that found its item near. */
  seen: number;
  /** What the list last drew in it (the list's own record). */
  drawn: unknown;
}

/**
 * The pool of a recycled list: which element shows which item. An item keeps its element while it
 * stays near the screen; an item that comes (back) near takes the free element that still shows
 * it, else the one free the longest of its own kind (the same components, updated in place), else
 * any free one, and only then a new one. An element whose item has left the list is dropped.
 * Placing runs on every draw of a scrolling list, so it allocates nothing but new elements.
 */
export class RowSlots {
  readonly slots: RowSlot[] = [];
  private readonly byKey = new Map<Key, RowSlot>();
  private nextId = 0;
  private clock = 0;

  /**
   * Hands an element to each item `near` the screen that `live` admits (the others are not drawn);
   * `exists` tells whether the item a free element showed is still in the list, at that place or
   * elsewhere.
   */
  place<I extends { key: Key; index: number }>(
    near: readonly I[],
    live: (item: I) => boolean,
    kindOf: (index: number) => string | undefined,
    exists: (key: Key, index: number) => boolean,
  ): void {
    const round = ++this.clock;
    let missing = 0;
    for (const it of near) {
      if (!live(it)) continue;
      const s = this.byKey.get(it.key);
      if (s) {
        s.seen = round;
        s.index = it.index;
      } else missing++;
    }
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const s = this.slots[i];
      if (s.key !== null && s.seen !== round) {
        this.byKey.delete(s.key);
        s.key = null;
        s.freedAt = round;
      }
      if (s.key === null && !exists(s.last, s.index)) this.slots.splice(i, 1);
    }
    if (missing === 0) return;
    // Items coming back first, each to the element still showing it, before any free one is
    // handed to an item new to the pool.
    for (const it of near) {
      if (!live(it) || this.byKey.has(it.key)) continue;
      for (const s of this.slots) {
        if (s.key === null && s.last === it.key) {
          this.take(s, it, kindOf(it.index), round);
          break;
        }
      }
    }
    for (const it of near) {
      if (!live(it) || this.byKey.has(it.key)) continue;
      const kind = kindOf(it.index);
      let pick: RowSlot | undefined;
      for (const s of this.slots) {
        if (s.key !== null) continue;
        const better =
          pick === undefined ||
          (s.kind === kind && pick.kind !== kind) ||
          ((s.kind === kind) === (pick.kind === kind) && s.freedAt < pick.freedAt);
        if (better) pick = s;
      }
      if (pick) this.take(pick, it, kind, round);
      else {
        const s: RowSlot = {
          id: this.nextId++,
          key: it.key,
          last: it.key,
          index: it.index,
          kind,
          freedAt: 0,
          seen: round,
          drawn: undefined,
        };
        this.slots.push(s);
        this.byKey.set(it.key, s);
      }
    }
  }

  /** Whether an element shows `key` now (as the last round of placing handed them out). */
  shows(key: Key): boolean {
    return this.byKey.has(key);
  }

  private take(s: RowSlot, it: { key: Key; index: number }, kind: string | undefined, round: number): void {
    s.key = it.key;
    s.last = it.key;
    s.index = it.index;
    s.kind = kind;
    s.seen = round;
    this.byKey.set(it.key, s);
  }
}

/** What a recycled element was last drawn from, with its elements. */
interface SlotDrawn<T> {
  /** The item it is drawn for now, or null while it is free. */
  key: Key | null;
  /** The item its content was drawn for. */
  shows: Key;
  index: number;
  item: T;
  build: (index: number, item: T) => ReactNode;
  auto: AutoScrollController | undefined;
  /** The row's own element: the same object while its item, place and builder stay. */
  row: ReactElement;
  content: ReactElement;
  element: ReactElement;
}

function LightVirtualList<T>(props: TLVirtualListProps<T> & { parent: HTMLElement }) {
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
  // Whether the last draw holds the content of an item's row (read between draws, by the scroll
  // handler); set by each draw.
  const drawnFor = useRef<(key: Key) => boolean>(() => false);
  // A row's ref measures it while React commits, where no draw can be flushed: a range change that
  // measuring raises then is drawn by a render React runs after that commit.
  const measuring = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The virtualizer draws the list again when the range of rows on screen changes. Drawn inside
  // the scroll handler, that draw paid for its rows' React work and for the style and layout its
  // commit left, on top of the layout the handler's read of the offset had forced already, in the
  // frame being drawn. Most such changes only move the rows built ahead (every row now on screen
  // was drawn near it already, and the virtualizer has moved it), so the draw waits for a task
  // after the frame; only a range holding a row not drawn yet (a scroll past the rows built ahead,
  // a row grown or shrunk) is drawn at once, so no row on screen is ever blank.
  const onChange = useCallback((v: Virtualizer<HTMLElement, Element>, sync: boolean) => {
    if (!sync || measuring.current) return;
    const r = v.range;
    if (r && !rangeDrawn(r, v.options.getItemKey, drawnFor.current)) flushSync(redraw);
  }, []);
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
    directDomUpdates: true,
    useFlushSync: false,
    onChange,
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
  const measureRef = useCallback(
    (node: Element | null) => {
      measuring.current = true;
      try {
        virtualizer.measureElement(node);
      } finally {
        measuring.current = false;
      }
    },
    [virtualizer],
  );

  // Rows on screen are built at once. A row that is only near the screen (the overscan past either
  // end) and was never built draws as an empty band of the estimated height, and such rows are
  // built one at a time, each after a frame has been drawn: a page arriving, or a scroll that
  // brings the next row near, then never builds several rows inside one frame. A row once built
  // stays built while it is near.
  const built = useRef(new Set<Key>());
  const ahead = useRef<Key[]>([]);
  const job = useRef<(() => void) | null>(null);
  const [, buildNext] = useReducer((n: number) => n + 1, 0);
  const items = virtualizer.getVirtualItems();
  const range = virtualizer.range;
  const onScreen = (index: number) =>
    range === null || (index >= range.startIndex && index <= range.endIndex);
  const waiting: { index: number; key: Key }[] = [];
  for (const it of items) {
    if (onScreen(it.index)) built.current.add(it.key);
    else if (!built.current.has(it.key)) waiting.push({ index: it.index, key: it.key });
  }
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
  const pool = useRef<RowSlots | null>(null);
  // Whether an item is still in the list: at its place, as it is after a page was added, else
  // looked up among all keys, gathered once per list of items and only when asked.
  const listed = useRef<{ of: unknown; keys: Set<Key> | null }>({ of: null, keys: null });
  const exists = (key: Key, index: number): boolean => {
    if (index < data.length && getItemKey(index) === key) return true;
    if (listed.current.of !== getItemKey) listed.current = { of: getItemKey, keys: null };
    if (!listed.current.keys) {
      const keys = new Set<Key>();
      for (let i = 0; i < data.length; i++) keys.add(getItemKey(i));
      listed.current.keys = keys;
    }
    return listed.current.keys.has(key);
  };
  if (props.recycle) {
    pool.current ??= new RowSlots();
    const slots = pool.current;
    drawnFor.current = (key) => slots.shows(key);
    return (
      <div ref={containerRef} className="tl-virtual-list tl-virtual-list-light">
        {recycledRows(pool.current, items, built.current, exists, {
          data,
          build,
          auto,
          kindAt,
          virtualizer,
          measure: measureRef,
        })}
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
  drawnFor.current = (key) => nextShown.get(key)?.ready === true;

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
  list: {
    data: readonly T[];
    build: (index: number, item: T) => ReactNode;
    auto: AutoScrollController | undefined;
    kindAt: (index: number) => string | undefined;
    virtualizer: Virtualizer<HTMLElement, Element>;
    measure: (node: Element | null) => void;
  },
): ReactElement[] {
  const { data, build, auto, kindAt, virtualizer, measure } = list;
  // A row near the screen but not built yet is not drawn at all: it is laid out at its guess.
  pool.place(items, (it) => built.has(it.key), kindAt, exists);
  const rows: ReactElement[] = [];
  for (const slot of pool.slots) {
    const old = slot.drawn as SlotDrawn<T> | undefined;
    if (slot.key === null) {
      if (!old) continue;
      if (old.key !== null) {
        // Its row's tag leaves the row's place: a controller scrolling to that place finds the row
        // drawn for it, not this one waiting out of sight.
        const content = auto ? recycledContent(old.shows, -1, old.row, auto) : old.content;
        slot.drawn = { ...old, key: null, content, element: freeRow(slot.id, content, virtualizer, measure) };
      }
      rows.push((slot.drawn as SlotDrawn<T>).element);
      continue;
    }
    const index = slot.index;
    const item = data[index];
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
    const element = (
      <div
        key={slot.id}
        className="tl-virtual-row"
        data-index={index}
        data-item-index={index}
        ref={measuredAs(slot.key, virtualizer, measure)}
      >
        {content}
      </div>
    );
    slot.drawn = { key: slot.key, shows: slot.key, index, item, build, auto, row, content, element };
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

/** A free element of the pool: still drawn, out of sight and measured for no item. */
function freeRow(
  id: number,
  content: ReactElement,
  v: Virtualizer<HTMLElement, Element>,
  measure: (node: Element | null) => void,
): ReactElement {
  return (
    <div
      key={id}
      className="tl-virtual-row tl-virtual-row-free"
      data-index={-1}
      aria-hidden
      ref={measuredAs(null, v, measure)}
    >
      {content}
    </div>
  );
}

/** The item each recycled element was last measured for. */
const measuredFor = new WeakMap<Element, Key>();

/** The item each recycled element last showed, kept while it waits free. */
const shownFor = new WeakMap<Element, Key>();

/**
 * The ref of a recycled element showing `key` (or none): the virtualizer forgets the element under
 * the item it was measured for before, so it never moves or stops watching an element for an item
 * the element no longer shows, and measures it for this one.
 *
 * An element handed to another item is watched afresh: a resize observer reports an element
 * again only when its size changes, so a new item as high as the last one would keep the guess the
 * list laid it out at, and rows of other heights after it would overlap it or leave a gap.
 */
function measuredAs(
  key: Key | null,
  v: Virtualizer<HTMLElement, Element>,
  measure: (node: Element | null) => void,
): (node: HTMLDivElement | null) => void {
  return (node) => {
    if (node) {
      const was = measuredFor.get(node);
      if (was !== undefined && was !== key && v.elementsCache.get(was) === node) v.elementsCache.delete(was);
      if (key === null) measuredFor.delete(node);
      else {
        measuredFor.set(node, key);
        const showed = shownFor.get(node);
        if (showed !== undefined && showed !== key)
          (v as unknown as { observer: Watcher }).observer.unobserve(node);
        shownFor.set(node, key);
      }
    }
    measure(node);
  };
}

/** The virtualizer's own resize observer (not in its typings). */
interface Watcher {
  unobserve(el: Element): void;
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

/** A virtualised list inside a refresh wrapper: only the rows near the viewport are built. */
export function TLVirtualList<T>(props: TLVirtualListProps<T>) {
  const parent = useRefreshScrollParent();
  if (props.lightweight && parent) return <LightVirtualList {...props} parent={parent} />;
  return <VirtuosoList {...props} parent={parent} />;
}

function VirtuosoList<T>(props: TLVirtualListProps<T> & { parent: HTMLElement | null }) {
  const { parent } = props;
  const ref = useRef<VirtuosoHandle>(null);
  const { autoScrollController: auto, itemContent: build } = props;
  // The same row function while the owner's builder stays the same: a page arriving then hands
  // the list new data only, and the rows already drawn keep their output.
  const itemContent = useCallback(
    (index: number, item: T) =>
      auto ? (
        <AutoScrollTag controller={auto} index={index}>
          <VirtualRow index={index} item={item} build={build} />
        </AutoScrollTag>
      ) : (
        <VirtualRow index={index} item={item} build={build} />
      ),
    [auto, build],
  );
  useEffect(() => {
    if (!auto) return;
    auto.attach(parent);
    auto.jumpNear = (index) => ref.current?.scrollToIndex({ index, align: 'center' });
    return () => {
      auto.attach(null);
      auto.jumpNear = null;
    };
  }, [auto, parent]);
  if (!parent) return null;
  return (
    <Virtuoso
      ref={ref}
      className="tl-virtual-list"
      customScrollParent={parent}
      data={props.data as T[]}
      computeItemKey={props.computeItemKey}
      defaultItemHeight={props.defaultItemHeight}
      skipAnimationFrameInResizeObserver={props.measureInFrame}
      increaseViewportBy={OVERSCAN}
      itemContent={itemContent}
    />
  );
}

/** One page of a paged source. */
export interface PageResult<T> {
  list: T[];
  hasMore: boolean;
}

/**
 * The owner's side of a paged list: page 1 on refresh, the next page only while the last one
 * said more exist, and a failed page never counts as loaded (the page number stays and the
 * footer offers a retry). An answer that arrives after a newer refresh started is dropped, so
 * a list refreshed for a new search word never shows the rows of an older one.
 */
export class PagedListLoader<T> {
  items: T[] = [];
  pageNum = 0;
  hasNextPage = true;
  /** The last page asked for failed; lists show their retry view while they hold nothing. */
  failed = false;
  /** Counts refreshes: an answer of an earlier one, or a page asked for before it, is dropped. */
  private generation = 0;

  constructor(
    private readonly fetchPage: (pageNum: number, pageSize: number) => Promise<PageResult<T>>,
    readonly pageSize = 20,
  ) {
    makeObservable<PagedListLoader<T>, 'apply' | 'setFailed'>(this, {
      items: observable.ref,
      pageNum: observable,
      hasNextPage: observable,
      failed: observable,
      apply: action,
      update: action,
      setFailed: action,
    });
  }

  /** Replaces the rows by the owner's own rule (a cached page, an event applied, a row gone). */
  update(rows: (items: T[]) => T[]): void {
    this.items = rows(this.items);
  }

  private setFailed(on: boolean): void {
    this.failed = on;
  }

  /** A refresh under way: a load-more waits for it, or it would count from the old page. */
  private refreshing: Promise<void> | null = null;

  async refresh(controller: RefreshController): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const run = (async () => {
      try {
        const page = await this.fetchPage(1, this.pageSize);
        if (!current()) return;
        this.apply(1, page, true);
        this.setFailed(false);
        controller.resetFooter();
      } catch (e) {
        if (current()) this.setFailed(true);
        logError('刷新列表失败: ', e);
      } finally {
        if (current()) {
          controller.finishRefresh();
          if (!this.hasNextPage) controller.finishLoad(IndicatorResult.noMore);
        }
      }
    })();
    this.refreshing = run;
    try {
      await run;
    } finally {
      if (this.refreshing === run) this.refreshing = null;
    }
  }

  /** The load under way: loads go one at a time, or two would ask for the same page. */
  private loading: Promise<void> | null = null;

  /**
   * The next page. A load asked for while another runs (the list's footer and an owner's own
   * call) waits for it and then asks for the page after it.
   */
  async load(controller: RefreshController): Promise<void> {
    while (this.loading) await this.loading;
    const run = this.loadNext(controller);
    this.loading = run;
    try {
      await run;
    } finally {
      if (this.loading === run) this.loading = null;
    }
  }

  private async loadNext(controller: RefreshController): Promise<void> {
    if (this.refreshing) await this.refreshing;
    if (!this.hasNextPage) {
      controller.finishLoad(IndicatorResult.noMore);
      return;
    }
    const generation = this.generation;
    try {
      const next = this.pageNum + 1;
      const page = await this.fetchPage(next, this.pageSize);
      // The answer was read in the task that received it; the rows it adds are laid out after the
      // next frame, so reading a page and drawing it never fall into one frame of a scroll.
      await frameDrawn();
      if (generation === this.generation) {
        this.apply(next, page, false);
        this.setFailed(false);
      }
      controller.finishLoad(this.hasNextPage ? IndicatorResult.success : IndicatorResult.noMore);
    } catch (e) {
      if (generation === this.generation) this.setFailed(true);
      logError('加载下一页失败: ', e);
      controller.finishLoad(IndicatorResult.fail);
    }
  }

  private apply(pageNum: number, page: PageResult<T>, replace: boolean): void {
    this.items = replace ? page.list : [...this.items, ...page.list];
    this.pageNum = pageNum;
    this.hasNextPage = page.hasMore;
  }
}
