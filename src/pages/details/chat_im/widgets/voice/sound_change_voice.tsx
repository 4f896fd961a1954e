/*
 * Draws the exchange-voice sheet, a bottom sheet whose content follows the face that
 * SoundChangeVoiceState reports. The components keep no recording data of their own: taps and
 * playback changes go into the state object, and its observables redraw the parts that read them.
 * Opening the sheet mounts a body that creates the state, and unmounting the view disposes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import { TLCustomOverlay } from '../../../../../common/widgets/business/widgets/more_panel/more_panels';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import { TLAudioWavePlay } from '../../../../../common/widgets/voice_player';
import type { IMMessage } from '../../../../../platform/im/im_message';
import {
  type ESoundStatus,
  type SoundChangeVoiceActions,
  type SoundChangeVoiceDeps,
  SoundChangeVoiceState,
} from './sound_change_voice_state';
import './sound_change_voice.css';

const PINK = '#F8116E';

/** The bars of a finished take: always this pattern, whatever was recorded. */
export const TAKE_BARS = [
  0.1, 0.3, 0.3, 0.6, 0.0, 0.5, 0.2, 0.5, 0.7, 0.2, 0.1, 0.3, 0.9, 0.0, 0.8, 0.0, 0.6, 0.9, 0.6, 0.2, 1.0,
  0.6, 0.0, 0.4, 0.4, 0.1, 0.2,
] as const;

/**
 * Typed as a full Record, so a new status does not compile until it has an icon and a label. The
 * label names what the next tap does, and it also serves as the accessible name.
 */
const RECORD_BUTTON: Record<ESoundStatus, { icon: TLIcons; label: string }> = {
  progress: { icon: TLIcons.voiceStop, label: '点击完成' },
  end: { icon: TLIcons.rerecording, label: '重新录制' },
  start: { icon: TLIcons.microphone, label: '轻触说话' },
};

/**
 * A running take comes first: while recording again, an earlier take may still be playable, yet
 * the seconds are shown. With neither, the box stays empty at its fixed height, so the controls
 * below do not jump.
 */
const TakeArea = observer(function TakeArea(props: { state: SoundChangeVoiceState }) {
  const { state } = props;
  let content: React.ReactNode = null;
  if (state.status === 'progress') {
    content = (
      <span className="tl-scv-seconds" data-testid="sound-change-voice-seconds" style={{ fontSize: sp(24) }}>
        {state.seconds}s
      </span>
    );
  } else if (state.playablePath !== '') {
    // Keyed by path, so a different recording gets a fresh player. After an answer the path
    // changes from the user's take to the partner's voice, and no playback position carries over.
    content = (
      <TLAudioWavePlay
        key={state.playablePath}
        bars={TAKE_BARS}
        url={state.playablePath}
        duration={state.seconds}
        color={PINK}
        showPlayButton
        showTime
        height={54}
        onChange={(playing) => state.onPlaybackChange(playing)}
      />
    );
  }
  return (
    <div className="tl-scv-take" style={{ height: dp(64) }}>
      {content}
    </div>
  );
});

const RecordButton = observer(function RecordButton(props: { state: SoundChangeVoiceState }) {
  const { icon, label } = RECORD_BUTTON[props.state.status];
  return (
    <button
      type="button"
      className="tl-scv-record"
      aria-label={label}
      data-status={props.state.status}
      onClick={() => void props.state.onRecordTap()}
    >
      <TLIconWidget icon={icon} svg size={56} />
      <span style={{ fontSize: sp(12), marginTop: dp(6) }}>{label}</span>
    </button>
  );
});

const SoundChangeVoiceView = observer(function SoundChangeVoiceView(props: {
  state: SoundChangeVoiceState;
  close: () => void;
}) {
  const { state } = props;
  // The cleanup runs on unmount however the sheet was closed, and ends a recording still under
  // way.
  useEffect(() => () => state.dispose(), [state]);
  const face = state.face;
  let content: React.ReactNode = null;
  // Both faces share the same controls. Whether a confirmed take becomes a new request or an
  // answer is decided in the state, not here.
  if (face === 'new' || face === 'answer') {
    content = (
      <>
        <TakeArea state={state} />
        <RecordButton state={state} />
        <button
          type="button"
          className="tl-scv-confirm"
          aria-disabled={!state.canConfirm}
          disabled={!state.canConfirm}
          style={{ height: dp(45) }}
          onClick={() => void state.confirm()}
        >
          确认交换
        </button>
      </>
    );
  } else if (face === 'own') {
    // The user's own request can be played while it waits, but neither recorded again nor
    // confirmed.
    content = (
      <>
        <TakeArea state={state} />
        <span className="tl-scv-waiting" style={{ fontSize: sp(16) }}>
          等待对方交换...
        </span>
      </>
    );
  } else if (face === 'received') {
    // Starting again keeps this sheet open: the state changes its face to 'new', and the recording
    // controls replace this button.
    content = (
      <>
        <TakeArea state={state} />
        <button
          type="button"
          className="tl-scv-again"
          style={{ width: dp(122), height: dp(46) }}
          onClick={() => state.exchangeAgain()}
        >
          <img
            src={assetUrl('assets/images/svg/chat-more-change-voice-icon.svg')}
            alt=""
            width={18}
            height={18}
          />
          <span style={{ marginLeft: dp(8) }}>再换一次</span>
        </button>
      </>
    );
  }
  // For the face 'none' the content is still null, so the sheet shows its title over an empty body
  // of the same height.
  return (
    <TLCustomOverlay
      title={state.title}
      close={props.close}
      child={
        <div className="tl-scv" data-testid="sound-change-voice" data-face={face} style={{ height: dp(310) }}>
          {content}
        </div>
      }
    />
  );
});

/**
 * Opens the exchange-voice sheet over the chat: to record a new exchange (no message), to look at
 * the user's own request, or to answer a received one and then hear it. It never closes itself;
 * the caller closes it (after a new request is confirmed).
 */
export function showSoundChangeVoice(
  message: IMMessage | null,
  actions: SoundChangeVoiceActions,
  deps?: Partial<SoundChangeVoiceDeps>,
): { close(): void } {
  const sheet = openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-scv-sheet',
    render: ({ close }) => (
      <SheetBody message={message} actions={actions} deps={deps} close={() => close()} />
    ),
  });
  // Hands the caller only the closing function, not the sheet handle itself.
  return { close: () => sheet.close() };
}

function SheetBody(props: {
  message: IMMessage | null;
  actions: SoundChangeVoiceActions;
  deps?: Partial<SoundChangeVoiceDeps>;
  close: () => void;
}) {
  // The initializer runs once per mount, so redraws keep the same state and a take under way.
  // Props that change later are not picked up.
  const [state] = useState(() => new SoundChangeVoiceState(props.message, props.actions, props.deps));
  return <SoundChangeVoiceView state={state} close={props.close} />;
}
