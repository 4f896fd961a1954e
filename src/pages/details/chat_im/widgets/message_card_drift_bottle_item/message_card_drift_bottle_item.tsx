import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SelectCardListResEntity } from '../../../../../common/api/entities/card_entity';
import { SelectCardInfoReqEntity } from '../../../../../common/api/entities/card_entity';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { ErrorEntity } from '../../../../../common/api/http/types';
import { CARD_DESTROYED_CODE, CardAPI } from '../../../../../common/api/models/card_api';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../common/utils/models/toast';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { TLAudioWavePlay } from '../../../../../common/widgets/voice_player';
import { STANDARD_VOICE_BARS } from '../../../../../common/widgets/voice_waveform';
import type { AudioSource } from '../../../../../platform/audio/audio_types';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { ChatCardDriftBottleModel } from '../../../../../common/chat_model/chat_card_drift_bottle_model';
import { ChatFiles } from '../../../../../common/chat_model/chat_files';
import { ChatIM } from '../../utils/chat_message_events';
import { VoicePlaybackSourceResolver } from '../../utils/voice_playback_source';
import { CustomPopupMenu, CustomPopupMenuController } from '../../../../../common/widgets/popup_menu';
import {
  type BubbleCommon,
  BubbleSendStatus,
  ChatMessageStyle,
  LongPressMenuEntries,
  TimeLabel,
} from '../chat_message_widget/custom_chat_message_bubble';
import './message_card_drift_bottle_item.css';

export const CARD_LIFE_DAYS = 8;

/** Cards are destroyed after eight whole days. */
export function isCardExpired(serverTime: number): boolean {
  if (!(serverTime > 0)) return false;
  return (TLDate.calculateDaysSinceEpoch(serverTime) ?? 0) >= CARD_LIFE_DAYS;
}

/** Where the reply voice plays from, for a voice message or a card message's voice file. */
export async function driftBottleVoiceSource(
  message: IMMessage,
  model: ChatCardDriftBottleModel,
): Promise<{ source: AudioSource; seconds: number | null } | null> {
  const b = message.body;
  if (b.type === 'VOICE') {
    const source = await VoicePlaybackSourceResolver.resolve({
      download: async () => (await ChatIM.manager()).downloadAttachment(message),
      locate: async () => {
        const fresh = await (
          await (await ChatIM.manager()).getConversation(message.conversationId)
        )?.loadMessage(message.msgId);
        const fb = fresh?.body.type === 'VOICE' ? fresh.body : b;
        return { localPath: fb.localPath, remotePath: fb.remotePath };
      },
    });
    return { source, seconds: b.duration };
  }
  if (b.type === 'CUSTOM') {
    const voice = model.voice ?? '';
    if (voice === '') return null;
    const n = Number.parseInt(TLFile.extractParamValue(voice), 10);
    const seconds = Number.isInteger(n) ? n : null;
    if (await ChatFiles.port.exists(voice).catch(() => false)) {
      if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(voice)) return { source: { kind: 'file', path: voice }, seconds };
    }
    const url = /^[a-z][a-z0-9+.-]*:/i.test(voice) ? voice : TLFile.getFileUrl(voice);
    return { source: { kind: 'url', url }, seconds };
  }
  return null;
}

/** The card text's largest and smallest font (sp) and the box it must fit in (design units). */
const CARD_TEXT_SP = 14;
const CARD_TEXT_MIN_SP = 8;
const CARD_TEXT_MAX_HEIGHT = 126;

/**
 * The largest font, from `from` down to `to` a unit at a time, at which the text's height
 * (`heightAt`) fits in `max`; the smallest when none does.
 */
export function shrinkToFit(
  heightAt: (size: number) => number,
  max: number,
  from: number,
  to: number,
): number {
  for (let size = from; size > to; size--) if (heightAt(size) <= max) return size;
  return to;
}

/** The card's text, its font shrunk until it fits the box. */
function FittedCardText(props: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(CARD_TEXT_SP);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const max = Number.parseFloat(dp(CARD_TEXT_MAX_HEIGHT));
    const fitted = shrinkToFit(
      (n) => {
        el.style.fontSize = sp(n);
        return el.scrollHeight;
      },
      Number.isFinite(max) ? max : CARD_TEXT_MAX_HEIGHT,
      CARD_TEXT_SP,
      CARD_TEXT_MIN_SP,
    );
    el.style.fontSize = sp(fitted);
    setSize(fitted);
  }, [props.text]);
  return (
    <div
      ref={box}
      className="tl-bottle-card-text"
      data-testid="drift-bottle-card-text"
      data-font={size}
      style={{ fontSize: sp(size), maxHeight: dp(CARD_TEXT_MAX_HEIGHT) }}
    >
      {props.text}
    </div>
  );
}

/** Where a voice card's own voice plays from and its length (null when the name gives none). */
export function cardVoicePlayback(voice: string): { url: string; seconds: number | null } {
  const n = Number.parseInt(TLFile.extractParamValue(voice), 10);
  return {
    url: /^[a-z][a-z0-9+.-]*:/i.test(voice) ? voice : TLFile.getFileUrl(voice),
    seconds: Number.isInteger(n) ? n : null,
  };
}

/** The answered card's own content: pictures and text, or its voice. */
function CardContent(props: { card: SelectCardListResEntity | null }) {
  const c = props.card;
  if (!c) return null;
  if (c.cardType === 1 || c.cardType === 4) {
    const urls = c.imgs.map((p) => TLFile.getFileUrl(p));
    const text = c.content ?? '';
    if (urls.length === 0 && text === '') return null;
    return (
      <div className="tl-bottle-card-content">
        {urls.length > 0 && (
          <button
            type="button"
            className="tl-bottle-card-thumb"
            data-testid="drift-bottle-card-thumb"
            aria-label="查看卡片图片"
            style={{ width: dp(56), height: dp(56) }}
            onClick={(e) => {
              // The tap is the picture's, not the bubble's.
              e.stopPropagation();
              void import('../../../../../common/widgets/image_viewer').then((m) =>
                m.TLImagePreview.show(urls),
              );
            }}
          >
            <img src={urls[0]} alt="" />
          </button>
        )}
        {text !== '' && <FittedCardText text={text} />}
      </div>
    );
  }
  if (c.cardType === 3) {
    const voice = c.voice ?? '';
    if (voice === '') return null;
    const playback = cardVoicePlayback(voice);
    return (
      <div className="tl-bottle-card-voice" data-testid="drift-bottle-card-voice" style={{ height: dp(54) }}>
        <TLAudioWavePlay
          bars={STANDARD_VOICE_BARS}
          color="#FB147D"
          mediaId={c.cardId ?? null}
          duration={playback.seconds}
          url={playback.url}
          mainAxisAlignment="start"
          showPlayButton
          onError={() => TLToast.info('语音播放失败，请重试')}
        />
      </div>
    );
  }
  return null;
}

/**
 * The answered card over the reply: the title, the author's avatar over the header's edge, then
 * either the destroyed veil or the deal line (with the reply's gift), the card's content and the
 * reply time.
 */
export function DriftBottleCardWidget(props: {
  destroyed: boolean;
  reply: ChatCardDriftBottleModel | null;
  card: SelectCardListResEntity | null;
  message: IMMessage | null;
}) {
  const m = props.message;
  // A reply still on its way has no server time yet: its own time stands in.
  const replyAt = m ? (m.serverTime > 0 ? m.serverTime : m.localTime) : null;
  const replyTime = replyAt === null ? '' : TLDate.formatChatTime(replyAt);
  // The deal time comes in seconds; the formatter reads seconds and milliseconds alike, which
  // keeps a server that answers in milliseconds from landing past the calendar's end. The epoch
  // stands in until the card is there.
  const dealTime = TLDate.formatChatTime(props.card?.aTime ?? 0);
  const reply = props.reply;
  const time = (label: string, value: string) => (
    <div className="tl-bottle-card-time" style={{ fontSize: sp(10) }}>
      {label}
      {value}
    </div>
  );
  return (
    <div className="tl-bottle-card" data-testid="drift-bottle-card" data-destroyed={props.destroyed}>
      <div className="tl-bottle-card-head" style={{ height: dp(82) }}>
        <img
          className="tl-bottle-card-title"
          src={assetUrl('assets/images/icon/chat-reply-card-drift-bottle-title.png')}
          alt="宠幸牌"
          style={{ height: dp(20), top: dp(16) }}
        />
      </div>
      <div className="tl-bottle-card-avatar" style={{ top: dp(54) }}>
        <UserAvatarTest user={props.card?.userBase ?? null} size={40} />
      </div>
      {props.destroyed ? (
        <div className="tl-bottle-card-gone">
          <div className="tl-bottle-card-veil" style={{ height: dp(120) }}>
            <span style={{ fontSize: sp(16) }}>已销毁</span>
          </div>
          {time('回应时间-', replyTime)}
        </div>
      ) : (
        <div className="tl-bottle-card-body">
          {reply?.cardId != null && (
            <div className="tl-bottle-card-deal" data-testid="drift-bottle-deal">
              {time('发牌时间-', dealTime)}
              <span className="tl-bottle-card-gap" />
              {reply.giftId != null && (
                <span className="tl-bottle-card-gift" data-testid="drift-bottle-gift">
                  <img
                    src={TLFile.getFileUrl(reply.giftImageUrl, { percentage: 25 })}
                    alt="礼物"
                    style={{ width: dp(24), height: dp(24) }}
                  />
                  <b style={{ fontSize: sp(10) }}>x{reply.giftNumber ?? 1}</b>
                </span>
              )}
            </div>
          )}
          <CardContent card={props.card} />
          {time('回应时间-', replyTime)}
        </div>
      )}
    </div>
  );
}

/** A reply to a drift-bottle card: the card on top, the reply (text or voice) hanging under it. */
export function MessageCardDriftBottleItem(
  props: BubbleCommon & {
    tips: string | null;
    peer: UserInfoEntity;
    self: UserInfoEntity;
    onBubbleTap: (m: IMMessage) => void;
  },
) {
  const m = props.item.msg;
  const theme = useChatUIKit();
  const received = m.direction === IMMessageDirection.RECEIVE;
  const model = ChatCardDriftBottleModel.fromMessage(m);
  const tooOld = isCardExpired(m.serverTime);
  const [destroyed, setDestroyed] = useState(tooOld);
  const [card, setCard] = useState<SelectCardListResEntity | null>(null);
  const [voice, setVoice] = useState<{ source: AudioSource; seconds: number | null } | null>(null);
  const requests = useRef(0);

  useEffect(() => {
    let live = true;
    if (!tooOld && model?.cardId != null) {
      CardAPI.selectCardInfo(new SelectCardInfoReqEntity(model.cardId))
        .then((c) => {
          if (!live) return;
          c.userBase = c.userId === props.peer.userId ? props.peer : props.self;
          setCard(c);
        })
        .catch((e) => {
          // Only the server's word that the card is gone destroys it; a network failure does not.
          if (live && e instanceof ErrorEntity) setDestroyed(e.code === CARD_DESTROYED_CODE);
          logError('获取漂流瓶卡片信息出错:', e);
        });
    }
    const mine = ++requests.current;
    if (model?.replyCardType === 1 || m.body.type === 'VOICE') {
      void driftBottleVoiceSource(m, model ?? new ChatCardDriftBottleModel())
        .then((found) => {
          if (found && live && requests.current === mine) setVoice(found);
        })
        .catch((e) => {
          if (live && requests.current === mine) logError('下载漂流瓶语音出错 =>> :', e);
        });
    }
    return () => {
      live = false;
      requests.current++;
    };
    // Loaded once for the message the item shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [m.msgId]);

  const colour = ChatMessageStyle.bubbleColor(theme, received);
  const reply =
    model?.replyCardType !== 1 || !voice ? (
      <div
        className="tl-bottle-reply-text"
        style={{ background: colour, color: ChatMessageStyle.textColor(theme, received) }}
      >
        {model?.replyContent ?? ''}
      </div>
    ) : (
      <div className="tl-bottle-reply-voice" style={{ background: colour, height: dp(40) }}>
        <TLAudioWavePlay
          bars={STANDARD_VOICE_BARS}
          color="#FB147D"
          mediaId={/^\d+$/.test(m.msgId) ? Number(m.msgId) : null}
          duration={voice.seconds}
          url=""
          source={voice.source}
          mainAxisAlignment="start"
          showPlayButton
          onError={() => TLToast.info('语音播放失败，请重试')}
        />
      </div>
    );
  return (
    <CustomCardDriftBottleChatMessageBubble
      {...props}
      card={<DriftBottleCardWidget destroyed={destroyed} reply={model} card={card} message={m} />}
      reply={reply}
    />
  );
}

/**
 * The frame of a drift-bottle reply: the card above, the reply hanging under it like a tab beside
 * the sender's avatar (the card's row keeps the avatar's place empty), the sending state after a
 * sent reply, the notice under both. The reply takes the long-press menu, taps and double taps.
 */
export function CustomCardDriftBottleChatMessageBubble(
  props: BubbleCommon & {
    card: ReactNode;
    reply: ReactNode;
    tips: string | null;
    onBubbleTap: (m: IMMessage) => void;
  },
) {
  const m = props.item.msg;
  const received = m.direction === IMMessageDirection.RECEIVE;
  const [menu] = useState(() => new CustomPopupMenuController());
  useEffect(() => () => menu.hideMenu(), [menu]);
  return (
    <div
      className={`tl-chat-row tl-bottle-row ${received ? 'is-received' : 'is-sent'}`}
      data-msg-id={m.msgId}
      data-testid="drift-bottle-reply"
    >
      {props.item.showTime && <TimeLabel message={m} />}
      <div className="tl-bottle-line">
        <div className="tl-bottle-avatar-place" />
        <div className="tl-bottle">{props.card}</div>
        {received && <div className="tl-bottle-end-space" />}
      </div>
      <div className="tl-bottle-line">
        <div className="tl-chat-avatar">{props.avatarBuilder(m.from)}</div>
        <CustomPopupMenu
          controller={menu}
          onTap={() => props.onBubbleTap(m)}
          onDoubleTap={() => props.onFocus(m)}
          child={
            <div className="tl-bottle-tab" data-testid="drift-bottle-reply-box">
              {props.reply}
            </div>
          }
          menuBuilder={() => <LongPressMenuEntries message={m} menu={menu} onCmd={props.onCmd} />}
        />
        {!received && <div className="tl-bottle-end-space" />}
        {!received && <BubbleSendStatus {...props} />}
      </div>
      {props.tips ? <div className="tl-chat-tips">{props.tips}</div> : null}
    </div>
  );
}
