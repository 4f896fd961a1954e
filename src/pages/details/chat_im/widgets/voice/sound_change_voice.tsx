import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import { TimeTool } from '../../../../../common/widgets/custom_chat_uikit/time_tool';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { type SoundChangeVoiceActions, SoundChangeVoiceState } from './sound_change_voice_state';
import './sound_change_voice.css';

const SoundChangeVoiceView = observer(function SoundChangeVoiceView(props: {
  state: SoundChangeVoiceState;
  onClose: () => void;
}) {
  const { state } = props;
  useEffect(() => () => state.dispose(), [state]);
  const recording = state.status === 'progress';
  let hint = '点击下方按钮开始录音';
  if (recording) hint = '录音中，点击结束';
  else if (state.awaitsAnswer) hint = '对方发起了与你交换语音的请求，录一段语音就能交换';
  else if (state.status === 'end') hint = state.answered ? '已交换，点击播放对方的语音' : '点击播放试听';
  return (
    <div className="tl-scv" data-testid="sound-change-voice">
      <div className="tl-scv-head">
        <span className="tl-scv-title">{state.title}</span>
        <button type="button" className="tl-scv-close" aria-label="关闭" onClick={props.onClose}>
          ×
        </button>
      </div>
      <div className="tl-scv-hint">{hint}</div>
      <div className="tl-scv-seconds" data-testid="sound-change-voice-seconds">
        {TimeTool.durationStr(state.duration)}
      </div>
      <div className="tl-scv-actions">
        {state.status === 'end' ? (
          <>
            <button type="button" className="tl-scv-round" onClick={() => void state.togglePlay()}>
              {state.playing ? '停止' : '播放'}
            </button>
            {!state.answered && (state.isOwnExchange ? state.path !== '' : true) && (
              <button type="button" className="tl-scv-secondary" onClick={() => void state.rerecord()}>
                重录
              </button>
            )}
          </>
        ) : (
          <button
            type="button"
            className={`tl-scv-round${recording ? ' is-recording' : ''}`}
            onClick={() => void (recording ? state.stopRecording() : state.startRecording())}
          >
            {recording ? '结束' : '录音'}
          </button>
        )}
      </div>
      {state.status === 'end' && !state.answered && (state.isOwnExchange || state.awaitsAnswer) && (
        <button type="button" className="tl-scv-confirm" onClick={() => void state.confirm()}>
          {state.isOwnExchange ? '发送' : '确认交换'}
        </button>
      )}
    </div>
  );
});

/**
 * Opens the exchange-voice sheet over the chat: to record the first voice of an exchange (no
 * message), to look at the user's own one, or to answer a received one. It never closes itself;
 * the caller closes it (after a confirmed recording).
 */
export function showSoundChangeVoice(
  message: IMMessage | null,
  actions: SoundChangeVoiceActions,
): { close(): void } {
  const sheet = openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-scv-sheet',
    render: ({ close }) => <SheetBody message={message} actions={actions} onClose={() => close()} />,
  });
  return { close: () => sheet.close() };
}

function SheetBody(props: {
  message: IMMessage | null;
  actions: SoundChangeVoiceActions;
  onClose: () => void;
}) {
  const [state] = useState(() => new SoundChangeVoiceState(props.message, props.actions));
  return <SoundChangeVoiceView state={state} onClose={props.onClose} />;
}
