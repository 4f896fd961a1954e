import type { ContrastResEntity } from '../../../../../common/api/entities/contrast_entity';
import type { DynamicInfoEntity } from '../../../../../common/api/entities/dynamic_entity';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../common/utils/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { PhotoMessageModel } from '../../types/photo_message_model';
import './custom_share_message.css';

/** What a share message shows: a post card, a contrast card, or nothing it can read. */
export type ShareCard =
  | { kind: 'dynamic'; record: DynamicInfoEntity }
  | { kind: 'contrast'; record: ContrastResEntity }
  | { kind: 'none' };

/** The shared record of a message; a missing or unreadable one leaves an empty box. */
export function shareCardOf(message: IMMessage): ShareCard {
  const ext = PhotoMessageModel.fromMessage(message);
  if (!ext) return { kind: 'none' };
  const withData = new PhotoMessageModel({ ...ext, type: ext.type, shareData: ext.shareData ?? {} });
  if (ext.type === 'contrast') {
    const record = withData.shareContrast();
    return record ? { kind: 'contrast', record } : { kind: 'none' };
  }
  if (ext.type === 'dynamics') {
    const record = withData.shareDynamic();
    return record ? { kind: 'dynamic', record } : { kind: 'none' };
  }
  return { kind: 'none' };
}

/**
 * The message with its shared record marked deleted, so that every later drawing (and every
 * later opening of the chat) shows the deleted card. A message without ext stays as it is.
 */
export function markShareDeleted(
  message: IMMessage,
  record: DynamicInfoEntity | ContrastResEntity,
): IMMessage {
  if (!message.attributes) return message;
  const copy = message.copy();
  record.isDel = 1;
  copy.attributes = { ...copy.attributes, shareData: record.toJson() as never };
  return copy;
}

/** The first cover of a post with pictures or a video: the first stored name that is not empty. */
export function shareCover(record: DynamicInfoEntity): string | null {
  return (record.imgs ?? []).find((n) => n !== '') ?? null;
}

function AuthorLine(props: { user: UserInfoEntity | null; suffix: string; avatar: number; color: string }) {
  return (
    <div className="tl-share-author" style={{ fontSize: sp(13), color: props.color }}>
      <span className="tl-share-author-avatar" style={{ width: dp(props.avatar), height: dp(props.avatar) }}>
        <UserAvatarTest user={props.user ?? undefined} size={props.avatar} />
      </span>
      <span className="tl-share-author-name">
        {props.user?.oldNickName ?? ''}
        {props.suffix}
      </span>
    </div>
  );
}

function TypeMark(props: { video: boolean }) {
  return (
    <span className={`tl-share-type${props.video ? ' is-video' : ''}`} aria-hidden="true">
      <svg viewBox="0 0 18 18" width={dp(18)} height={dp(18)}>
        {props.video ? (
          <>
            <circle cx="9" cy="9" r="8" fill="rgba(0,0,0,0.45)" />
            <path d="M7 5.5l5 3.5-5 3.5z" fill="#fff" />
          </>
        ) : (
          <>
            <rect x="2" y="3" width="14" height="12" rx="2" fill="rgba(0,0,0,0.45)" />
            <path d="M4 13l3.5-4 2.5 3 2-2 2 3z" fill="#fff" />
          </>
        )}
      </svg>
    </span>
  );
}

/**
 * A shared post or contrast in a chat bubble. Opening a post goes to its detail page, which calls
 * back when the server says the post is gone; the card then turns into the deleted card for good.
 */
export function CustomShareMessage(props: { message: IMMessage; onUpdateMessage: (m: IMMessage) => void }) {
  const theme = useChatUIKit();
  const card = shareCardOf(props.message);
  const cardColor = theme ? '#FFEEF7' : undefined;
  const textColor = theme?.sendTextStyle.color ?? '#111118';
  const faint = `color-mix(in srgb, ${textColor} 60%, transparent)`;
  if (card.kind === 'none')
    return <div className="tl-share-empty" data-testid="share-card" data-kind="none" />;
  const isDynamic = card.kind === 'dynamic';
  const noun = isDynamic ? '动态' : '反差';
  const onDeleted = () => props.onUpdateMessage(markShareDeleted(props.message, card.record));

  if (card.record.isDel === 1) {
    return (
      <div
        className="tl-share-card is-deleted"
        data-testid="share-card"
        data-kind={card.kind}
        data-deleted="true"
        style={{ background: cardColor ? `color-mix(in srgb, ${cardColor} 70%, transparent)` : undefined }}
      >
        <AuthorLine user={card.record.userBase} suffix={`的${noun}`} avatar={14} color={faint} />
        <div className="tl-share-deleted" style={{ fontSize: sp(14), color: textColor }}>
          该{noun}已删除无法查看
        </div>
      </div>
    );
  }

  if (card.kind === 'contrast') {
    const c = card.record;
    return (
      <div
        className="tl-share-card is-contrast"
        data-testid="share-card"
        data-kind="contrast"
        style={{ background: cardColor }}
      >
        <AuthorLine user={c.userBase} suffix="的反差" avatar={16} color={faint} />
        <div className="tl-share-contrast" style={{ fontSize: sp(14), color: textColor }}>
          <span>{c.frontWord ?? ''}</span>
          <span className="tl-share-contrast-vs">VS</span>
          <span>{c.backWord ?? ''}</span>
        </div>
      </div>
    );
  }

  const d = card.record;
  const type = d.dynType ?? 0;
  if (type < 1 || type > 4)
    return <div className="tl-share-empty" data-testid="share-card" data-kind="none" />;
  const withCover = type === 1 || type === 2;
  const cover = withCover ? shareCover(d) : null;
  const coverUrl = cover
    ? TLFile.getFileUrl(cover, { width: Math.trunc(typeof window === 'undefined' ? 390 : window.innerWidth) })
    : null;
  const open = () => {
    if (type === 3) EventBusService.fire(new StopAllMediaEvent(null));
    void AppNavigator.toNamed('/dynamic_detail_page', {
      arguments: { dynamicId: d.dynamicId, cover: withCover ? coverUrl : null, onDeleted },
    }).catch((e) => logError('打开分享的动态出错:', e));
  };
  const text = (
    <div className="tl-share-text" style={{ fontSize: sp(12), color: textColor }}>
      {d.content ?? ''}
    </div>
  );
  return (
    <button
      type="button"
      className={`tl-share-card is-dynamic${withCover ? ' has-cover' : ''}`}
      data-testid="share-card"
      data-kind="dynamic"
      style={{ background: cardColor }}
      onClick={open}
    >
      <div className="tl-share-main">
        <AuthorLine user={d.userBase} suffix="的动态" avatar={16} color={faint} />
        {type === 3 ? (
          <div className="tl-share-voice" style={{ color: textColor, fontSize: sp(12) }}>
            <svg viewBox="0 0 22 22" width={dp(18)} height={dp(18)} aria-hidden="true">
              <circle cx="5" cy="11" r="2" fill="currentColor" />
              <path
                d="M9 6.5a6.5 6.5 0 010 9M13 3a11 11 0 010 16"
                stroke="currentColor"
                strokeWidth="2"
                fill="none"
              />
            </svg>
            语音动态
          </div>
        ) : (
          text
        )}
      </div>
      {withCover && (
        <span className="tl-share-cover">
          <img
            src={coverUrl ?? assetUrl('assets/images/def/def-cover.png')}
            alt=""
            onError={(e) => {
              e.currentTarget.src = assetUrl('assets/images/def/def-cover.png');
            }}
          />
          <TypeMark video={type === 2} />
        </span>
      )}
    </button>
  );
}
