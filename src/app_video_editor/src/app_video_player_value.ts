/*
 * Describes the player's state as a read-only snapshot, and the commands the editor may give it. A
 * change produces a new snapshot through copyWith, starting from one shared initial value.
 */
import type { Size } from '../utils/geometry';

/** What the preview player reports; durations and positions in microseconds. */
export class AppVideoPlayerValue {
  constructor(
    readonly initialized = false,
    readonly playing = false,
    readonly error = false,
    readonly errorMessage: string | null = null,
    readonly position = 0,
    readonly duration = 0,
    readonly size: Size = { width: 0, height: 0 },
  ) {}

  static readonly initial = new AppVideoPlayerValue();

  /**
   * An omitted field keeps its value. For errorMessage, null counts as given and clears the
   * message, which `??` would not do.
   */
  copyWith(v: Partial<AppVideoPlayerValue>): AppVideoPlayerValue {
    return new AppVideoPlayerValue(
      v.initialized ?? this.initialized,
      v.playing ?? this.playing,
      v.error ?? this.error,
      v.errorMessage !== undefined ? v.errorMessage : this.errorMessage,
      v.position ?? this.position,
      v.duration ?? this.duration,
      v.size ?? this.size,
    );
  }

  get aspectRatio(): number {
    // 320 by 180 gives about 1.78.
    return this.size.width > 0 && this.size.height > 0 ? this.size.width / this.size.height : 1;
  }
}

/** What the editor asks of the player. */
export interface AppVideoPlayerController {
  seek(position: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  readonly isPlaying: boolean;
}
