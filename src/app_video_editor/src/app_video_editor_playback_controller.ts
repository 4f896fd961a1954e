/*
 * Keeps the preview playing within the trim range, with all times in microseconds. Values reported
 * by the player enter through updateValue, which stores them, notifies listeners and jumps back to
 * the range start when playback nears the end. The range is read through the two callbacks at each
 * use, so a changed trim applies at once.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { AppVideoPlayerValue, type AppVideoPlayerController } from './app_video_player_value';
import { SafeNotifier } from './safe_notifier';

const SKIP_US = 80_000;
/**
 * Looping starts this much before the end: with an end at 6,000,000 the jump happens from
 * 5,880,000 on.
 */
const LOOP_EARLY_US = 120_000;

/** The preview's playback, held inside the kept range; the player reports, this seeks. */
export class AppVideoEditorPlaybackController {
  player: AppVideoPlayerController | null = null;
  value: AppVideoPlayerValue = AppVideoPlayerValue.initial;
  seeking = false;
  pendingSeekTarget = 0;
  readonly notifier = new SafeNotifier();

  constructor(
    private readonly trimStartOf: () => number,
    private readonly trimEndOf: () => number,
  ) {
    makeObservable(this, { value: observableRef });
  }

  get disposed(): boolean {
    return this.notifier.disposed;
  }

  /**
   * Null stands for an empty or reversed range, which turns off both clamping and looping.
   */
  private bounds(): { start: number; end: number } | null {
    const start = this.trimStartOf();
    const end = this.trimEndOf();
    return start < end ? { start, end } : null;
  }

  private clamp(target: number): number {
    const b = this.bounds();
    if (!b) return target;
    return Math.min(Math.max(target, b.start), b.end);
  }

  private setValue(v: AppVideoPlayerValue): void {
    if (this.disposed) return;
    runInAction(() => {
      this.value = v;
    });
    this.notifier.notify();
  }

  async seekTo(target: number): Promise<void> {
    const clamped = this.clamp(target);
    // Skips a repeat of the seek under way and moves under 80 ms. These use setValue, not
    // updateValue, so a range shorter than the loop margin cannot make enforceRange and seekTo
    // call each other endlessly.
    const skip =
      (this.seeking && this.pendingSeekTarget === clamped) ||
      Math.abs(clamped - this.value.position) < SKIP_US;
    if (skip) {
      if (this.value.position !== clamped) this.setValue(this.value.copyWith({ position: clamped }));
      return;
    }
    this.seeking = true;
    this.pendingSeekTarget = clamped;
    try {
      await this.player?.seek(clamped);
    } finally {
      this.seeking = false;
    }
    this.updateValue(this.value.copyWith({ position: clamped }));
  }

  updateValue(v: AppVideoPlayerValue): void {
    // A zero duration or size counts as not known yet, so the last known one is kept.
    const next = v.copyWith({
      duration: v.duration === 0 ? this.value.duration : v.duration,
      size: v.size.width === 0 || v.size.height === 0 ? this.value.size : v.size,
    });
    this.setValue(next);
    this.enforceRange();
  }

  private enforceRange(): void {
    const b = this.bounds();
    if (!this.value.playing || !b || this.seeking) return;
    const p = this.value.position;
    if (p >= b.end - LOOP_EARLY_US || p < b.start) void this.seekTo(b.start).catch(() => undefined);
  }

  async play(): Promise<void> {
    const b = this.bounds();
    if (b && (this.value.position < b.start || this.value.position >= b.end)) await this.seekTo(b.start);
    await this.player?.play();
  }

  async pause(): Promise<void> {
    await this.player?.pause();
  }

  dispose(): void {
    this.notifier.dispose();
    this.player = null;
  }
}
