import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { DeviceClock } from '../../platform/base/clock';
import { FrameTicker } from './frame_ticker';

export enum CustomTimerState {
  reset = 'reset',
  counting = 'counting',
  paused = 'paused',
  finished = 'finished',
}

export enum CustomTimerInterval {
  milliseconds = 'milliseconds',
  seconds = 'seconds',
  minutes = 'minutes',
}

export function customTimerStateText(state: CustomTimerState): string {
  return `CustomTimerState.${state}`;
}

export function customTimerIntervalText(interval: CustomTimerInterval): string {
  return `CustomTimerInterval.${interval}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole units of a duration, truncated towards zero as durations are. */
const whole = (ms: number, unit: number) => Math.trunc(ms / unit);

/** A remaining time of whole milliseconds, with its two-digit hour, minute and second texts. */
export class CustomTimerRemainingTime {
  constructor(readonly duration: number) {}

  get inSeconds(): number {
    return whole(this.duration, 1000);
  }

  get hours(): string {
    return two(whole(this.duration, 3_600_000) - 24 * whole(this.duration, 86_400_000));
  }

  get minutes(): string {
    return two(whole(this.duration, 60_000) - 60 * whole(this.duration, 3_600_000));
  }

  get seconds(): string {
    return two(whole(this.duration, 1000) - 60 * whole(this.duration, 60_000));
  }
}

/**
 * A countdown from a start duration (milliseconds) to zero, driven by the display's frames. It
 * publishes the remaining time each time the whole seconds left change (a jump of exactly a
 * minute publishes too, so a reset or a new start value never leaves a stale time on screen)
 * and notifies its listeners after every state change and every published time.
 */
export class CustomTimerController {
  readonly interval = CustomTimerInterval.seconds;
  private _begin: number;
  private readonly _end = 0;
  private _state = CustomTimerState.reset;
  private _remaining: CustomTimerRemainingTime;
  private listeners = new Set<() => void>();
  private _version = 0;
  private disposed = false;

  // The animation: progress 0 → 1 over |begin| milliseconds.
  private progress = 0;
  private runFrom: { progress: number; time: number } | null = null;
  private readonly ticker: FrameTicker;

  constructor(beginMs: number) {
    this._begin = Math.round(beginMs);
    this._remaining = new CustomTimerRemainingTime(this._begin);
    this.ticker = new FrameTicker((now) => this.tick(now));
  }

  get state(): CustomTimerState {
    return this._state;
  }

  get remaining(): CustomTimerRemainingTime {
    return this._remaining;
  }

  /** Bumped on every notification, for views that take a snapshot. */
  get version(): number {
    return this._version;
  }

  get begin(): number {
    return this._begin;
  }

  /** Takes a new start duration and keeps the time left as it was. */
  set begin(ms: number) {
    const left = this._remaining.duration;
    this._begin = Math.round(ms);
    this.stopAnimation();
    this.progress = 0;
    this.jumpTo(left);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.disposed) return;
    if (this._state === CustomTimerState.finished) this.setProgress(0);
    this._state = CustomTimerState.counting;
    this.notify();
    this.forward();
  }

  reset(): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.setProgress(0);
    this._state = CustomTimerState.reset;
    this.notify();
  }

  finish(): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.setProgress(1);
    this._state = CustomTimerState.finished;
    this.notify();
  }

  /** Places the countdown at `remainingMs` left, carrying on counting if it was counting. */
  jumpTo(remainingMs: number): void {
    if (this.disposed) return;
    const d = Math.round(remainingMs);
    let x: number;
    if (this._begin >= 0) x = this._begin === 0 ? 1 : 1 - d / this._begin;
    else x = (d - this._begin) / (this._end - this._begin);
    if (x <= 0 && this._state !== CustomTimerState.counting) {
      this.reset();
      return;
    }
    if (x >= 1) {
      this.finish();
      return;
    }
    this.stopAnimation();
    this.setProgress(Math.min(1, Math.max(0, x)));
    if (this._state === CustomTimerState.counting) this.start();
    else this.pause();
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
    this.disposed = true;
  }

  private pause(): void {
    this.stopAnimation();
    this._state = CustomTimerState.paused;
    this.notify();
  }

  private get lengthMs(): number {
    return Math.abs(this._begin);
  }

  private forward(): void {
    if (this.progress >= 1 || this.lengthMs === 0) {
      this.setProgress(1);
      this.completed();
      return;
    }
    this.runFrom = { progress: this.progress, time: DeviceClock.monotonic() };
    this.ticker.start();
  }

  private stopAnimation(): void {
    this.ticker.stop();
    this.runFrom = null;
  }

  private tick(now: number): void {
    const run = this.runFrom;
    if (!run) return;
    const p = Math.min(1, run.progress + (now - run.time) / this.lengthMs);
    this.setProgress(p);
    if (p >= 1) {
      this.stopAnimation();
      this.completed();
    }
  }

  private completed(): void {
    if (this._state === CustomTimerState.finished) return;
    this._state = CustomTimerState.finished;
    this.notify();
  }

  /** Moves the animation and publishes when the whole seconds left change. */
  private setProgress(p: number): void {
    this.progress = p;
    const left = Math.round(this._begin + (this._end - this._begin) * p);
    const next = new CustomTimerRemainingTime(left);
    if (next.inSeconds !== this._remaining.inSeconds) {
      this._remaining = next;
      this.notify();
    } else {
      // Same whole seconds: keep the published value, but remember the exact time left so a
      // change of the start value keeps it.
      this._remaining = next;
    }
  }

  private notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

/** A controller that lives as long as the calling component. */
export function useCustomTimerController(beginMs: number): CustomTimerController {
  const [controller] = useState(() => new CustomTimerController(beginMs));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export interface CustomTimerProps {
  controller: CustomTimerController;
  builder: (state: CustomTimerState, remaining: CustomTimerRemainingTime) => ReactNode;
}

/** Rebuilds its content from `builder` whenever the controller notifies. */
export function CustomTimer({ controller, builder }: CustomTimerProps) {
  useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.version,
  );
  return <>{builder(controller.state, controller.remaining)}</>;
}
