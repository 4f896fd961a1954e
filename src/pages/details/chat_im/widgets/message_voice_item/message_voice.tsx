import { useEffect, useState } from 'react';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { TimeTool } from '../../../../../common/widgets/custom_chat_uikit/time_tool';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { ChatMessageStyle } from '../chat_message_widget/custom_chat_message_bubble';
import { VoiceMessageModel } from '../../../../../common/chat_model/voice_message_model';

/** The widest a voice bubble grows, in design units: 0.618 of the shorter side less 78. */
export function voiceMaxWidth(screen: { width: number; height: number }): number {
  return 0.618 * (Math.min(screen.width, screen.height) - 78);
}

/**
 * A voice's content width in design units: 40 plus the share of a minute of `base`, so a minute
 * is `base` + 40 and longer voices grow on; a given `limit` caps it (the search results).
 */
export function voiceContentWidth(seconds: number, base: number, limit?: number): number {
  const s = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const width = (s / 60) * base + 40;
  return limit !== undefined && width > limit ? limit : width;
}

/** The sound-wave mark: a dot and two arcs, as many parts as the frame (0–2) asks. */
function WaveIcon(props: { frame: number; color: string; mirrored: boolean }) {
  const { frame, color } = props;
  return (
    <svg
      viewBox="0 0 22 22"
      width={dp(22)}
      height={dp(22)}
      aria-hidden="true"
      style={{ transform: props.mirrored ? 'scaleX(-1)' : undefined, flex: 'none' }}
    >
      <circle cx="5" cy="11" r="2" fill={color} />
      {frame >= 1 && (
        <path d="M9 6.5a6.5 6.5 0 010 9" stroke={color} strokeWidth="2" fill="none" strokeLinecap="round" />
      )}
      {frame >= 2 && (
        <path d="M13 3a11 11 0 010 16" stroke={color} strokeWidth="2" fill="none" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** Cycles the wave's three frames over a second while playing; the full wave otherwise. */
export function ChatPlayVoiceAnimWidget(props: { playing: boolean; color: string; mirrored: boolean }) {
  const [frame, setFrame] = useState(2);
  useEffect(() => {
    if (!props.playing) {
      setFrame(2);
      return;
    }
    let n = 0;
    setFrame(0);
    const timer = setInterval(() => {
      n = (n + 1) % 3;
      setFrame(n);
    }, 1000 / 3);
    return () => clearInterval(timer);
  }, [props.playing]);
  return <WaveIcon frame={frame} color={props.color} mirrored={props.mirrored} />;
}

function screenInUnits(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  const unit = Math.min(window.innerWidth, 480) / 390;
  return { width: window.innerWidth / unit, height: window.innerHeight / unit };
}

/**
 * A voice bubble's content: the wave mark and the length, wider for longer voices. A received
 * voice runs left to right; a sent one right to left with its mark mirrored, unless a direction
 * is given (the search results), which also keeps the mark unmirrored.
 */
export function MessageVoice(props: {
  message: IMMessage;
  playing: boolean;
  direction?: 'ltr' | 'rtl';
  maxWidth?: number;
  textColor?: string;
  iconColor?: string;
}) {
  const m = props.message;
  const theme = useChatUIKit();
  const received = m.direction === IMMessageDirection.RECEIVE;
  const seconds = m.body.type === 'VOICE' ? m.body.duration : 0;
  const color = props.iconColor ?? ChatMessageStyle.voiceIconColor(theme, received);
  const rtl = props.direction ? props.direction === 'rtl' : !received;
  return (
    <span
      className="tl-chat-voice"
      data-testid="chat-voice"
      data-playing={props.playing}
      style={{
        minWidth: dp(voiceContentWidth(seconds, voiceMaxWidth(screenInUnits()), props.maxWidth)),
        flexDirection: rtl ? 'row-reverse' : 'row',
        color: props.textColor ?? ChatMessageStyle.textColor(theme, received),
      }}
    >
      <ChatPlayVoiceAnimWidget
        playing={props.playing}
        color={color}
        mirrored={props.direction === undefined && !received}
      />
      <span className="tl-chat-voice-length">{TimeTool.durationStr(seconds)}</span>
    </span>
  );
}

/**
 * The colours of an exchange voice's mark and pill: the chat look's text colour of that side,
 * else white on a received bubble and near-black on a sent one; the pill is that colour at 10 %.
 */
export function changeVoiceColors(
  customText: string | null,
  received: boolean,
): { mark: string; pill: string } {
  if (customText) return { mark: customText, pill: `color-mix(in srgb, ${customText} 10%, transparent)` };
  return received
    ? { mark: '#ffffff', pill: 'rgba(255, 255, 255, 0.1)' }
    : { mark: '#111118', pill: 'rgba(0, 0, 0, 0.1)' };
}

/** An exchange voice's content: the exchange mark, then the waiting pill or the exchanged voice. */
export function ChangeVoice(props: {
  message: IMMessage;
  playing: boolean;
  customTextColor?: string | null;
}) {
  const m = props.message;
  const received = m.direction === IMMessageDirection.RECEIVE;
  const status = VoiceMessageModel.fromMessage(m)?.status ?? null;
  const colors = changeVoiceColors(props.customTextColor ?? null, received);
  return (
    <span
      className="tl-chat-change-voice"
      data-testid="change-voice"
      data-status={status ?? ''}
      style={{ flexDirection: received ? 'row-reverse' : 'row', color: colors.mark }}
    >
      <span
        className="tl-chat-change-voice-mark"
        style={{
          width: dp(24),
          height: dp(24),
          backgroundColor: colors.mark,
          maskImage: `url(${assetUrl('assets/images/svg/chat-more-change-voice-icon.svg')})`,
          WebkitMaskImage: `url(${assetUrl('assets/images/svg/chat-more-change-voice-icon.svg')})`,
        }}
        aria-hidden="true"
      />
      {status === 'waitChange' && (
        <span className="tl-chat-change-voice-pill" style={{ background: colors.pill, fontSize: sp(12) }}>
          等待交换语音
        </span>
      )}
      {status === 'changed' && <MessageVoice message={m} playing={props.playing} />}
    </span>
  );
}
