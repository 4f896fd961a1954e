import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { DEFAULT_CHAT_THEME } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { KeyboardInset } from '../../../../../platform/keyboard_inset';
import { afterFirstPaint } from '../../../../message/utils/after_first_paint';
import { ChatMessageStyle } from '../chat_message_widget/custom_chat_message_bubble';
import type { ChatVoiceState } from './chat_voice_state';
import './voice_to_text_composer.css';

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

function SpeakerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="#fff" />
      <path
        d="M15.5 9a4 4 0 010 6M18 6.5a7.5 7.5 0 010 11"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

function ComposerAction(props: { icon: ReactNode; caption: string; onTap: () => void }) {
  return (
    <button type="button" className="tl-v2t-action" aria-label={props.caption} onClick={props.onTap}>
      <span className="tl-v2t-action-circle">
        <span className="tl-v2t-action-icon">{props.icon}</span>
      </span>
      <span className="tl-v2t-action-caption">{props.caption}</span>
    </button>
  );
}

/**
 * The voice-to-text composer over the chat body: the recognised text typing itself into a
 * bubble, then an editor to correct it, with cancel, "send the voice" and "send as text".
 */
export const VoiceToTextComposer = observer(function VoiceToTextComposer(props: { state: ChatVoiceState }) {
  const { state } = props;
  const theme = useChatUIKit();
  const editor = useRef<HTMLTextAreaElement>(null);
  const [keyboard, setKeyboard] = useState(0);
  // Followed from the chat's first frame on: the browser's inset is read from the window's layout,
  // and a read in the commit that builds the chat lays the whole new page out once more before its
  // frame. The composer only comes up later, after a recording.
  useEffect(() => {
    let stop: (() => void) | null = null;
    const cancel = afterFirstPaint(() => {
      stop = KeyboardInset.port.subscribe(setKeyboard);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, []);
  useEffect(() => {
    if (state.editorFocusRequest > 0) requestAnimationFrame(() => editor.current?.focus());
  }, [state.editorFocusRequest]);
  useEffect(() => {
    if (state.editorBlurRequest > 0) editor.current?.blur();
  }, [state.editorBlurRequest]);
  // Grows with its text up to five lines.
  useEffect(() => {
    const el = editor.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [state.editorText, state.voiceToTextTyping, state.voiceToTextLoading]);

  if (!state.voiceToTextShown) return null;
  const color = ChatMessageStyle.textColor(theme, false);
  const kitStyle = (theme ?? DEFAULT_CHAT_THEME).sendTextStyle;
  const canSend = !state.voiceToTextLoading && state.voiceToTextText !== '';
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

  let content: ReactNode;
  if (state.voiceToTextLoading) {
    content = (
      <span className="tl-v2t-loading" data-testid="voice-to-text-loading">
        <span className="tl-v2t-spinner" style={{ borderColor: color, borderTopColor: 'transparent' }} />
        正在转文字...
      </span>
    );
  } else if (state.voiceToTextTyping) {
    content = (
      <span className="tl-v2t-typing" data-testid="voice-to-text-typing">
        {state.voiceToTextTypingText === '' ? '...' : `${state.voiceToTextTypingText}|`}
      </span>
    );
  } else {
    content = (
      <textarea
        ref={editor}
        className="tl-v2t-editor"
        data-testid="voice-to-text-editor"
        aria-label="转文字内容"
        rows={1}
        value={state.editorText}
        enterKeyHint="enter"
        style={{ color, caretColor: '#f8116e' }}
        onChange={(e) => state.setEditorText(e.target.value)}
      />
    );
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps and presses on the composer from reaching the chat under it
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps and presses on the composer from reaching the chat under it
    <div
      data-tap="stops"
      className="tl-v2t"
      data-testid="voice-to-text-composer"
      style={{ paddingBottom: keyboard > 0 ? keyboard + 16 : 46 }}
      onClick={stop}
      onPointerDown={stop}
      onTouchMove={stop}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the bubble's own button below takes keys and the screen reader; this widens its tap to the whole bubble */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the bubble's own button below takes the keys */}
      <div
        data-tap="widens"
        className="tl-v2t-bubble tl-open-surface"
        style={{
          background: ChatMessageStyle.bubbleColor(theme, false),
          color,
          fontWeight: kitStyle.fontWeight,
        }}
        onClick={() => state.tapBubble()}
      >
        <button type="button" className="tl-open-surface-button" aria-label="编辑识别的文字" />
        {content}
      </div>
      <div className="tl-v2t-row">
        <ComposerAction
          icon={<CloseIcon />}
          caption="取消"
          onTap={() => void state.clearVoiceToTextDraft(true)}
        />
        <ComposerAction
          icon={<SpeakerIcon />}
          caption="发送原语音"
          onTap={() => void state.sendVoiceToTextOriginalVoice()}
        />
        <button
          type="button"
          className={`tl-v2t-send${canSend ? ' is-enabled' : ''}`}
          aria-disabled={!canSend}
          onClick={() => canSend && void state.sendVoiceToTextMessage()}
        >
          发送
        </button>
      </div>
    </div>
  );
});
