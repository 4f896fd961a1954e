// The refresh wrapper of a paged list: pull to refresh, the load of the next page at the list's
// end, and the footer with its retry. Virtual lists inside it scroll with its element.
import { PullToRefresh } from 'antd-mobile';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { logError } from '../../../platform/base/logger';
import { dp, TLScreenUtil } from '../../utils/models/screen_util';
import '../refresh_list.css';
import {
  CODE_REFRESH_EXTRA,
  IndicatorResult,
  RefreshController,
  TRIGGER_OFFSET,
  useController,
} from './refresh_controller';
import {
  type CustomRefreshFooter,
  type CustomRefreshHeader,
  CustomRefreshIndicator,
  NoMoreWidget,
  standardFooter,
} from './refresh_indicator';
import { readOffsetOnScroll } from './scroll_offset';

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

/** Whether `el` is scrolled to its top, followed as it scrolls (true while there is no element). */
export function useAtTop(el: HTMLElement | null): boolean {
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    if (!el) return;
    const read = () => setAtTop(el.scrollTop <= 0);
    read();
    return readOffsetOnScroll(el, read);
  }, [el]);
  return atTop;
}

/**
 * The platform's pull header, its drag recogniser bound only while the list is at its top. A pull
 * starts only from there (the platform's own rule, checked when a drag begins), and away from it
 * the recogniser still ran on every move of a finger scrolling the list: some 1.7 ms of each frame
 * at 4× CPU throttling in the messages tab. Its own state redraws it alone: the content it is
 * handed is the same element, which React passes by.
 */
function PullAtTop(props: {
  scrollEl: HTMLElement | null;
  onRefresh: () => Promise<void>;
  threshold: number;
  renderText: (status: PullStatus) => ReactNode;
  children: ReactNode;
}) {
  const atTop = useAtTop(props.scrollEl);
  return (
    <PullToRefresh
      onRefresh={props.onRefresh}
      threshold={props.threshold}
      headHeight={props.threshold}
      completeDelay={0}
      disabled={!atTop}
      renderText={props.renderText}
    >
      {props.children}
    </PullToRefresh>
  );
}

/** The pull header's states, as the platform's wrapper names them. */
type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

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
        <PullAtTop
          scrollEl={scrollEl}
          onRefresh={refresh}
          threshold={TRIGGER_OFFSET * unit}
          renderText={(status) => (status === 'pulling' ? stillBand : band)}
        >
          {content}
        </PullAtTop>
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
