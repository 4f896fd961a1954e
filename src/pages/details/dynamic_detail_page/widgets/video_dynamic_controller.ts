import { action, makeObservable, observable } from 'mobx';
import type { TLVideoPlayerValue } from '../../../../common/widgets/video_player';

/** What the rules need of the player: its commands and whether it plays now. */
export interface VideoCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  readonly isPlaying: boolean;
}

/** The one-shot timer of the startup cover; tests give a fake one. */
export interface CoverTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: CoverTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Within this much of the end a new play starts from the beginning. */
const END_MARGIN_MS = 200;

/**
 * When a video post's body plays: it follows the page on screen, remembers a pause by the user
 * for as long as the body lives, and lifts its cover once the first frames are there. A refused
 * autoplay leaves it paused with the play icon, never reported as playing.
 */
export class VideoDynamicController {
  isPlaying = true;
  hasError = false;
  isReady = false;
  showStartupCover = true;
  positionMs = 0;
  durationMs = 0;

  private controller: VideoCommands | null = null;
  private userPaused = false;
  private pendingResume = false;
  private resumeInFlight = false;
  private lastValue: TLVideoPlayerValue | null = null;
  private coverTimer: unknown = null;
  private disposed = false;

  constructor(
    private active: boolean,
    private readonly timers: CoverTimers = realTimers,
  ) {
    makeObservable<VideoDynamicController, 'setShown'>(this, {
      isPlaying: observable,
      hasError: observable,
      isReady: observable,
      showStartupCover: observable,
      positionMs: observable,
      durationMs: observable,
      setShown: action,
      onValue: action,
      setActive: action,
      reset: action,
    });
  }

  get isActive(): boolean {
    return this.active;
  }

  /** The player handed its controller over, before it opened the video. */
  onCreated(controller: VideoCommands): void {
    this.controller = controller;
    if (this.active) {
      this.pendingResume = true;
      this.tryResume();
    }
    if (!this.active) void controller.pause().catch(() => undefined);
  }

  onValue(v: TLVideoPlayerValue): void {
    this.lastValue = v;
    this.hasError = v.error;
    this.isReady = v.initialized && !v.error;
    this.positionMs = Math.max(v.position, 0);
    this.durationMs = v.duration;
    if (this.active) {
      this.isPlaying = v.playing;
      if (v.playing) {
        this.pendingResume = false;
        this.resumeInFlight = false;
      }
      if (this.pendingResume && this.isReady && !this.userPaused && !v.playing) this.tryResume();
      this.hideCoverWhenReady(v);
    } else {
      if (v.playing) void this.controller?.pause().catch(() => undefined);
      this.isPlaying = false;
    }
  }

  /** Any stop-media event pauses a playing video; it waits for a tap or a new activation. */
  onStopAllMedia(): void {
    if (this.controller?.isPlaying) void this.controller.pause().catch(() => undefined);
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.cancelCover();
    if (active) {
      this.pendingResume = true;
      this.resumeInFlight = false;
      this.tryResume();
    } else {
      this.pendingResume = false;
      this.resumeInFlight = false;
      void this.controller?.pause().catch(() => undefined);
      this.isPlaying = false;
    }
  }

  /** Another video on the same body: everything starts again. */
  reset(): void {
    this.cancelCover();
    this.userPaused = false;
    this.pendingResume = this.active;
    this.resumeInFlight = false;
    this.lastValue = null;
    this.showStartupCover = true;
    this.hasError = false;
    this.isReady = false;
    this.isPlaying = this.active;
    this.positionMs = 0;
    this.durationMs = 0;
  }

  async togglePlayPause(): Promise<void> {
    const c = this.controller;
    if (!this.active || this.hasError || !c) return;
    if (c.isPlaying) {
      this.userPaused = true;
      this.pendingResume = false;
      this.resumeInFlight = false;
      await c.pause().catch(() => undefined);
    } else {
      this.userPaused = false;
      this.pendingResume = true;
      this.resumeInFlight = false;
      await this.playVideo(c).catch(() => undefined);
      if (c.isPlaying) {
        this.pendingResume = false;
        this.resumeInFlight = false;
      }
    }
    this.setShown({ isPlaying: c.isPlaying });
  }

  seekTo(ms: number): void {
    void this.controller?.seek(Math.round(ms)).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelCover();
  }

  private setShown(changes: Partial<Pick<VideoDynamicController, 'isPlaying' | 'showStartupCover'>>): void {
    Object.assign(this, changes);
  }

  private tryResume(): void {
    const c = this.controller;
    const may =
      this.active && !this.userPaused && !this.hasError && !this.resumeInFlight && c !== null && !c.isPlaying;
    if (may && c) {
      if (!this.lastValue?.initialized) return;
      this.resumeInFlight = true;
      void this.playVideo(c)
        .catch(() => undefined)
        .then(() => {
          if (this.disposed) return;
          this.resumeInFlight = false;
          if (c.isPlaying) {
            this.pendingResume = false;
            this.setShown({ isPlaying: true });
          }
        });
      return;
    }
    if (c?.isPlaying) {
      this.pendingResume = false;
      this.resumeInFlight = false;
    }
  }

  private async playVideo(c: VideoCommands): Promise<void> {
    const v = this.lastValue;
    if (v && v.duration > 0 && v.duration - v.position <= END_MARGIN_MS) await c.seek(0);
    await c.play();
  }

  private hideCoverWhenReady(v: TLVideoPlayerValue): void {
    if (!this.active || !this.showStartupCover || v.error || !v.initialized || v.duration <= 0) return;
    const hasFrame = (v.size.width > 0 && v.size.height > 0) || v.position > 0;
    if (this.coverTimer !== null) return;
    this.coverTimer = this.timers.set(
      () => {
        this.coverTimer = null;
        if (this.disposed || !this.active || this.hasError) return;
        const last = this.lastValue;
        if (last?.initialized && last.duration > 0) this.setShown({ showStartupCover: false });
      },
      v.playing || hasFrame ? 200 : 700,
    );
  }

  private cancelCover(): void {
    if (this.coverTimer !== null) this.timers.clear(this.coverTimer);
    this.coverTimer = null;
  }
}
