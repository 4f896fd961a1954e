import type { ContrastResEntity } from '../../../../../common/api/entities/contrast_entity';
import { userName } from '../../../../../common/widgets/a11y_names';
import type { DynamicInfoEntity } from '../../../../../common/api/entities/dynamic_entity';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { lazy, Suspense } from 'react';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import type { IMMessage } from '../../../../../platform/im/im_message';
import {
  AudioGridView,
  DynamicTypeIcon,
} from '../../../../main/detect/widgets/dynamic_tab_page/widgets/grid_items';
import { PhotoMessageModel } from '../../../../../common/chat_model/photo_message_model';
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

/** The contrast tile and its opener come with the contrast pages, the first time a card needs them. */
const ContrastTile = lazy(async () => ({
  default: (await import('../../../../main/tovalo/page_list_view/contrast_grid_view')).SmallItem,
}));

/** Opens a shared contrast over the app; it reports back when the server says it is gone. */
async function openSharedContrast(contrast: ContrastResEntity, onDeleted: () => void): Promise<void> {
  try {
    const { openContrast } = await import('../../../../main/tovalo/widgets/contrast_open_container');
    await openContrast({ contrastId: contrast.contrastId ?? 0, onRemoved: onDeleted });
  } catch (e) {
    logError('打开分享的反差出错:', e);
  }
}

/**
 * Opens a shared post: pictures and videos on the post detail page, which calls back when the
 * post is gone; voice and text posts on their own page, which closes with that answer.
 */
async function openSharedDynamic(d: DynamicInfoEntity, cover: string | null, onDeleted: () => void) {
  try {
    if (d.dynType === 3 || d.dynType === 4) {
      const result = (await AppNavigator.toNamed('/activity_detail_page', {
        arguments: { dynamicId: d.dynamicId },
      })) as { isDelete?: boolean } | null | undefined;
      if (result?.isDelete === true) onDeleted();
      return;
    }
    await AppNavigator.toNamed('/dynamic_detail_page', {
      arguments: { dynamicId: d.dynamicId, loadingImage: cover, onDeleted },
    });
  } catch (e) {
    logError('打开分享的动态出错:', e);
  }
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
    const width = Math.trunc((typeof window === 'undefined' ? 390 : window.innerWidth) / 2);
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the card's own button below takes keys and the screen reader; this widens its tap to the whole card
      // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own button below takes the keys
      <div
        data-tap="widens"
        className="tl-share-card is-contrast tl-open-surface"
        data-testid="share-card"
        data-kind="contrast"
        style={{ background: cardColor }}
        onClick={() => void openSharedContrast(c, onDeleted)}
      >
        <button
          type="button"
          className="tl-open-surface-button"
          aria-label={`${userName(c.userBase?.oldNickName)}的反差`}
        />
        <AuthorLine user={c.userBase} suffix="的反差" avatar={16} color={faint} />
        <Suspense fallback={<div className="tl-share-contrast-wait" />}>
          <div className="tl-share-contrast-tile">
            <ContrastTile contrast={c} imageWidth={width} likeReadOnly footer={null} />
          </div>
        </Suspense>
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
    void openSharedDynamic(d, withCover ? coverUrl : null, onDeleted);
  };
  const text = (
    <div className="tl-share-text" style={{ fontSize: sp(12), color: textColor }}>
      {d.content ?? ''}
    </div>
  );
  return (
    // A voice post's disc plays on its own tap; the rest of the card opens the post. The card's own
    // button lies under its face, beside the disc rather than round it.
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's own button below takes keys and the screen reader; this widens its tap to the whole card
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own button below takes the keys
    <div
      data-tap="widens"
      className={`tl-share-card is-dynamic tl-open-surface${withCover ? ' has-cover' : ''}`}
      data-testid="share-card"
      data-kind="dynamic"
      style={{ background: cardColor }}
      onClick={open}
    >
      <button
        type="button"
        className="tl-open-surface-button"
        aria-label={`${userName(d.userBase?.oldNickName)}的动态`}
      />
      <div className="tl-share-main">
        <AuthorLine user={d.userBase} suffix="的动态" avatar={16} color={faint} />
        {type === 3 ? (
          <div className="tl-share-voice">
            <AudioGridView data={d} margin="0" />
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
          <span className={`tl-share-type${type === 2 ? ' is-video' : ''}`}>
            <DynamicTypeIcon data={d} size={18} />
          </span>
        </span>
      )}
    </div>
  );
}
