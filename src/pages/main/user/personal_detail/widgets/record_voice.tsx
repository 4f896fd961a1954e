import type { ProfileResEntity } from '../../../../../common/api/entities/profile_entity';
import { TLFile } from '../../../../../common/utils/models/file';
import { TLAudioWavePlay } from '../../../../../common/widgets/voice_player';
import type { PersonalDetailController } from '../personal_detail_controller';
import { openEditSheet } from './edit_sheet';
import { ChevronRight, MicIcon, RemoveCircleIcon } from './icons';
import { lazy, Suspense } from 'react';

const SoundOpenVoice = lazy(async () => ({ default: (await import('./sound_open_voice')).SoundOpenVoice }));

const BARS = [
  0.1, 0.3, 0.3, 0.6, 0.0, 0.5, 0.2, 0.5, 0.7, 0.2, 0.1, 0.3, 0.9, 0.0, 0.8, 0.0, 0.6, 0.9, 0.6, 0.2, 1.0,
  0.6, 0.0, 0.4, 0.4, 0.1, 0.2,
];

/** The whole seconds of a stored voice name's duration block, or null. */
export function voiceDuration(name: string | null | undefined): number | null {
  const text = TLFile.extractParamValue(name);
  if (!/^\d+$/.test(text)) return null;
  return Number(text);
}

export function openRecorder(c: PersonalDetailController): void {
  openEditSheet({
    title: '录制语音',
    hideSave: true,
    content: (close) => (
      <Suspense fallback={<div className="pd-recorder pd-recorder-loading" />}>
        <SoundOpenVoice textList={c.state.textList} onSave={(name) => void c.saveVoice(name, close)} />
      </Suspense>
    ),
  });
}

/** "录制语音": the invitation to record, or the player of the stored voice with its remove button. */
export function RecordVoice(props: { controller: PersonalDetailController; profile: ProfileResEntity }) {
  const c = props.controller;
  const voice = props.profile.openVoice ?? '';
  return (
    <section className="pd-section" data-testid="pd-voice">
      <h2 className="pd-section-title">录制语音</h2>
      {voice === '' ? (
        <button
          type="button"
          className="pd-card pd-voice-card pd-voice-card-empty tl-plain-button"
          data-testid="pd-voice-row"
          onClick={() => openRecorder(c)}
        >
          <span className="pd-voice-hint">快录制一段属于你的语音签名或开场白吧！</span>
          <span className="pd-voice-mic">
            <MicIcon size={22} />
          </span>
        </button>
      ) : (
        // A tap anywhere on the card records anew; the arrow button is the same action for keys.
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap surface whose keyboard road is the arrow button
        // biome-ignore lint/a11y/useKeyWithClickEvents: the arrow button takes the keys
        <div
          data-tap="widens"
          className="pd-card pd-voice-card"
          data-testid="pd-voice-row"
          onClick={() => openRecorder(c)}
        >
          <div className="pd-voice-line">
            {/* The player's own taps play the voice; they do not open the recorder. */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the player's taps off the card */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the player's buttons take their own keys */}
            <div
              data-tap="stops"
              className="pd-voice-player"
              data-testid="pd-voice-player"
              onClick={(e) => e.stopPropagation()}
            >
              <TLAudioWavePlay
                bars={BARS}
                url={TLFile.getFileUrl(voice)}
                duration={voiceDuration(voice)}
                color="#FB147D"
                height={54}
                showPlayButton
                showTime
                mainAxisAlignment="start"
              />
            </div>
            <button
              type="button"
              className="pd-voice-remove"
              aria-label="删除语音签名"
              data-testid="pd-voice-remove"
              onClick={(e) => {
                e.stopPropagation();
                void c.onRemoveVoice();
              }}
            >
              <RemoveCircleIcon size={16} />
            </button>
            <button
              type="button"
              className="pd-voice-again tl-plain-button"
              aria-label="重新录制语音"
              onClick={(e) => {
                e.stopPropagation();
                openRecorder(c);
              }}
            >
              <ChevronRight size={14} color="#fff" />
            </button>
          </div>
          {props.profile.openVoiceStatus === 0 && (
            <span className="pd-review-mark" data-testid="pd-voice-review">
              审核中...
            </span>
          )}
        </div>
      )}
    </section>
  );
}
