import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { iconAssetPath, TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import { TLAudioWavePlay } from '../../../../../common/widgets/voice_player';
import { clockText } from '../../../../main/user/publish_trends/widgets/sound_audio_model';
import { whenIdle } from '../../../../../common/utils/next_task';
import { warmPictures } from '../../utils/warm_pictures';
import {
  ESoundStatus,
  type SoundCardVoiceCallbacks,
  SoundCardDriftBottleVoiceModel,
} from './sound_card_drift_bottle_voice_model';

/** The bar heights every drift-bottle voice is drawn with. */
export const DRIFT_BOTTLE_BARS = [
  0.1, 0.3, 0.3, 0.6, 0.0, 0.5, 0.2, 0.5, 0.7, 0.2, 0.1, 0.3, 0.9, 0.0, 0.8, 0.0, 0.6, 0.9, 0.6, 0.2, 1.0,
  0.6, 0.0, 0.4, 0.4, 0.1, 0.2,
];

const BUTTON: Record<ESoundStatus, { icon: TLIcons; caption: string }> = {
  [ESoundStatus.start]: { icon: TLIcons.microphone, caption: '轻触说话' },
  [ESoundStatus.progress]: { icon: TLIcons.voiceStop, caption: '点击完成' },
  [ESoundStatus.end]: { icon: TLIcons.rerecording, caption: '重新录制' },
};

/** The card voice recorder: the player row over the record button. */
export const SoundCardDriftBottleVoice = observer(function SoundCardDriftBottleVoice(
  props: SoundCardVoiceCallbacks & { maxSeconds: number },
) {
  // The callbacks are read at call time, so a form re-rendering never loses the latest ones.
  const callbacks = useRef(props);
  callbacks.current = props;
  const [model] = useState(
    () =>
      new SoundCardDriftBottleVoiceModel(props.maxSeconds, {
        onSecondsChanged: (s) => callbacks.current.onSecondsChanged(s),
        onStatusChanged: (s) => callbacks.current.onStatusChanged(s),
        onRecorded: (p) => callbacks.current.onRecorded?.(p),
        onUploaded: (n) => callbacks.current.onUploaded?.(n),
        onUploadFailed: () => callbacks.current.onUploadFailed?.(),
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  // The player that follows a recording draws its play button from a vector picture: decoded now,
  // its first decode is not added to the frame in which the recording stops.
  useEffect(() => whenIdle(() => warmPictures([iconAssetPath(TLIcons.voicePlay, true)])), []);
  const button = BUTTON[model.status];
  const playable = model.status === ESoundStatus.end && model.localPath !== '';
  return (
    <div className="cdb-voice" data-testid="drift-voice-recorder" data-status={model.status}>
      <div className={`cdb-voice-row${playable ? ' cdb-voice-row-filled' : ''}`}>
        {model.status === ESoundStatus.progress && (
          <span className="cdb-voice-clock" data-testid="drift-voice-clock">
            {clockText(model.seconds)}
          </span>
        )}
        {playable && (
          <TLAudioWavePlay
            key={model.localPath}
            url={model.localPath}
            bars={DRIFT_BOTTLE_BARS}
            duration={model.seconds}
            showPlayButton
            showTime
            color="#f80095"
            mainAxisAlignment="start"
            height={44}
          />
        )}
      </div>
      <div className="cdb-voice-btns">
        <button
          type="button"
          className="cdb-voice-btn"
          aria-label={button.caption}
          onClick={() => void model.onRecordBtnTap()}
        >
          <TLIconWidget icon={button.icon} size={40} />
        </button>
        <span className="cdb-voice-caption">{button.caption}</span>
      </div>
    </div>
  );
});
