/*
 * Shows one SoundAudioModel, created with the view and disposed with it, and passes the taps of a
 * single button to it. The model's status picks the icon, the label and what the upper area holds,
 * and the MobX observer redraws the view as the model changes. The stored name of a clip goes from
 * the model straight to onChange, without passing through the rendering.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { TLAudioWavePlay } from '../../../../../common/widgets/voice_player';
import { AudioRecording } from '../../../../../platform/audio/audio_recorder';
import type { AudioSource } from '../../../../../platform/audio/audio_types';
import { clockText, ESoundStatus, type SoundAudioPorts, SoundAudioModel } from './sound_audio_model';
import './sound_audio.css';

/**
 * Each label names what the next tap does, not the current state: during a recording it reads
 * "完成录音". It serves as the visible text and as the button's accessible name.
 */
const LABELS: Record<ESoundStatus, string> = {
  [ESoundStatus.start]: '轻触开始录音',
  [ESoundStatus.progress]: '完成录音',
  [ESoundStatus.end]: '重新录制',
};

/**
 * The icons are hidden from screen readers because the button already carries the label.
 */
function RecordIcon(props: { status: ESoundStatus }) {
  if (props.status === ESoundStatus.progress) {
    return (
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="23" fill="#F8116E" />
        <rect x="17" y="17" width="14" height="14" rx="3" fill="#fff" />
      </svg>
    );
  }
  if (props.status === ESoundStatus.end) {
    return (
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="23" fill="#2a2630" stroke="#F8116E" strokeWidth="2" />
        <path
          d="M33 24a9 9 0 1 1-3-6.7M30 12v6h-6"
          stroke="#fff"
          strokeWidth="2.4"
          fill="none"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  // Start is what remains. A status added to the enum would also get this microphone, whereas
  // LABELS would not compile without an entry for it.
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="23" fill="#F8116E" />
      <rect x="19" y="11" width="10" height="17" rx="5" fill="#fff" />
      <path
        d="M15 24a9 9 0 0 0 18 0M24 33v5"
        stroke="#fff"
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The voice mode's recorder: a live wave and the time while recording, then the clip's player. */
export const SoundAudio = observer(function SoundAudio(props: {
  /**
   * Handed to the model once, on the first render; a different function passed later is not picked
   * up, so the first one must stay valid while the view lives.
   */
  onChange: (storedName: string) => void;
  /**
   * When left out, the model falls back to defaultSoundAudioPorts.
   */
  ports?: SoundAudioPorts;
}) {
  // The initializer function keeps later renders from creating another model, and with it another
  // recorder.
  const [model] = useState(() => new SoundAudioModel(props.onChange, props.ports));
  // Disposal stops the clock and drops a recording still running. A disposed model does not start
  // again.
  useEffect(() => {
    AudioRecording.preload();
    return () => model.dispose();
  }, [model]);
  const { status } = model;
  // Read during render so that the observer follows it. The memo below depends on this string, so
  // the player gets the same source object until the path changes, even though the view redraws
  // for other reasons.
  const localPath = model.localPath;
  // The clip lives in the app's documents folder, which only the files adapter reads: a fetch of
  // the path would be answered by the web server.
  const clip = useMemo<AudioSource | null>(
    () => (localPath === '' ? null : { kind: 'file', path: localPath }),
    [localPath],
  );
  // Status becomes end as soon as a recording stops, but localPath is set only after its upload
  // succeeds. A first clip therefore shows no player while it uploads, and none if the upload
  // fails.
  return (
    <div className="tl-sound-audio" data-testid="sound-audio" data-status={status}>
      <div className="tl-sound-audio-upper">
        {status === ESoundStatus.progress && (
          <>
            <TLAudioWavePlay
              bars={model.waveList}
              url=""
              isRecording
              color="#F8116E"
              height={54}
              mainAxisAlignment="center"
            />
            <div className="tl-sound-audio-time" data-testid="sound-audio-time">
              {clockText(model.seconds)}
            </div>
          </>
        )}
        {status === ESoundStatus.end && model.localPath !== '' && (
          <div className="tl-sound-audio-player" data-testid="sound-audio-player">
            <TLAudioWavePlay
              bars={model.waveList}
              url={model.localPath}
              source={clip}
              duration={model.playedSeconds}
              showPlayButton
              showTime
              color="#F8116E"
              height={54}
              mainAxisAlignment="start"
            />
          </div>
        )}
      </div>
      <div className="tl-sound-audio-lower">
        <span className="tl-sound-audio-label">{LABELS[status]}</span>
        <button
          type="button"
          className="tl-sound-audio-button"
          aria-label={LABELS[status]}
          onClick={() => void model.onRecordBtnTap()}
        >
          <RecordIcon status={status} />
        </button>
      </div>
    </div>
  );
});
