import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EventBusService } from '../../../../../../common/services/event_bus_service';
import { ChatMessageItemResetInputEvent } from '../../../../../../common/services/events';
import { TLScreenUtil } from '../../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../../common/utils/models/toast';
import { assetUrl } from '../../../../../../common/widgets/asset_url';
import { TLMessageBox } from '../../../../../../common/utils/models/message_box';
import { logError } from '../../../../../../platform/base/logger';
import { AudioRecording } from '../../../../../../platform/audio/audio_recorder';
import type { ChatVoiceState } from '../../voice/chat_voice_state';
import { ChatInputModel, type ChatInputType, inputBarBottomPadding } from './chat_input_mode';
import { ChatRecorder } from './recorder/chat_recorder';
import type { ChatVoiceOffsetType } from './recorder/recorder_gesture_layout';
import './custom_chat_input_bar.css';

export interface CustomChatInputBarProps {
  text: string;
  onTextChanged: (text: string) => void;
  hintText: string;
  hintFontSize: number;
  hintColor?: string;
  isDisabled: boolean;
  hasChatBackground: boolean;
  /** Bumped by the body to focus the field, or to take the focus away. */
  focusRequest: number;
  blurRequest: number;
  onFocusChanged: (focused: boolean) => void;
  onInputTap: () => void;
  onEmojiTap: () => void;
  onSendText: (text: string) => void;
  onPanelChanged: (open: boolean) => void;
  onCancelQuote: () => void;
  /** The more panel's content, drawn while it is open. */
  morePanel?: () => ReactNode;
  /** The emoji panel's content, drawn while it is open; it edits the field through `editor`. */
  emojiPanel?: (editor: ChatTextEditor) => ReactNode;
  /** The body's voice part: the recorder's callbacks and the to-text allowance. */
  voice?: ChatVoiceState;
}

/** The message field as the emoji panel edits it: its text and cursor, without the keyboard. */
export interface ChatTextEditor {
  /** The text and the cursor's offset in UTF-16 units (-1 before the field ever had a cursor). */
  value(): { text: string; selection: number };
  setValue(text: string, selection: number): void;
}

/** How long the purpose banner shows before the system asks for the microphone. */
const MIC_NOTICE_LEAD_MS = 200;
/** Five lines of 22 and the field's padding. */
const FIELD_MAX_HEIGHT = 5 * 22 + 12;

let sizesItself: boolean | null = null;
/** Whether the engine sizes the field to its text (and its hint, when empty) by itself. */
export function fieldSizesItself(): boolean {
  sizesItself ??= typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;
  return sizesItself;
}

/**
 * The field's height for its text, up to five lines. An engine that sizes the field itself does
 * it in its own layout; reading the scroll height instead would lay out the whole chat page at
 * once (on opening, in the middle of drawing it), so it is read only where the engine cannot.
 */
export function fitFieldHeight(
  el: Pick<HTMLTextAreaElement, 'scrollHeight'> & { style: { height: string } },
  engineSizes: boolean,
): void {
  if (engineSizes) {
    el.style.height = '';
    return;
  }
  el.style.height = 'auto';
  el.style.height = `${Math.min(el.scrollHeight, FIELD_MAX_HEIGHT)}px`;
}

/**
 * The recorder strip in voice mode. Its own observer, so the allowance it reads redraws only the
 * strip; the recorder's events also move the bar's touch state.
 */
const VoiceRecorderSlot = observer(function VoiceRecorderSlot(props: {
  voice: ChatVoiceState;
  micGranted: boolean;
  onOffset: (offset: ChatVoiceOffsetType) => void;
}) {
  const body = props.voice.recorderProps();
  const offset = props.onOffset;
  return (
    <ChatRecorder
      {...body}
      micGranted={props.micGranted}
      onRecordStart={() => {
        body.onRecordStart();
        offset('dragInside');
      }}
      onDragInside={() => {
        offset('dragInside');
        body.onDragInside();
      }}
      onDragOutside={() => {
        offset('dragOutside');
        body.onDragOutside();
      }}
      onDragToText={() => {
        offset('dragToText');
        body.onDragToText();
      }}
      onRecordFinish={() => {
        offset('noTouch');
        body.onRecordFinish();
      }}
      onRecordCancel={() => {
        offset('noTouch');
        body.onRecordCancel();
      }}
      onRecordToText={() => {
        offset('noTouch');
        body.onRecordToText();
      }}
    />
  );
});

function Icon(props: { name: string; label: string; onClick: () => void; dim?: boolean; hidden?: boolean }) {
  return (
    <button
      type="button"
      className="tl-chat-input-icon"
      aria-label={props.label}
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onClick}
      style={{
        opacity: props.hidden ? 0 : props.dim ? 0.5 : 1,
        visibility: props.hidden ? 'hidden' : undefined,
      }}
    >
      <img src={assetUrl(`assets/images/svg/${props.name}.svg`)} alt="" width={26} height={26} />
    </button>
  );
}

/** The bar under a chat: the field, the voice, emoji and more toggles, and the send button. */
export function CustomChatInputBar(props: CustomChatInputBarProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const [, redraw] = useState(0);
  // The cursor as last seen, kept while the field has no focus (the emoji panel is open).
  const cursor = useRef(-1);
  const pendingCursor = useRef<number | null>(null);
  const textRef = useRef(props.text);
  textRef.current = props.text;
  const [editor] = useState<ChatTextEditor>(() => ({
    value: () => {
      const el = field.current;
      const sel = el && document.activeElement === el ? el.selectionStart : cursor.current;
      return { text: textRef.current, selection: sel ?? -1 };
    },
    setValue: (text, selection) => {
      cursor.current = selection;
      pendingCursor.current = selection;
      textRef.current = text;
      cb.current.onTextChanged(text);
    },
  }));
  const cb = useRef(props);
  cb.current = props;
  const [model] = useState(
    () =>
      new ChatInputModel({
        onCancelQuote: () => cb.current.onCancelQuote(),
        onPanelChanged: (open) => cb.current.onPanelChanged(open),
      }),
  );
  const setMode = (mode: ChatInputType) => {
    if (model.setInputType(mode)) redraw((n) => n + 1);
  };
  const [voiceOffset, setVoiceOffset] = useState<ChatVoiceOffsetType>('noTouch');
  const mic = useRef({ granted: false, requesting: false, mounted: true });
  useEffect(() => {
    mic.current.mounted = true;
    return () => {
      mic.current.mounted = false;
    };
  }, []);

  /** Whether recording may be used; asks for the microphone with its purpose banner when not yet granted. */
  const ensureVoicePermission = async (): Promise<boolean> => {
    const m = mic.current;
    if (m.granted) return true;
    if ((await AudioRecording.permissionState()) === 'granted') {
      m.granted = true;
      return true;
    }
    if (m.requesting || !m.mounted) return false;
    m.requesting = true;
    let close: (() => void) | null = null;
    try {
      close = await TLMessageBox.showPerSnackBar('用于语音聊天功能', '请开启录音权限');
      await new Promise((r) => setTimeout(r, MIC_NOTICE_LEAD_MS));
      const answer = await AudioRecording.requestPermission();
      close();
      m.granted = answer === 'granted';
      if (!m.granted) {
        void TLMessageBox.confirm('需要打开麦克风权限,才能使用语音聊天哦', {
          title: '麦克风权限未开启',
          onConfirm: () => {
            void AudioRecording.openSettings().catch((e) => logError('打开系统设置出错: ', e));
          },
        });
      }
      return m.granted;
    } finally {
      close?.();
      m.requesting = false;
    }
  };

  useEffect(() => {
    const sub = EventBusService.listen(ChatMessageItemResetInputEvent, () => {
      if (model.inputType !== 'dismiss') setMode('dismiss');
    });
    return () => sub.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  useEffect(() => {
    if (props.focusRequest > 0 && !props.isDisabled) field.current?.focus();
  }, [props.focusRequest, props.isDisabled]);
  useEffect(() => {
    if (props.blurRequest > 0) field.current?.blur();
  }, [props.blurRequest]);

  useEffect(() => {
    const at = pendingCursor.current;
    if (at === null || !field.current) return;
    pendingCursor.current = null;
    field.current.setSelectionRange(at, at);
  }, [props.text]);

  // Grows with its text up to five lines.
  useEffect(() => {
    if (field.current) fitFieldHeight(field.current, fieldSizesItself());
  }, [props.text]);

  const send = () => {
    const taken = model.takeSend(props.text);
    if (taken === null) return;
    if ('empty' in taken) {
      TLToast.info('你似乎还没输入哦');
      return;
    }
    props.onTextChanged('');
    props.onSendText(taken.text);
  };

  const disabled = props.isDisabled;
  const mode = model.inputType;
  const showSend = props.text !== '';
  const bottom = inputBarBottomPadding(mode, TLScreenUtil.isMinScreen());
  const holding = voiceOffset !== 'noTouch';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the bar from reaching the chat under it; its controls are buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the bar from reaching the chat under it; its controls are buttons
    <div
      data-tap="stops"
      className="tl-chat-input-bar"
      data-testid="chat-input-bar"
      style={{
        paddingBottom: bottom,
        background: props.hasChatBackground ? 'transparent' : undefined,
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div
        className={`tl-chat-input-box${disabled || mode === 'voice' ? ' is-disabled' : ''}`}
        style={holding ? { borderColor: '#f8116e' } : undefined}
      >
        <Icon
          hidden={holding}
          name={disabled ? 'warning-icon' : mode === 'voice' ? 'keyboard-dark-icon' : 'voice-btn-dark-icon'}
          label={mode === 'voice' ? '键盘' : '语音'}
          onClick={() => {
            if (disabled) return;
            if (mode === 'voice') {
              setMode('text');
              field.current?.focus();
              return;
            }
            AudioRecording.preload();
            void ensureVoicePermission()
              .then((granted) => {
                if (!granted || !mic.current.mounted) return;
                field.current?.blur();
                setMode('voice');
              })
              .catch((e) => logError('请求麦克风权限出错: ', e));
          }}
        />
        {mode === 'voice' && props.voice ? (
          <VoiceRecorderSlot voice={props.voice} micGranted={mic.current.granted} onOffset={setVoiceOffset} />
        ) : mode === 'voice' ? (
          <div className="tl-chat-input-voice">按住 说话</div>
        ) : (
          <textarea
            ref={field}
            className="tl-chat-input-field"
            rows={1}
            value={props.text}
            disabled={disabled}
            placeholder={props.hintText}
            aria-label="输入消息"
            style={{
              ['--tl-hint-size' as string]: `${props.hintFontSize}px`,
              ['--tl-hint-color' as string]: props.hintColor ?? 'rgba(255,255,255,0.35)',
            }}
            onChange={(e) => props.onTextChanged(e.target.value)}
            onFocus={() => {
              setMode('text');
              props.onFocusChanged(true);
            }}
            onSelect={(e) => {
              cursor.current = e.currentTarget.selectionStart;
            }}
            onBlur={(e) => {
              cursor.current = e.currentTarget.selectionStart;
              if (model.inputType === 'text') setMode('dismiss');
              props.onFocusChanged(false);
            }}
            onClick={() => !disabled && props.onInputTap()}
            enterKeyHint="send"
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                e.preventDefault();
                send();
              }
            }}
          />
        )}
        <Icon
          name={mode === 'emoji' ? 'keyboard-dark-icon' : 'input-bar-emoji-icon'}
          label="表情"
          dim={disabled}
          hidden={holding}
          onClick={() => {
            if (disabled) return;
            props.onEmojiTap();
            if (mode === 'emoji') {
              setMode('text');
              field.current?.focus();
            } else {
              field.current?.blur();
              setMode('emoji');
            }
          }}
        />
        {mode !== 'voice' &&
          (showSend ? (
            <button
              type="button"
              className="tl-chat-input-send"
              aria-label="发送"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => !disabled && send()}
            >
              <img src={assetUrl('assets/images/svg/send-msg-btn-icon.svg')} alt="" width={30} height={30} />
            </button>
          ) : (
            <Icon
              name="input-bar-btn-selected-icon"
              label="更多"
              dim={disabled}
              onClick={() => {
                if (disabled) return;
                if (mode === 'more') {
                  setMode('text');
                  field.current?.focus();
                } else {
                  field.current?.blur();
                  setMode('more');
                }
              }}
            />
          ))}
      </div>
      <div className="tl-chat-input-panel" style={{ height: mode === 'emoji' || model.isMoreOpen ? 300 : 0 }}>
        {model.isMoreOpen &&
          (props.morePanel ? (
            props.morePanel()
          ) : (
            <div className="tl-chat-input-panel-note">内容即将开放，敬请期待</div>
          ))}
        {mode === 'emoji' &&
          (props.emojiPanel ? (
            props.emojiPanel(editor)
          ) : (
            <div className="tl-chat-input-panel-note">内容即将开放，敬请期待</div>
          ))}
      </div>
    </div>
  );
}
