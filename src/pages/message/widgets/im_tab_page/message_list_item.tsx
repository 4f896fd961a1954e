import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { TLRouter } from '../../../../common/router/tl_router';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshChatMessageItemEvent } from '../../../../common/services/events';
import type { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { avatarLabel } from '../../../../common/widgets/a11y_names';
import { EConversationType } from '../../../../common/store/entities/e_conversation_type';
import {
  argbCss,
  ChatConversationUtil,
  type ConversationTips,
  conversationUserId,
  DRAFT_PINK,
  GREET_SOURCE_COLOUR,
  SUBTITLE_GREY,
  type TipsPiece,
} from '../../utils/chat_conversation_util';

/** The unread pill: the whole count, nothing for 0. */
export function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <>
      <span className="tl-im-unread" data-testid="row-unread">
        {count}
      </span>
      <span className="tl-sr-only">条未读</span>
    </>
  );
}

/** Subtitle colours the stylesheet knows; any other is written on its piece. */
const PIECE_CLASS: ReadonlyMap<number, string> = new Map([
  [DRAFT_PINK, 'tl-im-piece-draft'],
  [GREET_SOURCE_COLOUR, 'tl-im-piece-greet'],
]);

/** A run of the subtitle: plain text in the subtitle's grey, else a span of its colour. */
function piece(p: TipsPiece, i: number): ReactNode {
  if (p.color === undefined || p.color === SUBTITLE_GREY) return p.text;
  const known = PIECE_CLASS.get(p.color);
  return known ? (
    <span key={i} className={known}>
      {p.text}
    </span>
  ) : (
    <span key={i} style={{ color: argbCss(p.color) }}>
      {p.text}
    </span>
  );
}

/**
 * The row's avatar and its two lines, drawn again only for new content: a row moved or redrawn by
 * its list keeps its elements. Each list row draws one, so it is as few elements as its looks
 * allow, with its fixed looks in the stylesheet.
 */
const RowContent = memo(function RowContent({ tips }: { tips: ConversationTips }) {
  const profile = tips.profileUserId;
  return (
    <>
      <button
        type="button"
        className="tl-im-row-avatar"
        aria-label={avatarLabel(tips.remark, tips.user?.nickName, tips.title)}
        onClick={(e) => {
          e.stopPropagation();
          if (profile !== null) void TLRouter.goUserDetailPage(profile);
        }}
      >
        {tips.fixedAvatar ? (
          <img className="tl-im-row-fixed-avatar" src={assetUrl(tips.fixedAvatar)} alt="" />
        ) : (
          <UserAvatarTest user={tips.user} size={48} />
        )}
      </button>
      {/* The row's own button, named by its lines; a tap on it comes up to the row. */}
      <button type="button" className="tl-im-row-open">
        <span className="tl-im-row-line">
          <span className="tl-im-row-name" data-testid="row-name">
            {tips.title !== null ? (
              <span className="tl-im-row-title">{tips.title}</span>
            ) : (
              <>
                <UserNickname user={tips.user} remark={tips.remark} fontSize={16} fontWeight={600} />
                <UserTags user={tips.user} />
              </>
            )}
          </span>
          <span className="tl-im-row-time">{tips.timeLabel}</span>
        </span>
        <span className="tl-im-row-line">
          <span className="tl-im-row-subtitle" data-testid="row-subtitle">
            {tips.subtitle.map(piece)}
          </span>
          <UnreadBadge count={tips.unread} />
        </span>
      </button>
    </>
  );
});

/**
 * One row. Its content comes from what the list's build read with it, at once, so the row's first
 * drawing shows it; a row built without that reads it off the list. A later read (the row was told
 * its card, draft or messages changed) is kept until the next finishes, so a row never blanks;
 * only the newest read started is shown.
 */
const ROW = 'tl-im-row-holder tl-im-row';
const PINNED_ROW = `${ROW} tl-im-row-pinned`;

export function MessageListItem(props: {
  entry: ConMessageEntity;
  onTap: (entry: ConMessageEntity) => void;
}) {
  const { entry } = props;
  // What the newest read of the row answered (and for which row object).
  const [read, setRead] = useState<{ entry: ConMessageEntity; tips: ConversationTips } | null>(null);
  const seq = useRef(0);
  const tips =
    (read?.entry === entry ? read.tips : null) ??
    ChatConversationUtil.conversationTipsNow(entry) ??
    read?.tips ??
    null;
  useEffect(() => {
    let live = true;
    const load = () => {
      seq.current += 1;
      const mine = seq.current;
      ChatConversationUtil.getConversationTipsWidget(entry).then(
        (t) => {
          ChatConversationUtil.keepTips(entry, t);
          if (live && mine === seq.current) setRead({ entry, tips: t });
        },
        // A row that cannot be built keeps what it showed.
        () => undefined,
      );
    };
    if (ChatConversationUtil.conversationTipsNow(entry) === null) load();
    const userId = conversationUserId(entry.conversationId);
    const sub = EventBusService.listen(RefreshChatMessageItemEvent, (e) => {
      if (userId === null || e.data !== userId) return;
      ChatConversationUtil.forgetTips(entry);
      load();
    });
    return () => {
      live = false;
      sub.cancel();
    };
  }, [entry]);
  return (
    // A tap anywhere on the row opens the chat; its button (and the avatar's) are the controls.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's button inside is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's button inside takes the keys
    <div
      data-tap="widens"
      className={tips === null ? 'tl-im-row-holder' : tips.pinned ? PINNED_ROW : ROW}
      data-testid={
        entry.type === EConversationType.greet ? 'greet-row' : `conversation-${entry.conversationId}`
      }
      onClick={() => props.onTap(entry)}
    >
      {tips && <RowContent tips={tips} />}
    </div>
  );
}
