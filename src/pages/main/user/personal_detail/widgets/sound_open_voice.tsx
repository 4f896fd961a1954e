/*
 * Draws the voice recorder and passes the finished take's stored name to `onSave`.
 * `SoundOpenVoiceModel` holds the state and does the recording and uploading; the component
 * observes it and turns taps into calls on it. The model's status selects the icon, the label and
 * the middle area: growing bars while recording, a player afterwards. The model lives as long as
 * the mounted component and is disposed with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CopyWritingResEntity } from '../../../../../common/api/entities/common_entity';
import { PrimaryTextBoxButton } from '../../../../../common/widgets/buttons';
import { GradientText } from '../../../../../common/widgets/gradient_text';
import { TLAudioWavePlay } from '../../../../../common/widgets/voice_player';
import { AudioRecording } from '../../../../../platform/audio/audio_recorder';
import { clockText, type SoundAudioPorts } from '../../publish_trends/widgets/sound_audio_model';
import { ESoundStatus, SoundOpenVoiceModel } from './sound_open_voice_model';
import { MicIcon } from './icons';

/**
 * The label names what the next tap does, not what is going on. Typing it as a full record makes
 * the compiler reject a new status that has no label.
 */
const LABELS: Record<ESoundStatus, string> = {
  [ESoundStatus.start]: '轻触说话',
  [ESoundStatus.progress]: '点击完成',
  [ESoundStatus.end]: '重新录制',
};

function RecordButtonIcon(props: { status: ESoundStatus }) {
  if (props.status === ESoundStatus.progress) {
    return (
      <svg viewBox="0 0 56 56" width="100%" height="100%" aria-hidden="true">
        <circle cx="28" cy="28" r="27" fill="#F8116E" />
        <rect x="20" y="20" width="16" height="16" rx="3" fill="#fff" />
      </svg>
    );
  }
  // Another tap in this state starts a new take, hence the circular arrow.
  if (props.status === ESoundStatus.end) {
    return (
      <svg viewBox="0 0 56 56" width="100%" height="100%" aria-hidden="true">
        <circle cx="28" cy="28" r="27" fill="#2a2630" stroke="#F8116E" strokeWidth="2" />
        <path
          d="M38 28a10 10 0 1 1-3.3-7.4M35 15v6h-6"
          stroke="#fff"
          strokeWidth="2.6"
          fill="none"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  // The start status ends up here, as would a status not handled above.
  return (
    <span className="pd-record-mic">
      <MicIcon size={28} />
    </span>
  );
}

/** The recorder sheet's body: a text to read, the take's wave or player, the record button, "保存". */
export const SoundOpenVoice = observer(function SoundOpenVoice(props: {
  textList: readonly CopyWritingResEntity[];
  onSave: (storedName: string) => void;
  ports?: SoundAudioPorts;
}) {
  // Built in the lazy initializer because the constructor creates a recorder, which must not
  // happen on each render. Later changes to `textList` or `ports` do not reach the model.
  const [model] = useState(() => new SoundOpenVoiceModel(props.textList, props.ports));
  // Unmounting disposes the model, which cancels the take timer and releases the recorder, so a
  // take still running is dropped without an upload.
  useEffect(() => {
    AudioRecording.preload();
    return () => model.dispose();
  }, [model]);
  // After a stop the player also needs a `localPath`, so a stop that yielded no file shows an
  // empty area. A take whose upload failed can still be played, but not saved.
  const { status } = model;
  return (
    <div className="pd-recorder" data-testid="pd-recorder" data-status={status}>
      <div className="pd-recorder-prompt-row">
        <span>推荐文案：</span>
        <button type="button" className="pd-recorder-next" onClick={() => model.nextPrompt()}>
          <GradientText text="换一换" fontSize={14} />
        </button>
      </div>
      {model.prompt !== '' && (
        <p className="pd-recorder-prompt" data-testid="pd-recorder-prompt">
          {model.prompt}
        </p>
      )}
      <div className="pd-recorder-area">
        {status === ESoundStatus.progress && (
          <>
            <TLAudioWavePlay
              bars={model.waveList}
              url=""
              isRecording
              color="#FB147D"
              height={54}
              maxHeight={40}
              mainAxisAlignment="center"
            />
            <div className="pd-recorder-time" data-testid="pd-recorder-time">
              {clockText(model.seconds)}
            </div>
          </>
        )}
        {status === ESoundStatus.end && model.localPath !== '' && (
          <div className="pd-recorder-player" data-testid="pd-recorder-player">
            <TLAudioWavePlay
              bars={model.waveList}
              url={model.localPath}
              duration={model.seconds}
              showPlayButton
              showTime
              color="#FB147D"
              height={54}
              mainAxisAlignment="start"
            />
          </div>
        )}
      </div>
      <button
        type="button"
        className="pd-record-button"
        data-testid="pd-record-button"
        onClick={() => void model.onRecordBtnTap()}
      >
        <span className="pd-record-icon">
          <RecordButtonIcon status={status} />
        </span>
        <span>{LABELS[status]}</span>
      </button>
      <p className="pd-recorder-notice">(无声、暴力、色情内容无法通过审核，并可能导致封号)</p>
      <div className="pd-recorder-save">
        <PrimaryTextBoxButton
          text={model.uploading ? '上传中...' : '保存'}
          height={45}
          fontSize={16}
          fontWeight={500}
          disabled={!model.canSave}
          onTap={() => {
            // Checked again at the tap, because `disabled` reflects the last render. An empty
            // stored name must not reach `onSave`.
            if (model.canSave) props.onSave(model.storedName);
          }}
        />
      </div>
    </div>
  );
});
