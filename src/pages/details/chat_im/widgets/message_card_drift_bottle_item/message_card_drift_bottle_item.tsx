import { useEffect, useRef, useState } from 'react';
import type { SelectCardListResEntity } from '../../../../../common/api/entities/card_entity';
import { SelectCardInfoReqEntity } from '../../../../../common/api/entities/card_entity';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { ErrorEntity } from '../../../../../common/api/http/types';
import { CARD_DESTROYED_CODE, CardAPI } from '../../../../../common/api/models/card_api';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../common/utils/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../common/utils/models/toast';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { TLAudioWavePlay } from '../../../../../common/widgets/voice_player';
import type { AudioSource } from '../../../../../platform/audio/audio_types';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { ChatCardDriftBottleModel } from '../../types/chat_card_drift_bottle_model';
import { ChatFiles } from '../../utils/chat_files';
import { ChatIM } from '../../utils/chat_message_events';
import { VoicePlaybackSourceResolver } from '../../utils/voice_playback_source';
import {
  type BubbleCommon,
  ChatMessageStyle,
  CustomChatMessageBubble,
} from '../chat_message_widget/custom_chat_message_bubble';
import './message_card_drift_bottle_item.css';

export const CARD_LIFE_DAYS = 8;
const BARS = [
  0.1, 0.3, 0.3, 0.6, 0.0, 0.5, 0.2, 0.5, 0.7, 0.2, 0.1, 0.3, 0.9, 0.0, 0.8, 0.0, 0.6, 0.9, 0.6, 0.2, 1.0,
  0.6, 0.0, 0.4, 0.4, 0.1, 0.2,
];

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

function DriftBottleCard(props: {
  destroyed: boolean;
  card: SelectCardListResEntity | null;
  message: IMMessage;
}) {
  const reply = props.message.serverTime > 0 ? props.message.serverTime : props.message.localTime;
  const owner = props.card?.userBase;
  return (
    <div className="tl-bottle-card" data-testid="drift-bottle-card" data-destroyed={props.destroyed}>
      <div className="tl-bottle-card-head">
        <span className="tl-bottle-card-title" style={{ fontSize: sp(14) }}>
          宠幸牌
        </span>
        {owner?.headImg ? (
          <img className="tl-bottle-card-avatar" src={TLFile.getFileUrl(owner.headImg)} alt="" />
        ) : null}
      </div>
      {props.destroyed ? (
        <div className="tl-bottle-card-gone" style={{ fontSize: sp(13) }}>
          <div>已销毁</div>
          <div style={{ fontSize: sp(10), opacity: 0.6 }}>回应时间-{TLDate.formatChatTime(reply)}</div>
        </div>
      ) : (
        <div className="tl-bottle-card-body" style={{ fontSize: sp(13) }}>
          {props.card?.content ? <div>{props.card.content}</div> : null}
          {props.card && props.card.imgs.length > 0 && (
            <div className="tl-bottle-card-pictures">
              {props.card.imgs.slice(0, 3).map((p) => (
                <img key={p} src={TLFile.getFileUrl(p, { percentage: 25 })} alt="" />
              ))}
            </div>
          )}
          <div className="tl-bottle-card-times" style={{ fontSize: sp(10) }}>
            {props.card?.aTime ? <div>发牌时间-{TLDate.formatChatTime(props.card.aTime)}</div> : null}
            <div>回应时间-{TLDate.formatChatTime(reply)}</div>
          </div>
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
          bars={BARS}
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
  const content = (
    <div className={`tl-bottle ${received ? 'is-received' : 'is-sent'}`} data-testid="drift-bottle-reply">
      <DriftBottleCard destroyed={destroyed} card={card} message={m} />
      <div className="tl-bottle-tab">{reply}</div>
    </div>
  );
  return <CustomChatMessageBubble {...props} content={content} bubbleColor="transparent" padding={0} />;
}
