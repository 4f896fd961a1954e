import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType } from 'react';
import { Get } from '../get/get';
import { Logger, logError } from '../../platform/base/logger';
import type { NamedRoute } from './route_table';
import type { Transition } from './transition';

/** A guard: given the route being opened, the name of another route to open instead, or null. */
export interface GetMiddleware {
  redirect(route: string): string | null | undefined;
}

/** Registers the controller(s) of a page when its route opens. */
export interface Bindings {
  dependencies(): void;
}

export type { Transition } from './transition';

export interface GetPage {
  /** A path, possibly with path parameters written ":name". */
  name: string;
  page: ComponentType;
  binding?: Bindings;
  transition?: Transition;
  /** How long its transition runs, in ms, where it is not the transition's standard time. */
  transitionDuration?: number;
  middlewares?: GetMiddleware[];
  /** Whether a back swipe may close the page (the browser's back button always can). */
  popGesture?: boolean;
  /**
   * A page drawn over the one beneath without hiding it (a dimmed overlay that folds back into
   * its page): the page under it stays drawn, and this page has no background of its own. The
   * page under it keeps its raised parts to itself (`isolation: isolate`), or they show through.
   */
  seeThrough?: boolean;
}

export type RouteArguments = Record<string, unknown> | undefined;

export interface RouteEntry {
  readonly key: number;
  /** The name as opened, path parameters filled in. */
  readonly name: string;
  readonly page: GetPage;
  readonly arguments: RouteArguments;
  readonly parameters: Record<string, string>;
  readonly transition: Transition;
  /** 'entering' while its enter animation runs, 'leaving' while it slides out. */
  phase: 'entering' | 'idle' | 'leaving';
}

interface Pending {
  resolve: (value: unknown) => void;
}

/**
 * Asked before the back action closes a page: true lets it close; false keeps it, and the page
 * then closes itself if it wants to (after asking the user, say) with `removeRoute`.
 */
export type LeaveGuard = () => boolean;

export interface Overlay {
  /** Closes the overlay as the back action does (a dialog then yields no result). */
  dismiss(): void;
}

const MAX_REDIRECTS = 16;

export const TRANSITION_MS: Record<Transition, number> = {
  rightToLeft: 300,
  native: 300,
  fade: 300,
  fadeIn: 300,
  downToUp: 300,
  size: 300,
  noTransition: 0,
};

function splitQuery(name: string): { path: string; query: Record<string, string> } {
  const q = name.indexOf('?');
  if (q < 0) return { path: name, query: {} };
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(name.slice(q + 1))) query[k] = v;
  return { path: name.slice(0, q), query };
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const ps = pattern.split('/');
  const xs = path.split('/');
  if (ps.length !== xs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < ps.length; i++) {
    if (ps[i].startsWith(':')) {
      if (!xs[i]) return null;
      params[ps[i].slice(1)] = decodeURIComponent(xs[i]);
    } else if (ps[i] !== xs[i]) {
      return null;
    }
  }
  return params;
}

/**
 * The page stack over named routes. Opening a route runs its guards (first redirect wins, the
 * target's guards run in turn), then its binding, whose registrations belong to the page and are
 * deleted when it closes. Pages under the top stay mounted, so they keep their state.
 */
export class GetNavigator<Name extends string = string> {
  stack: RouteEntry[] = [];
  private routes: GetPage[] = [];
  private defaultTransition: Transition = 'rightToLeft';
  private results = new Map<number, Pending>();
  private overlays: Overlay[] = [];
  private leaveGuards = new Map<number, LeaveGuard>();
  private nextKey = 1;
  private pendingTop: RouteEntry | undefined;
  private openListeners = new Set<(entry: RouteEntry) => void>();
  /** Animation times; tests set it to 0 to settle at once. */
  animations = true;

  constructor() {
    makeObservable<GetNavigator, 'pushEntry' | 'removeEntry' | 'settle' | 'close'>(this, {
      stack: observableShallow,
      pushEntry: action,
      removeEntry: action,
      settle: action,
      close: action,
    });
  }

  configure(routes: GetPage[], options: { defaultTransition?: Transition } = {}): void {
    this.routes = routes;
    this.defaultTransition = options.defaultTransition ?? 'rightToLeft';
  }

  /** The configured route of that name (its page, for a caller that fetches the page's code ahead). */
  routeNamed(name: Name): GetPage | undefined {
    return this.routes.find((r) => r.name === name);
  }

  get current(): RouteEntry | undefined {
    return this.pendingTop ?? this.topAlive();
  }

  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  /** The arguments of the page being opened or on top (what a controller reads in onInit). */
  get arguments(): RouteArguments {
    return this.current?.arguments;
  }

  get parameters(): Record<string, string> {
    return this.current?.parameters ?? {};
  }

  /** Opens the route on top; resolves with the result the page is closed with. */
  toNamed<T = unknown>(
    name: Name,
    options: { arguments?: RouteArguments; preventDuplicates?: boolean } = {},
  ): Promise<T | undefined> {
    const resolved = this.resolve(name, options.arguments);
    if (!resolved) return Promise.resolve(undefined);
    if (options.preventDuplicates && this.topAlive()?.name === resolved.name) {
      return Promise.resolve(undefined);
    }
    return this.open(resolved);
  }

  /**
   * Pushes a page that has no route name (a full-screen editor a widget opens for itself): no
   * guard runs, the page reads its arguments as any page does, and `name` only labels it in the
   * log and in `currentRoute`. Resolves with what the page is closed with.
   */
  push<T = unknown>(
    page: ComponentType,
    options: {
      arguments?: RouteArguments;
      name?: string;
      transition?: Transition;
      transitionDuration?: number;
      binding?: Bindings;
      seeThrough?: boolean;
    } = {},
  ): Promise<T | undefined> {
    const name = options.name ?? '';
    return this.open<T>({
      name,
      page: {
        name,
        page,
        binding: options.binding,
        transition: options.transition,
        transitionDuration: options.transitionDuration,
        seeThrough: options.seeThrough,
      },
      args: options.arguments,
      params: {},
    });
  }

  /** Opens the route in place of the current page. */
  offNamed<T = unknown>(name: Name, options: { arguments?: RouteArguments } = {}): Promise<T | undefined> {
    const resolved = this.resolve(name, options.arguments);
    if (!resolved) return Promise.resolve(undefined);
    const top = this.topAlive();
    const result = this.open<T>(resolved);
    if (top) this.close(top, undefined, false);
    return result;
  }

  /** Closes every page and opens the route alone. */
  offAllNamed<T = unknown>(name: Name, options: { arguments?: RouteArguments } = {}): Promise<T | undefined> {
    const resolved = this.resolve(name, options.arguments);
    if (!resolved) return Promise.resolve(undefined);
    const old = [...this.stack];
    this.dismissOverlays();
    const result = this.open<T>(resolved, false);
    for (const e of old.reverse()) this.close(e, undefined, false);
    return result;
  }

  /** Opens the route and closes the pages above the last one that satisfies `keep`. */
  offNamedUntil<T = unknown>(
    name: Name,
    keep: (entry: RouteEntry) => boolean,
    options: { arguments?: RouteArguments } = {},
  ): Promise<T | undefined> {
    const resolved = this.resolve(name, options.arguments);
    if (!resolved) return Promise.resolve(undefined);
    const alive = this.stack.filter((e) => e.phase !== 'leaving');
    let i = alive.length - 1;
    while (i >= 0 && !keep(alive[i])) i--;
    const toClose = alive.slice(i + 1);
    const result = this.open<T>(resolved);
    for (const e of toClose.reverse()) this.close(e, undefined, false);
    return result;
  }

  /**
   * Closes the topmost overlay (a dialog) or else the top page, handing `result` to whoever
   * opened it. The last page is never closed: there is nothing to go back to.
   */
  back(result?: unknown): boolean {
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.dismiss();
      return true;
    }
    const alive = this.stack.filter((e) => e.phase !== 'leaving');
    if (alive.length <= 1) return false;
    const top = alive[alive.length - 1];
    const guard = this.leaveGuards.get(top.key);
    if (guard) {
      let leave = true;
      try {
        leave = guard();
      } catch (e) {
        logError(`离开页面检查出错 ${top.name}: `, e);
      }
      if (!leave) return true;
    }
    this.close(top, result, true);
    return true;
  }

  /**
   * Puts `guard` before the back action (app-bar arrow, browser back, phone back key) on `entry`;
   * closing the page any other way (`removeRoute`, a replacement) does not ask. Returns the removal.
   */
  setLeaveGuard(entry: RouteEntry, guard: LeaveGuard): () => void {
    this.leaveGuards.set(entry.key, guard);
    return () => {
      if (this.leaveGuards.get(entry.key) === guard) this.leaveGuards.delete(entry.key);
    };
  }

  /**
   * Closes one page wherever it stands in the stack (animated when it is on top), handing
   * `result` to whoever opened it; dialogs stay open. A page already gone is nothing to do.
   */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    const alive = this.stack.filter((e) => e.phase !== 'leaving');
    if (!alive.includes(entry)) return;
    this.close(entry, result, alive[alive.length - 1] === entry);
  }

  /** Closes pages from the top until `predicate` holds for the top one. */
  until(predicate: (entry: RouteEntry) => boolean): void {
    for (;;) {
      const top = this.topAlive();
      if (!top || predicate(top)) return;
      if (!this.back()) return;
    }
  }

  canPop(): boolean {
    return this.overlays.length > 0 || this.stack.filter((e) => e.phase !== 'leaving').length > 1;
  }

  /** Dialogs put themselves here so that the back action closes them before any page. */
  addOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay);
    return () => {
      const i = this.overlays.indexOf(overlay);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  /** Calls `listener` with each page as it is pushed onto the stack; returns the removal. */
  onPageOpened(listener: (entry: RouteEntry) => void): () => void {
    this.openListeners.add(listener);
    return () => {
      this.openListeners.delete(listener);
    };
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  /** Ends everything (tests). */
  reset(): void {
    for (const e of [...this.stack].reverse()) this.close(e, undefined, false);
    this.overlays = [];
    this.leaveGuards.clear();
    this.stack = [];
  }

  private dismissOverlays(): void {
    const all = this.overlays.splice(0);
    for (const o of all.reverse()) o.dismiss();
  }

  private topAlive(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].phase !== 'leaving') return this.stack[i];
    }
    return undefined;
  }

  private find(path: string): { page: GetPage; params: Record<string, string> } | null {
    for (const page of this.routes) {
      const params = matchPattern(page.name, path);
      if (params) return { page, params };
    }
    return null;
  }

  /** Runs the guards; null when the route is unknown or the redirects loop. */
  private resolve(
    name: string,
    args: RouteArguments,
  ): { name: string; page: GetPage; args: RouteArguments; params: Record<string, string> } | null {
    let current = name;
    let currentArgs = args;
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const { path, query } = splitQuery(current);
      const found = this.find(path);
      if (!found) {
        Logger.write(`路由不存在: ${current}`, { isError: true });
        return null;
      }
      let redirect: string | null | undefined = null;
      for (const guard of found.page.middlewares ?? []) {
        try {
          redirect = guard.redirect(path);
        } catch (e) {
          logError(`路由守卫出错 ${path}: `, e);
          redirect = null;
        }
        if (redirect) break;
      }
      if (!redirect || redirect === current) {
        return { name: current, page: found.page, args: currentArgs, params: { ...query, ...found.params } };
      }
      Logger.write(`路由重定向: ${current} -> ${redirect}`);
      current = redirect;
      currentArgs = undefined;
    }
    Logger.write(`路由重定向次数过多: ${name}`, { isError: true });
    return null;
  }

  private open<T>(
    resolved: { name: string; page: GetPage; args: RouteArguments; params: Record<string, string> },
    animate = true,
  ): Promise<T | undefined> {
    const transition = resolved.page.transition ?? this.defaultTransition;
    const transitionMs = this.duration(transition, resolved.page.transitionDuration);
    const entry: RouteEntry = {
      key: this.nextKey++,
      name: resolved.name,
      page: resolved.page,
      arguments: resolved.args,
      parameters: resolved.params,
      transition,
      phase: animate && this.stack.length > 0 && transitionMs > 0 ? 'entering' : 'idle',
    };
    const promise = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, { resolve: resolve as (v: unknown) => void });
    });
    if (resolved.page.binding) this.runBinding(entry, resolved.page.binding);
    this.pushEntry(entry);
    Logger.write(`打开页面: ${entry.name}`);
    if (entry.phase === 'entering') {
      setTimeout(() => this.settle(entry), transitionMs);
    }
    return promise;
  }

  /**
   * Runs a page's binding for its entry: what it registers belongs to the page and goes when the
   * page closes. A page whose code loads with its route runs its binding once that code arrives.
   */
  runBinding(entry: RouteEntry, binding: Bindings): void {
    // The binding sees its page as current, as its controller reads the arguments.
    const before = this.pendingTop;
    this.pendingTop = entry;
    try {
      Get.withOwner(entry, () => binding.dependencies());
    } catch (e) {
      logError(`页面绑定出错 ${entry.name}: `, e);
    } finally {
      this.pendingTop = before;
    }
  }

  /** A page's own duration counts only for a transition that animates at all. */
  private duration(t: Transition, own: number | undefined): number {
    if (!this.animations || TRANSITION_MS[t] === 0) return 0;
    return own !== undefined && Number.isFinite(own) && own >= 0 ? own : TRANSITION_MS[t];
  }

  private pushEntry(entry: RouteEntry): void {
    this.stack = [...this.stack, entry];
    for (const listener of [...this.openListeners]) {
      try {
        listener(entry);
      } catch (e) {
        logError(`页面打开通知出错 ${entry.name}: `, e);
      }
    }
  }

  private settle(entry: RouteEntry): void {
    if (entry.phase !== 'entering') return;
    entry.phase = 'idle';
    this.stack = [...this.stack];
  }

  private close(entry: RouteEntry, result: unknown, animate: boolean): void {
    if (entry.phase === 'leaving' || !this.stack.includes(entry)) return;
    const pending = this.results.get(entry.key);
    this.results.delete(entry.key);
    this.leaveGuards.delete(entry.key);
    const finish = () => {
      this.removeEntry(entry);
      Get.deleteOwnedBy(entry);
      Logger.write(`关闭页面: ${entry.name}`);
    };
    const ms = animate ? this.duration(entry.transition, entry.page.transitionDuration) : 0;
    if (ms > 0) {
      entry.phase = 'leaving';
      this.stack = [...this.stack];
      setTimeout(finish, ms);
    } else {
      finish();
    }
    pending?.resolve(result);
  }

  private removeEntry(entry: RouteEntry): void {
    this.stack = this.stack.filter((e) => e !== entry);
  }
}

/** The app's navigator: it opens the routes of the route table by their names. */
export const AppNavigator = new GetNavigator<NamedRoute>();
