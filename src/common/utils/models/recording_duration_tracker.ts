import { DeviceClock } from '../../../platform/base/clock';
import { logError } from '../../../platform/base/logger';

/** The longest voice recording, in seconds. */
export const RECORDING_MAX_SECONDS = 60;
/** How often the elapsed time is read while counting. */
export const RECORDING_TICK_MS = 200;

/** A stopwatch over the monotonic clock, so that changing the device time does not disturb it. */
class Stopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;

  start(): void {
    if (this.startedAt === null) this.startedAt = DeviceClock.monotonic();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulated += DeviceClock.monotonic() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = DeviceClock.monotonic();
  }

  get elapsedMs(): number {
    const running = this.startedAt === null ? 0 : DeviceClock.monotonic() - this.startedAt;
    return this.accumulated + running;
  }
}

/**
 * Counts the whole seconds of a hold-to-talk recording, reports each new second and ends the
 * recording at the maximum length. After `dispose` it does nothing at all.
 */
export class RecordingDurationTracker {
  private readonly stopwatch = new Stopwatch();
  private timer: ReturnType<typeof setInterval> | undefined;
  private currentSeconds = 0;
  private reachedMax = false;
  private disposed = false;

  constructor(
    private readonly onSecondsChanged: (seconds: number) => void,
    private readonly onMaxReached: () => void,
  ) {}

  /** The last reported count. */
  get seconds(): number {
    return this.currentSeconds;
  }

  start(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.stopwatch.start();
    this.reachedMax = false;
    this.report(0);
    this.timer = setInterval(() => {
      try {
        this.refresh();
      } catch (e) {
        logError('录音计时出错: ', e);
      }
    }, RECORDING_TICK_MS);
  }

  /** Reads the elapsed whole seconds, reports a change, and ends the count at the maximum. */
  refresh(): void {
    if (this.disposed) return;
    const elapsed = Math.floor(this.stopwatch.elapsedMs / 1000);
    const s = Math.min(Math.max(elapsed, 0), RECORDING_MAX_SECONDS);
    if (s !== this.currentSeconds) this.report(s);
    if (s >= RECORDING_MAX_SECONDS && !this.reachedMax) {
      this.reachedMax = true;
      this.cancelTimer();
      this.stopwatch.stop();
      this.onMaxReached();
    }
  }

  /** Ends the count and returns the seconds recorded. */
  stop(): number {
    if (this.disposed) return this.currentSeconds;
    this.stopwatch.stop();
    this.refresh();
    this.cancelTimer();
    return this.currentSeconds;
  }

  reset(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.reachedMax = false;
    this.report(0);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.stopwatch.stop();
    this.stopwatch.reset();
  }

  private report(seconds: number): void {
    this.currentSeconds = seconds;
    this.onSecondsChanged(seconds);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
