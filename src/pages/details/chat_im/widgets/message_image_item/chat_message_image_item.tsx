import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { AppTimeService } from '../../../../../common/services/app_time_service';
import { logError } from '../../../../../platform/base/logger';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { MessageExtStatus } from '../../../../../common/chat_model/custom_message_type';
import { PhotoMessageModel } from '../../../../../common/chat_model/photo_message_model';
import type { ChatItemActions } from '../chat_item_actions';
import {
  type BubbleCommon,
  CustomChatMessageBubble,
} from '../chat_message_widget/custom_chat_message_bubble';
import {
  type BoxSize,
  chatImageBase,
  chatImageDisplaySize,
  customFaceLimit,
  scaledImageSize,
} from './chat_image_sizes';
import { ExpiredChatImage, ExpiredChatImageTips, MessageImage, useLocalCopies } from './message_image';
import { CustomShareMessage } from './custom_share_message';
import { TaskCardPhoto } from './task_card_photo';
import './chat_message_image_item.css';

export const FLASH_TIMEOUT_MS = 86_400_000;
export const BLOCKED_TIPS = '风险消息已屏蔽';

export interface ChatMessageImageItemProps extends BubbleCommon {
  isBlockMsg: boolean;
  tips: string | null;
  actions: ChatItemActions | null;
  onBubbleTap: (m: IMMessage) => void;
}

/**
 * Whether a flash photo's day has passed while it was still unread: more than 24 hours after its
 * server time (its local time while it has none). A photo without any time never runs out.
 */
export function isFlashTimedOut(m: IMMessage, ext: PhotoMessageModel, now: number): boolean {
  const at = m.serverTime > 0 ? m.serverTime : m.localTime;
  return ext.status === MessageExtStatus.unread && at > 0 && now - at > FLASH_TIMEOUT_MS;
}

export type FlashPhotoState = 'timedOut' | 'unread' | 'destroyed' | 'peerViewed' | 'ownUnread';

/** What a flash photo's tile says for its side, state and age. */
export function flashPhotoState(m: IMMessage, ext: PhotoMessageModel, now: number): FlashPhotoState {
  const received = m.direction === IMMessageDirection.RECEIVE;
  if (isFlashTimedOut(m, ext, now)) return 'timedOut';
  if (received) return ext.status === MessageExtStatus.unread ? 'unread' : 'destroyed';
  if (ext.status === MessageExtStatus.read || ext.status === MessageExtStatus.destroy) return 'peerViewed';
  return 'ownUnread';
}

/**
 * Whether a flash photo opens: still unread and within its day, on either side (the sender sees
 * his own photo without destroying it).
 */
export function canOpenFlashPhoto(m: IMMessage, ext: PhotoMessageModel, now: number): boolean {
  const sided = m.direction === IMMessageDirection.SEND || m.direction === IMMessageDirection.RECEIVE;
  return sided && ext.status === MessageExtStatus.unread && !isFlashTimedOut(m, ext, now);
}

/** The exchange tile's form for its side and status. */
export function changePhotoForm(
  received: boolean,
  status: string | null,
): 'blurredRequest' | 'waiting' | 'changed' | 'picture' | 'empty' {
  if (status === MessageExtStatus.changed) return 'changed';
  if (received) return status === MessageExtStatus.waitChange ? 'blurredRequest' : 'empty';
  return status === MessageExtStatus.waitChange ? 'waiting' : 'picture';
}

function Box(props: {
  size: BoxSize;
  children: ReactNode;
  radius?: number;
  onClick?: () => void;
  testId?: string;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture's own button below takes keys and the screen reader; this widens its tap to the whole picture
    // biome-ignore lint/a11y/useKeyWithClickEvents: the picture's own button below takes the keys
    <div
      data-tap="widens"
      className={`tl-chat-image-box${props.onClick ? ' tl-open-surface' : ''}`}
      data-testid={props.testId}
      style={{
        width: dp(props.size.width),
        height: dp(props.size.height),
        borderRadius: dp(props.radius ?? 4),
      }}
      onClick={props.onClick}
    >
      {props.onClick && <button type="button" className="tl-open-surface-button" aria-label="查看图片" />}
      {props.children}
    </div>
  );
}

function FlashMark(props: { label: string; labelBox: string | null; tip?: string }) {
  return (
    <div className="tl-chat-flash-mark">
      <img src={assetUrl('assets/images/svg/chat-more-flash-icon.svg')} alt="" width={24} height={24} />
      <span
        className="tl-chat-flash-label"
        style={{ fontSize: sp(12), background: props.labelBox ?? undefined }}
      >
        {props.label}
      </span>
      {props.tip && (
        <span className="tl-chat-flash-tip" style={{ fontSize: sp(10) }}>
          {props.tip}
        </span>
      )}
    </div>
  );
}

const FLASH_DESTROYED_TEXT: Record<'timedOut' | 'destroyed' | 'peerViewed', string> = {
  timedOut: '超时已销毁',
  destroyed: '已销毁',
  peerViewed: '对方查看已销毁',
};

function FlashPhoto(props: {
  message: IMMessage;
  ext: PhotoMessageModel;
  picture: ReactNode;
  actions: ChatItemActions | null;
}) {
  // The day a photo may wait is counted on the trusted clock: a phone set forward cannot end it.
  const now = AppTimeService.trustedNowMilliseconds();
  const state = flashPhotoState(props.message, props.ext, now);
  const open = () => {
    if (!canOpenFlashPhoto(props.message, props.ext, now)) return;
    void import('./flash_image_show').then((m) => m.showFlashImage(props.message, props.actions));
  };
  let face: ReactNode;
  if (state === 'ownUnread') {
    face = (
      <>
        <div className="tl-chat-flash-picture">{props.picture}</div>
        <div className="tl-chat-flash-veil is-sender">
          <FlashMark label="对方未查看" labelBox={null} tip="24小时未查看将自动销毁" />
        </div>
      </>
    );
  } else if (state === 'unread') {
    face = (
      <>
        <div className="tl-chat-flash-picture is-blurred">{props.picture}</div>
        <div className="tl-chat-flash-veil is-receiver">
          <FlashMark label="查看闪照" labelBox="rgba(28, 26, 41, 0.5)" />
        </div>
      </>
    );
  } else {
    face = (
      <div className="tl-chat-flash-destroyed">
        <img src={assetUrl('assets/images/svg/chat-more-flash-icon.svg')} alt="" width={24} height={24} />
        <span style={{ fontSize: sp(12) }}>{FLASH_DESTROYED_TEXT[state]}</span>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the photo's own button below takes keys and the screen reader; this widens its tap to the whole photo
    // biome-ignore lint/a11y/useKeyWithClickEvents: the photo's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-chat-flash tl-open-surface"
      data-testid="flash-photo"
      data-state={state}
      onClick={open}
    >
      <button type="button" className="tl-open-surface-button" aria-label="查看闪照" />
      {face}
    </div>
  );
}

function ChangeMark(props: { label: string }) {
  return (
    <div className="tl-chat-change-mark">
      <img
        src={assetUrl('assets/images/svg/chat-more-change-photo-icon.svg')}
        alt=""
        width={24}
        height={24}
      />
      <span className="tl-chat-change-label" style={{ fontSize: sp(12) }}>
        {props.label}
      </span>
    </div>
  );
}

function ChangePhoto(props: {
  message: IMMessage;
  ext: PhotoMessageModel;
  picture: ReactNode;
  actions: ChatItemActions | null;
}) {
  const received = props.message.direction === IMMessageDirection.RECEIVE;
  const form = changePhotoForm(received, props.ext.status ?? null);
  const open = () =>
    void import('./change_image_show')
      .then((m) => m.openChangePhoto(props.message, props.actions))
      .catch((e) => logError('打开交换照片出错:', e));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the photo's own button below takes keys and the screen reader; this widens its tap to the whole photo
    // biome-ignore lint/a11y/useKeyWithClickEvents: the photo's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-chat-change tl-open-surface"
      data-testid="change-photo"
      data-status={props.ext.status ?? ''}
      data-form={form}
      onClick={open}
    >
      <button type="button" className="tl-open-surface-button" aria-label="查看交换照片" />
      {form !== 'empty' && (
        <div className={`tl-chat-change-picture${form === 'blurredRequest' ? ' is-blurred' : ''}`}>
          {props.picture}
        </div>
      )}
      {form === 'blurredRequest' && (
        <div className="tl-chat-change-cover is-request">
          <ChangeMark label="点击交换" />
          <span className="tl-chat-change-line" style={{ fontSize: sp(10) }}>
            对方发起了与你交换照片的请求
          </span>
        </div>
      )}
      {form === 'waiting' && (
        <div className="tl-chat-change-cover is-waiting">
          <ChangeMark label="等待交换" />
        </div>
      )}
      {form === 'changed' && (
        <span className="tl-chat-change-badge" data-testid="change-badge">
          <img
            src={assetUrl('assets/images/svg/chat-more-change-photo-icon.svg')}
            alt="已交换"
            width={8}
            height={8}
          />
        </span>
      )}
    </div>
  );
}

/** A place: its map picture with the address across the bottom; the bubble's tap opens the map. */
function LocationPhoto(props: { ext: PhotoMessageModel; picture: ReactNode }) {
  return (
    <div className="tl-chat-location" data-testid="location-photo">
      <div className="tl-chat-location-picture">{props.picture}</div>
      <div className="tl-chat-location-address" data-testid="location-address" style={{ fontSize: sp(12) }}>
        {props.ext.address ?? ''}
      </div>
    </div>
  );
}

/**
 * The item of an image message: by its ext an ordinary picture (opens the chat's viewer), a
 * flash or exchange photo, a place, a sticker or dice throw, or a task card.
 */
let viewerCode: Promise<typeof import('./custom_image_view_swiper')> | null = null;
/** The picture viewer's code, fetched once, ahead of the first tap. */
const viewerModule = () => {
  // A failed fetch is tried again at the next tap.
  viewerCode ??= import('./custom_image_view_swiper').catch((e) => {
    viewerCode = null;
    throw e;
  });
  return viewerCode;
};

export function ChatMessageImageItem(props: ChatMessageImageItemProps) {
  const m = props.item.msg;
  const body = m.body.type === 'IMAGE' ? m.body : null;
  const ext = PhotoMessageModel.fromMessage(m) ?? new PhotoMessageModel();
  const plain = (ext.type ?? '') === '';
  useEffect(() => {
    if (!plain) return;
    // After the chat's first frames: a tap on a picture then opens the viewer without a fetch.
    const t = setTimeout(() => void viewerModule().catch(() => undefined), 500);
    return () => clearTimeout(t);
  }, [plain]);
  const [expired, setExpired] = useState(false);
  useEffect(() => {
    setExpired(false);
  }, [m.msgId]);
  // A picture with no source at all is expired from its first frame.
  const copies = useLocalCopies(body?.thumbnailLocalPath ?? '', body?.localPath ?? '');
  const noSource =
    body === null || (body.remotePath === '' && body.thumbnailRemotePath === '' && copies === '00');
  const markExpired = useCallback(() => setExpired(true), []);

  const base = chatImageBase();
  const size = chatImageDisplaySize(body?.width ?? 0, body?.height ?? 0, base);
  const bubble = (content: ReactNode, extra: { tips?: string | null; isBlockMsg?: boolean } = {}) => (
    <CustomChatMessageBubble
      {...props}
      content={content}
      bubbleColor="transparent"
      tips={extra.tips ?? props.tips}
      isBlockMsg={extra.isBlockMsg}
      padding={0}
    />
  );

  if (ext.type === 'task') {
    if (ext.isHideTaskMsg === true) return <div style={{ width: 0, height: 0 }} />;
    const actions = props.actions;
    return (
      <CustomChatMessageBubble
        {...props}
        content={
          <TaskCardPhoto
            message={m}
            conversation={actions?.conversation ?? null}
            avatarBuilder={props.avatarBuilder}
            onAnswer={(task) => actions?.openTaskDialog(task)}
          />
        }
        bubbleColor="transparent"
        padding={0}
        maxWidth={480}
        boxOnly
      />
    );
  }
  const picture = <MessageImage message={m} fit="fill" onExpired={markExpired} />;
  if (props.isBlockMsg) {
    return bubble(
      <Box size={size} testId="chat-image-blocked">
        <div style={{ filter: 'blur(20px)', width: '100%', height: '100%' }}>{picture}</div>
      </Box>,
      { tips: BLOCKED_TIPS, isBlockMsg: true },
    );
  }
  const isExpired = expired || noSource;
  const expiredContent = (
    <div className="tl-chat-image-expired" data-testid="chat-image-expired-item">
      <Box size={size}>
        <ExpiredChatImage fit="cover" />
      </Box>
      <div style={{ height: dp(6) }} />
      <ExpiredChatImageTips />
    </div>
  );
  switch (ext.type) {
    case 'flash':
      return bubble(
        isExpired ? (
          expiredContent
        ) : (
          <Box size={size}>
            <FlashPhoto message={m} ext={ext} picture={picture} actions={props.actions} />
          </Box>
        ),
      );
    case 'change':
      return bubble(
        isExpired ? (
          expiredContent
        ) : (
          <Box size={size}>
            <ChangePhoto message={m} ext={ext} picture={picture} actions={props.actions} />
          </Box>
        ),
      );
    case 'location':
      return bubble(
        isExpired ? (
          expiredContent
        ) : (
          <Box size={size}>
            <LocationPhoto ext={ext} picture={picture} />
          </Box>
        ),
      );
    case 'face': {
      if ((ext.faceImageUrl ?? '') !== '') {
        return bubble(
          <div
            style={{
              maxWidth: dp(Math.max(40, size.width - 60)),
              maxHeight: dp(Math.max(40, size.height - 60)),
            }}
            data-testid="chat-sticker"
            data-face-type={ext.faceImageType ?? ''}
          >
            <Box
              size={{ width: Math.max(40, size.width - 60), height: Math.max(40, size.height - 60) }}
              radius={0}
            >
              <MessageImage message={m} fit="scale-down" transparentPlaceholder />
            </Box>
          </div>,
        );
      }
      const own = scaledImageSize(body?.width ?? 0, body?.height ?? 0, customFaceLimit(base));
      return bubble(
        <Box size={own} radius={0} testId="chat-sticker">
          <MessageImage message={m} fit="contain" transparentPlaceholder />
        </Box>,
      );
    }
    case 'dice':
      return bubble(
        <Box size={{ width: 50, height: 50 }} radius={0} testId="chat-dice">
          <MessageImage message={m} fit="scale-down" transparentPlaceholder />
        </Box>,
      );
    case 'contrast':
    case 'dynamics':
      return bubble(
        <CustomShareMessage
          message={m}
          onUpdateMessage={(changed) => props.actions?.updateMessage(changed)}
        />,
      );
    default: {
      if (isExpired) return bubble(expiredContent);
      const open = () =>
        void viewerModule()
          .then((v) =>
            v.openChatImageViewer(
              m,
              props.actions?.conversation ?? null,
              'bubble',
              props.actions?.shownMessages(),
            ),
          )
          .catch((e) => logError('打开图片查看器出错:', e));
      return bubble(
        <Box size={size} onClick={open} testId="chat-picture">
          {picture}
        </Box>,
      );
    }
  }
}
