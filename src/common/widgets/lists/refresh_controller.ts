// The state of a paged list's pull-to-refresh and load-more: what is running, how the last load
// ended, and the promises that code waiting for a refresh or a load is given.
import { useSyncExternalStore } from 'react';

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
export const CODE_REFRESH_EXTRA = 20;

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

export function useController(c: RefreshController): void {
  useSyncExternalStore(c.subscribe, () => c.version);
}
