/*
 * Plays the voice of one dynamic and shows the seconds left. The component creates one
 * AudioDynamicPlayback, starts it on mount and disposes it on unmount; button taps go through
 * setPlaying, and the view redraws from the observable playing and remaining. Player events travel
 * the other way: positions lower remaining, and completion resets both. Instances share no state
 * and coordinate through StopAllMediaEvent on the event bus.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DynamicInfoEntity } from '../../../../common/api/entities/dynamic_entity';
import { EventBusService, type EventSubscription } from '../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../common/services/events';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import {
  AudioPlayback,
  type AudioPlayer,
  VOICE_PLAYBACK_CONTEXT,
} from '../../../../platform/audio/audio_player';

/** The seconds written in a voice name's parameter block; 0 when missing or not a number. */
export function voiceSeconds(voice: string | null | undefined): number {
  // parseInt keeps the leading whole number, so "12.7" gives 12. "abc" gives NaN and "-3" is
  // negative, and both end as 0.
  const n = Number.parseInt(TLFile.extractParamValue(voice), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Subscriptions to the player start this long after the view appears. */
export const SUBSCRIBE_DELAY_MS = 200;

/**
 * One voice dynamic's playback: playing, the seconds left, and one voice app-wide: starting
 * announces itself with `StopAllMediaEvent`, which stops every other player.
 */
export class AudioDynamicPlayback {
  playing = false;
  readonly total: number;
  remaining: number;
  private player: AudioPlayer | null = null;
  private subscriptions: Array<() => void> = [];
  private stopAll: EventSubscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True between start() and dispose(). Outside that span setPlaying changes the playing flag but
   * never touches a player.
   */
  private shown = false;

  constructor(readonly dynamic: Pick<DynamicInfoEntity, 'dynamicId' | 'voice'>) {
    this.total = voiceSeconds(dynamic.voice);
    this.remaining = this.total;
    // The entries set to false stay plain fields because the view does not draw from them; changes
    // to the player or timer cause no redraw.
    makeAutoObservable<this, 'player' | 'subscriptions' | 'stopAll' | 'timer' | 'shown'>(this, {
      player: false,
      subscriptions: false,
      stopAll: false,
      timer: false,
      shown: false,
      dynamic: false,
    });
  }

  private get hasVoice(): boolean {
    return !!this.dynamic.voice;
  }

  /**
   * Must be paired with dispose(), which releases the player, timer and subscriptions made here. A
   * later start() builds all of them anew.
   */
  start(): void {
    this.shown = true;
    this.player = AudioPlayback.createPlayer();
    if (this.hasVoice) {
      this.timer = setTimeout(() => {
        this.timer = null;
        const player = this.player;
        if (!this.shown || !player) return;
        this.subscriptions.push(
          player.onPosition((micros) =>
            runInAction(() => {
              // With a total of 12 and a position of 3,400,000 microseconds, 3 whole seconds have
              // passed and 9 remain. The floor of 0 covers audio longer than its stated length,
              // and the playing check keeps a late position from overwriting the reset value.
              if (this.playing) this.remaining = Math.max(0, this.total - Math.trunc(micros / 1_000_000));
            }),
          ),
          player.onComplete(() => this.reset()),
        );
      }, SUBSCRIBE_DELAY_MS);
    }
    this.stopAll = EventBusService.listen(StopAllMediaEvent, (e) => {
      const other = ((e as StopAllMediaEvent).data as { dynamicId?: unknown } | null | undefined)?.dynamicId;
      // A player's own announcement carries its own id and is passed over here; without this
      // check, starting would stop itself. An event without data yields undefined, which stops any
      // playing dynamic that has an id.
      if (other !== this.dynamic.dynamicId && this.playing) {
        void this.player?.stop();
        this.reset();
      }
    });
  }

  reset(): void {
    this.playing = false;
    this.remaining = this.total;
  }

  async setPlaying(v: boolean): Promise<void> {
    // Set before the player is asked, so the button and disc react at once and position events are
    // already accepted when they come.
    this.playing = v;
    if (!this.shown || !this.hasVoice || !this.player) return;
    if (!v) {
      this.remaining = this.total;
      await this.player.stop();
      return;
    }
    // Announced before playback is requested, so the other players are told to stop first.
    EventBusService.fire(new StopAllMediaEvent(new DynamicInfoEntity({ dynamicId: this.dynamic.dynamicId })));
    try {
      await this.player.play(
        { kind: 'url', url: TLFile.getFileUrl(this.dynamic.voice) },
        VOICE_PLAYBACK_CONTEXT,
      );
    } catch (e) {
      // A stop that overtook the start is not a failure.
      if ((e as Error)?.name !== 'AudioPlaybackAborted') logError('播放语音动态失败：', e);
      // Code after an await no longer runs inside the MobX action, hence the wrapper. An overtaken
      // start is reset as well, just without a log entry.
      runInAction(() => this.reset());
    }
  }

  /**
   * Clearing the timer matters when the view leaves within the first 200 ms, as the delayed
   * subscription is then still pending. Every field ends at its initial value, so start() can be
   * called again.
   */
  dispose(): void {
    this.shown = false;
    this.reset();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    this.stopAll?.cancel();
    this.stopAll = null;
    this.player?.dispose();
    this.player = null;
  }
}

/** A voice dynamic as a little record player: the disc turns while it plays, the seconds count down. */
export const AudioDynamicPlayer = observer(function AudioDynamicPlayer(props: {
  dynamic: Pick<DynamicInfoEntity, 'dynamicId' | 'voice'>;
}) {
  // Built from the dynamic of the first render and kept from then on; showing another dynamic
  // takes a new mount, for instance through a different key.
  const [playback] = useState(() => new AudioDynamicPlayback(props.dynamic));
  useEffect(() => {
    playback.start();
    return () => playback.dispose();
  }, [playback]);
  const playing = playback.playing;
  return (
    <div className="tl-audio-dyn" data-testid="audio-dynamic-player" data-playing={playing}>
      <img
        className={`tl-audio-dyn-disc${playing ? ' spinning' : ''}`}
        src={assetUrl('assets/images/icon/record-player-icon.png')}
        alt=""
        style={{ width: dp(80), height: dp(80) }}
      />
      <span
        className="tl-audio-dyn-left"
        style={{ fontSize: sp(10), bottom: dp(38) }}
        data-testid="audio-remaining"
      >
        {playback.remaining}s
      </span>
      <img
        className="tl-audio-dyn-arm"
        src={assetUrl('assets/images/icon/play-arm-max.png')}
        alt=""
        style={{ width: dp(120), top: dp(-52), transform: playing ? 'rotate(0turn)' : 'rotate(-0.0833turn)' }}
      />
      <button
        type="button"
        className="tl-audio-dyn-toggle"
        aria-label={playing ? '停止' : '播放'}
        onClick={(e) => {
          // Keeps the tap from also triggering click handlers of the elements around the player.
          e.stopPropagation();
          void playback.setPlaying(!playing);
        }}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <img
          src={assetUrl(
            playing ? 'assets/images/svg/recording-icon.svg' : 'assets/images/svg/audio-play-icon.svg',
          )}
          alt=""
          style={{ width: dp(32), height: dp(32) }}
        />
      </button>
    </div>
  );
});
