import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { type DynamicInfoEntity, DynType } from '../api/entities/dynamic_entity';
import { TLFile } from '../utils/models/file';
import { dp, sp } from '../utils/models/screen_util';
import { AuthorAvatar, isWavAddress, MediaIcon, openAudioToText } from './audio_to_text_dialog';
import { useRowState } from './recycled_row';
import { TLIcons } from './tl_icons';
import { VoicePlayback } from './voice_player';
import './voice_player.css';

/** The clip's seconds from the parameter block of its stored name; absent when it does not parse. */
export function voiceDurationOf(storedName: string | null | undefined): number | null {
  const text = TLFile.extractParamValue(storedName);
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The voice-to-text button of a voice post. */
export function AudioToTextIcon(props: { dynamicInfo: DynamicInfoEntity }) {
  const onTap = () => {
    const url = TLFile.getFileUrl(props.dynamicInfo.voice);
    openAudioToText(props.dynamicInfo.userBase, url);
  };
  return (
    <button type="button" className="tl-a2t-icon" aria-label="语音转文字" onClick={onTap}>
      <MediaIcon icon={TLIcons.audioToText} width={16} />
    </button>
  );
}

export interface VoiceDiscSizes {
  discSize: number;
  avatarSize: number;
  /** Offset of the tone arm's top from the disc's top (negative: above it). */
  armTop: number;
  armRight: number;
  armWidth: number;
  playIconWidth: number;
  showTime: boolean;
  timeBottom: number;
}

/** Sizes of the disc on a post card. */
export const CARD_DISC_SIZES: VoiceDiscSizes = {
  discSize: 160,
  avatarSize: 100,
  armTop: -106,
  armRight: 0,
  armWidth: 160,
  playIconWidth: 32,
  showTime: true,
  timeBottom: 40,
};

function ToneArm(props: { width: number }) {
  // Drawn at 160 × 180: the pivot at the top right, the head at the bottom left.
  return (
    <svg
      viewBox="0 0 160 180"
      style={{ width: dp(props.width), height: dp((props.width * 180) / 160) }}
      aria-hidden="true"
    >
      <circle cx="146" cy="14" r="11" fill="#3a3540" stroke="#8a8290" strokeWidth="2" />
      <circle cx="146" cy="14" r="4" fill="#d8d2dc" />
      <path
        d="M146 14 L120 118 L96 150"
        fill="none"
        stroke="#d8d2dc"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <rect x="80" y="142" width="26" height="16" rx="3" transform="rotate(-35 93 150)" fill="#f8116e" />
    </svg>
  );
}

/**
 * A voice post as a record disc with the author's picture in its centre, a tone arm and a play
 * button; the disc turns while the clip plays. It follows the one-sound-at-a-time rule under the
 * post's id, so the post's other players never stop it.
 */
export const VoicePostDisc = observer(function VoicePostDisc(props: {
  dynamicInfo: DynamicInfoEntity;
  sizes: VoiceDiscSizes;
}) {
  const info = props.dynamicInfo;
  const s = props.sizes;
  const url = info.voice ? TLFile.getFileUrl(info.voice) : '';
  const options = {
    mediaId: info.dynamicId ?? null,
    url,
    duration: voiceDurationOf(info.voice),
    minHeight: 0,
    maxHeight: 1,
  };
  // One playback per post: a row handed another post stops the last post's clip and plays under
  // the new post's id.
  const [playback] = useRowState(() => new VoicePlayback(options));
  useEffect(() => {
    playback.mount();
    return () => playback.unmount();
  }, [playback]);
  useEffect(() => {
    playback.update(options);
  });
  return (
    <div
      className={`tl-disc${playback.isPlaying ? ' tl-disc-spin' : ''}`}
      data-testid="voice-post-disc"
      data-playing={String(playback.isPlaying)}
      style={{ width: dp(s.discSize), height: dp(s.discSize) }}
    >
      <div className="tl-disc-record">
        <AuthorAvatar user={info.userBase} size={s.avatarSize} />
      </div>
      <div className="tl-disc-arm" style={{ top: dp(s.armTop), right: dp(s.armRight) }}>
        <ToneArm width={s.armWidth} />
      </div>
      <button
        type="button"
        className="tl-disc-play"
        aria-label={playback.isPlaying ? '停止' : '播放'}
        onClick={() => playback.toggle()}
      >
        <MediaIcon
          icon={playback.isPlaying ? TLIcons.voicePause : TLIcons.audioPlay}
          width={s.playIconWidth}
        />
      </button>
      {s.showTime && (
        <span className="tl-disc-time" style={{ bottom: dp(s.timeBottom), fontSize: sp(12) }}>
          {playback.remaining}s
        </span>
      )}
    </div>
  );
});

/** A voice post on a card: its disc player, and voice-to-text for WAV clips. */
export function ActivityAudioCard(props: { dynamicInfo: DynamicInfoEntity }) {
  const info = props.dynamicInfo;
  const offersText = info.dynType === DynType.voice && isWavAddress(info.voice ?? '');
  return (
    <div className="tl-voice-card" data-testid="activity-audio-card">
      <VoicePostDisc dynamicInfo={info} sizes={CARD_DISC_SIZES} />
      {offersText && (
        <div className="tl-voice-card-a2t">
          <AudioToTextIcon dynamicInfo={info} />
        </div>
      )}
    </div>
  );
}
