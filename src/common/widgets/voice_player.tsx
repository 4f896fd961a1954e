import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { DynamicInfoEntity } from '../api/entities/dynamic_entity';
import type { UserInfoEntity } from '../api/entities/user_info_entity';
import { EventBusService, type EventSubscription } from '../services/event_bus_service';
import { StopAllMediaEvent } from '../services/events';
import { logError } from '../../platform/base/logger';
import { dp, sp } from '../utils/models/screen_util';
import {
  AudioPlayback,
  type AudioPlayer,
  type AudioSource,
  VOICE_PLAYBACK_CONTEXT,
} from '../../platform/audio/audio_player';
import { isWavAddress, MediaIcon, openAudioToText } from './audio_to_text_dialog';
import { FrameTicker } from './frame_ticker';
import { TLIcons } from './tl_icons';
import { advancePulse, type PulseState, VoiceWaveform } from './voice_waveform';
import './voice_player.css';

/** One swing of the pulse, from the low end to the high end. */
export const PULSE_PERIOD_MS = 800;

/** Media ids of players given none: negative, so that they never equal a post's id. */
let anonymousMediaIds = 0;

export interface VoicePlaybackOptions {
  mediaId?: number | null;
  url: string;
  source?: AudioSource | null;
  /** Seconds; absent counts as 0. */
  duration?: number | null;
  isRecording?: boolean;
  minHeight: number;
  maxHeight: number;
  onChange?: (playing: boolean) => void;
  onError?: (error: unknown) => void;
}

/**
 * The playback state of one voice clip: starting, playing and idle, the seconds left and the
 * pulse of the bars. Only one clip plays in the whole app: a start announces itself with
 * `StopAllMediaEvent`, and every other clip stops. Start and stop requests overlap freely; each
 * takes a new token and only the latest may change the state.
 */
export class VoicePlayback {
  duration = 0;
  remaining = 0;
  pulse: number;
  isPlaying = false;

  readonly mediaId: number;
  private options: VoicePlaybackOptions;
  private player: AudioPlayer | null = null;
  private playToken = 0;
  private isStarting = false;
  private mounted = false;
  private unsubscribers: (() => void)[] = [];
  private eventSubscription: EventSubscription | null = null;
  private pulseState: PulseState = { progress: 0, forward: true };
  private readonly ticker = new FrameTicker((now) => this.onFrame(now));
  private lastFrameAt: number | null = null;

  constructor(options: VoicePlaybackOptions) {
    this.options = options;
    this.mediaId = options.mediaId ?? --anonymousMediaIds;
    if (options.duration !== null && options.duration !== undefined) {
      this.duration = options.duration;
      this.remaining = options.duration;
    }
    this.pulse = options.minHeight;
    makeObservable(this, {
      duration: observable,
      remaining: observable,
      pulse: observable,
      isPlaying: observable,
    });
  }

  /** Playback is running or about to. */
  get isBusy(): boolean {
    return this.isPlaying || this.isStarting;
  }

  /** The player appears: its audio player and its subscriptions are made. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const player = AudioPlayback.createPlayer();
    this.player = player;
    if (!this.options.isRecording) {
      this.unsubscribers.push(
        player.onComplete(() => {
          if (this.mounted) this.resetPlaybackState();
        }),
        player.onPosition((micros) => {
          if (!this.mounted || !this.isBusy) return;
          const left = this.duration - Math.trunc(micros / 1_000_000);
          runInAction(() => {
            this.remaining = Math.max(left, 0);
          });
        }),
      );
    }
    this.eventSubscription = EventBusService.listen(StopAllMediaEvent, (event) => this.onStopAllMedia(event));
  }

  /** The player leaves the screen: a pending start does nothing, everything is released. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.playToken++;
    this.isStarting = false;
    this.stopPulse();
    for (const u of this.unsubscribers) u();
    this.unsubscribers = [];
    this.player?.dispose();
    this.player = null;
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }

  /** The owner rebuilt the player with new parameters. */
  update(next: VoicePlaybackOptions): void {
    const before = this.options;
    this.options = next;
    if (next.url !== before.url || (next.source ?? null) !== (before.source ?? null)) void this.stop();
    if ((next.duration ?? null) !== (before.duration ?? null)) {
      runInAction(() => {
        this.duration = next.duration ?? 0;
        this.remaining = this.duration;
      });
    }
  }

  toggle(): void {
    if (this.isBusy) void this.stop();
    else void this.start();
  }

  async start(): Promise<void> {
    const { url, source } = this.options;
    const player = this.player;
    if ((!url && !source) || !player) return;
    const token = ++this.playToken;
    this.isStarting = true;
    EventBusService.fire(new StopAllMediaEvent(new DynamicInfoEntity({ dynamicId: this.mediaId })));
    try {
      const chosen: AudioSource =
        source ??
        ((await AudioPlayback.fileExists(url)) ? { kind: 'file', path: url } : { kind: 'url', url });
      if (!this.isCurrent(token)) return;
      await player.play(chosen, VOICE_PLAYBACK_CONTEXT);
    } catch (e) {
      if (!this.isCurrent(token)) return;
      logError('播放音频失败:', e);
      this.resetPlaybackState();
      this.options.onError?.(e);
      return;
    }
    if (!this.isCurrent(token)) return;
    this.isStarting = false;
    runInAction(() => {
      this.isPlaying = true;
    });
    this.startPulse();
    this.options.onChange?.(true);
  }

  async stop(): Promise<void> {
    const token = ++this.playToken;
    this.isStarting = false;
    try {
      await this.player?.stop();
    } catch (e) {
      logError('停止音频播放失败:', e);
    }
    if (this.isCurrent(token)) this.resetPlaybackState();
  }

  private isCurrent(token: number): boolean {
    return this.mounted && token === this.playToken;
  }

  private onStopAllMedia(event: StopAllMediaEvent): void {
    const data = event.data as { dynamicId?: unknown } | null | undefined;
    // Our own announcement, or another player of the same clip.
    if (data && data.dynamicId === this.mediaId) return;
    if (this.isBusy) void this.stop();
  }

  private resetPlaybackState(): void {
    this.isStarting = false;
    this.stopPulse();
    runInAction(() => {
      this.isPlaying = false;
      this.remaining = this.duration;
    });
    this.options.onChange?.(false);
  }

  private startPulse(): void {
    if (this.ticker.isTicking) return;
    // Forwards from where the pulse stopped last time.
    this.pulseState = { ...this.pulseState, forward: true };
    this.lastFrameAt = null;
    this.ticker.start();
  }

  private onFrame(now: number): void {
    const dt = this.lastFrameAt === null ? 0 : now - this.lastFrameAt;
    this.lastFrameAt = now;
    this.pulseState = advancePulse(this.pulseState, dt, PULSE_PERIOD_MS);
    if (!this.mounted) return;
    const { minHeight, maxHeight } = this.options;
    runInAction(() => {
      this.pulse = minHeight + this.pulseState.progress * (maxHeight - minHeight);
    });
  }

  private stopPulse(): void {
    this.ticker.stop();
  }
}

export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface TLAudioWavePlayProps {
  /** One fraction (0–1) per bar. */
  bars: readonly number[];
  /** Names the clip on the stop-all-media event; players of the same id never stop each other. */
  mediaId?: number | null;
  color?: string;
  showTime?: boolean;
  showPlayButton?: boolean;
  /** Height of the row, in design units. */
  height?: number;
  /** Low end of the pulse, in design units. */
  minHeight?: number;
  /** High end of the pulse, in design units. */
  maxHeight?: number;
  /** A device path or a remote address. */
  url: string;
  /** Static bars of a live recording. */
  isRecording?: boolean;
  mainAxisAlignment?: MainAxisAlignment;
  /** The clip's length in seconds. */
  duration?: number | null;
  onChange?: (playing: boolean) => void;
  /** Offers voice-to-text for WAV clips. */
  showAudioToText?: boolean;
  /** The author shown by voice-to-text. */
  user?: UserInfoEntity | null;
  /** A ready source, played instead of `url`. */
  source?: AudioSource | null;
  onError?: (error: unknown) => void;
}

/**
 * A voice clip as a row of thin bars that pulse while it plays, with an optional play/stop
 * button, the seconds left and a voice-to-text button.
 */
export const TLAudioWavePlay = observer(function TLAudioWavePlay(props: TLAudioWavePlayProps) {
  const minHeight = props.minHeight ?? 6;
  const maxHeight = props.maxHeight ?? 24;
  const options: VoicePlaybackOptions = {
    mediaId: props.mediaId,
    url: props.url,
    source: props.source,
    duration: props.duration,
    isRecording: props.isRecording,
    minHeight,
    maxHeight,
    onChange: props.onChange,
    onError: props.onError,
  };
  const [playback] = useState(() => new VoicePlayback(options));
  useEffect(() => {
    playback.mount();
    return () => playback.unmount();
  }, [playback]);
  useEffect(() => {
    playback.update(options);
  });

  const showWav = !!props.showAudioToText && isWavAddress(props.url);
  return (
    <div
      className="tl-voice-row"
      data-testid="voice-player"
      data-media-id={playback.mediaId}
      data-playing={String(playback.isPlaying)}
      style={{
        height: dp(props.height ?? 40),
        justifyContent: JUSTIFY[props.mainAxisAlignment ?? 'center'],
      }}
    >
      {props.showPlayButton && (
        <button
          type="button"
          className="tl-voice-button"
          aria-label={playback.isPlaying ? '停止' : '播放'}
          onClick={() => playback.toggle()}
        >
          <MediaIcon icon={playback.isPlaying ? TLIcons.voiceStop : TLIcons.voicePlay} width={24} />
        </button>
      )}
      <VoiceWaveform
        bars={props.bars}
        pulse={playback.pulse}
        maxHeight={maxHeight}
        color={props.color ?? '#ffffff'}
        isRecording={props.isRecording}
      />
      {props.showTime && (
        <span className="tl-voice-time" data-testid="voice-remaining" style={{ fontSize: sp(14) }}>
          {playback.remaining}s
        </span>
      )}
      {showWav && (
        <button
          type="button"
          className="tl-voice-a2t"
          aria-label="语音转文字"
          onClick={() => openAudioToText(props.user, props.url)}
        >
          <MediaIcon icon={TLIcons.audioToText} width={16} />
        </button>
      )}
    </div>
  );
});
