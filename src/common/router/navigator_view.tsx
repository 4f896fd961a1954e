import { observer } from 'mobx-react-lite';
import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppNavigator, type GetNavigator, type RouteEntry } from './get_navigator';
import { PageErrorBoundary } from './page_error_boundary';
import { usePageFocus } from './page_focus';
import { noteFirstRouteFrame } from './first_route_frame';
import { handOverStaticSplash } from './static_splash';
import { pauseWhileHidden } from '../utils/pause_while_hidden';
import './navigator.css';

const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry of the page this component is rendered in. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** The arguments of the page this component is rendered in. */
export function useRouteArguments<T extends Record<string, unknown>>(): Partial<T> {
  return (useContext(RouteContext)?.arguments ?? {}) as Partial<T>;
}

let firstFrameMarked = false;

/** Marks the first frame that shows a route, for the start-up benchmark and the start-up's later code. */
function markFirstRouteFrame(): void {
  if (firstFrameMarked || typeof performance === 'undefined' || typeof requestAnimationFrame !== 'function')
    return;
  firstFrameMarked = true;
  requestAnimationFrame(noteFirstRouteFrame);
}

/** Pauses the endless animations of the pages under the one on top while they are not drawn. */
function pauseHiddenPages(container: HTMLElement | null): void {
  if (!container) return;
  for (const route of container.children)
    pauseWhileHidden(route, route.classList.contains('tl-route-hidden'));
}

const PageHost = memo(function PageHost({ entry }: { entry: RouteEntry }) {
  const Page = entry.page.page;
  return (
    <RouteContext.Provider value={entry}>
      <PageErrorBoundary>
        <Page />
      </PageErrorBoundary>
    </RouteContext.Provider>
  );
});

/**
 * Renders the page stack. Every page stays mounted; the one on top is shown, the one below it
 * stays visible while the top one animates in or out, and the rest are hidden without losing
 * their state (scroll positions, inputs).
 */
export const NavigatorView = observer(function NavigatorView({
  navigator = AppNavigator,
}: {
  navigator?: GetNavigator;
}) {
  const stack = navigator.stack;
  let topIndex = stack.length - 1;
  while (topIndex > 0 && stack[topIndex].phase === 'leaving') topIndex--;
  // The lowest page drawn: the page under one that slides in or out shows through meanwhile, and
  // so does the page under a see-through one; every page further down skips its painting.
  let lowest = stack.length - 1;
  while (lowest > 0) {
    const above = stack[lowest];
    if (above.phase === 'idle' && !above.page.seeThrough) break;
    lowest--;
  }
  // Only pages no longer drawn are made inert, in the same change that stops drawing them:
  // switching inert restyles a whole page, which a page out of drawing skips. A page still drawn
  // under one sliding in is kept from touches by a shield under the sliding page instead, and one
  // under a see-through page by that page, which takes every touch. A leaving page takes no touch.
  const hasPage = stack.length > 0;
  const container = useRef<HTMLDivElement>(null);
  // Before the browser paints this commit: the first page and the static splash never share a
  // frame in which neither is drawn.
  useLayoutEffect(() => {
    if (hasPage) handOverStaticSplash(container.current);
  }, [hasPage]);
  useEffect(() => {
    if (hasPage) markFirstRouteFrame();
  }, [hasPage]);
  useEffect(() => pauseHiddenPages(container.current));
  // The focus follows the page on top: to the title of one that opens, back to where it was on
  // one that comes back.
  const keys = stack.map((e) => e.key).join(' ');
  const stackKeys = useMemo(() => (keys === '' ? [] : keys.split(' ').map(Number)), [keys]);
  usePageFocus(container, stackKeys, stack[topIndex]?.key);
  return (
    <div className="tl-navigator" ref={container}>
      {stack.flatMap((entry, i) => {
        const isTop = i === topIndex;
        const classes = ['tl-route', `tl-route-${entry.transition}`, `tl-route-${entry.phase}`];
        if (i < lowest) classes.push('tl-route-hidden');
        if (entry.page.seeThrough) classes.push('tl-route-see-through');
        const ownMs = entry.page.transitionDuration;
        const page = (
          <div
            key={entry.key}
            className={classes.join(' ')}
            // The stylesheet's transitions run their standard time; a page with its own runs that.
            style={ownMs === undefined ? undefined : { animationDuration: `${ownMs}ms` }}
            data-route={entry.name}
            data-top={isTop ? 'true' : 'false'}
            aria-hidden={isTop ? undefined : true}
            inert={i < lowest || (i > topIndex && !entry.page.seeThrough)}
          >
            <PageHost entry={entry} />
          </div>
        );
        if (i === 0 || entry.phase !== 'entering' || entry.page.seeThrough) return [page];
        return [<div key={`shield-${entry.key}`} className="tl-route-shield" />, page];
      })}
    </div>
  );
});
