/*
 * Shows an exchange photo in a dialog and lets the receiver of an open offer answer it with a
 * picture of his own. openChangePhoto decides on a tap whether the picker must run first, and
 * showChangeImage then opens the viewer and resolves when it closes. Inside, useMessagePicture
 * supplies the best picture at hand while the original downloads. A confirm hands the reply to the
 * chat's actions, switches the viewer's own status and flips the card.
 */
import { useEffect, useState } from 'react';
import { Get } from '../../../../../common/get/get';
import { ImageService } from '../../../../../common/services/Image_service';
import { UserStore } from '../../../../../common/store/user_store';
import { logError } from '../../../../../platform/base/logger';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { TLFlipCard, TLFlipCardController } from '../../../../../common/widgets/flip_card';
import { BackArrow } from '../../../../../common/widgets/tl_scaffold';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { ECustomMessageType, MessageExtStatus } from '../../../../../common/chat_model/custom_message_type';
import { chatFileUrl } from '../../../../../common/chat_model/chat_files';
import { localFileExists, normalizeLocalPath } from '../../utils/chat_image_files';
import { ChatIM, useMessageEvents } from '../../utils/chat_message_events';
import { openChatDialog } from '../chat_dialog';
import type { ChatItemActions } from '../chat_item_actions';
import { ChatMessageMoreModel } from '../chat_more_model';
import { CustomExtendsChatSendMessage } from '../../../../../common/chat_model/custom_extends_chat_send_message';
import { ZoomablePicture } from './custom_image_view_swiper';
import { BrokenPicture } from './message_image';
import './change_image_show.css';

export interface PickedPicture {
  path: string;
}

/** The title of the viewer by side and whether the user is answering. */
export function changePhotoTitle(received: boolean, answering: boolean): string {
  if (!received) return '交换照片·我发出的';
  return answering ? '交换照片' : '交换照片·我收到的';
}

/**
 * Gives the URL of the original if it is on disk, else a thumbnail, else null. The download's
 * result arrives through the message event, not through the call: onSuccess stores the new
 * message, the effect runs again and this time finds the local file.
 */
function useMessagePicture(message: IMMessage) {
  const [full, setFull] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [current, setCurrent] = useState(message);
  useMessageEvents('CustomChatChangeImageDownLoadEventKey', {
    onSuccess: (id, m) => id === current.msgId && setCurrent(m),
    // The failed copy is not taken: a new message would start the download again, for ever.
    onError: (id, _m, e) => id === current.msgId && logError('下载图片失败：', e),
  });
  useEffect(() => {
    const b = current.body;
    if (b.type !== 'IMAGE') return;
    // Cleared on unmount or when the message changes, so a slow file lookup cannot set a picture
    // for a message that is no longer current.
    let live = true;
    void (async () => {
      try {
        // With the original on disk the work ends here, with no preview and no download. If this
        // lookup throws, the steps below still run.
        const local = normalizeLocalPath(b.localPath);
        if (local && (await localFileExists(local))) {
          const u = await chatFileUrl(local);
          if (live) setFull(u);
          return;
        }
      } catch (e) {
        logError('下载图片失败：', e);
      }
      // A thumbnail on disk is preferred to the remote one. This step has its own try, so a
      // failing preview does not stop the download of the original.
      try {
        if (await localFileExists(b.thumbnailLocalPath)) {
          const u = await chatFileUrl(normalizeLocalPath(b.thumbnailLocalPath) ?? '');
          if (live) setPreview(u);
        } else if (b.thumbnailRemotePath !== '' && live) setPreview(b.thumbnailRemotePath);
      } catch (e) {
        logError('获取缩略图失败:', e);
      }
      try {
        await (await ChatIM.manager()).downloadAttachment(current);
      } catch (e) {
        logError('下载图片失败：', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [current]);
  // The original wins as soon as it is known, even if a preview was set before.
  return full ?? preview;
}

function Photo(props: { url: string | null }) {
  return props.url ? (
    // Pinch or double-tap to look closer; a plain tap still reaches the area and closes.
    <ZoomablePicture>
      <img
        src={props.url}
        alt=""
        className="tl-change-photo"
        data-testid="change-photo-picture"
        draggable={false}
      />
    </ZoomablePicture>
  ) : (
    <BrokenPicture />
  );
}

function ChangeImageShow(props: {
  message: IMMessage;
  actions: ChatItemActions | null;
  picked: PickedPicture | null;
  close: () => void;
}) {
  const received = props.message.direction === IMMessageDirection.RECEIVE;
  // Copied once when the viewer opens. A confirm changes this copy, so the view moves on without
  // waiting for an updated message to come in as a prop.
  const [status, setStatus] = useState(String(props.message.attributes?.status ?? ''));
  const [picked, setPicked] = useState(props.picked);
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);
  // The state initialiser keeps one controller for the life of the viewer; a new one on each
  // render would lose its tie to the card.
  const [flip] = useState(() => new TLFlipCardController());
  const url = useMessagePicture(props.message);
  // Until the URL resolves, Photo gets null and shows the broken picture.
  useEffect(() => {
    if (!picked) return;
    void chatFileUrl(picked.path).then(setPickedUrl);
  }, [picked]);

  // Without a registered UserStore the user counts as not muted.
  const muted = () => Get.maybeFind(UserStore)?.isMuted() ?? false;
  const confirm = async () => {
    try {
      if (!picked || muted()) return;
      // Unreadable dimensions do not stop the reply: it goes out as 0 by 0, which
      // chatImageDisplaySize treats as an unknown size.
      const size = await ImageService.getImageDimensions(picked.path).catch(() => null);
      const answer = CustomExtendsChatSendMessage.createChangedImage(
        props.message.conversationId,
        picked.path,
        size?.width ?? 0,
        size?.height ?? 0,
        props.message.msgId,
      );
      // The reply is handed over before any state changes, so if this throws, the offer stays on
      // screen with its confirm button and can be tried again.
      props.actions?.onChangeReply(props.message, answer);
      setStatus(MessageExtStatus.changed);
      // Clearing the pick also changes the title from 交换照片 to 交换照片·我收到的, as the user is no longer
      // answering.
      setPicked(null);
      await flip.flipCard();
    } catch (e) {
      logError('发送确认交换消息失败：', e);
    }
  };
  // Starts a new exchange by the same route as the chat's more menu, then closes this viewer. A
  // muted user stays where he is.
  const again = () => {
    if (muted()) return;
    props.actions?.onMoreItemTap(new ChatMessageMoreModel('IMAGE', ECustomMessageType.change, '交换照片'));
    props.close();
  };
  const changed = status === MessageExtStatus.changed;
  const againButton = (
    <button type="button" className="tl-change-button" data-testid="change-again" onClick={again}>
      <img
        src={assetUrl('assets/images/svg/chat-more-change-photo-icon.svg')}
        alt=""
        width={18}
        height={18}
      />
      <span style={{ marginLeft: dp(8) }}>再换一次</span>
    </button>
  );
  // A tap anywhere on the photo area closes the viewer. The button sits outside that area, so
  // pressing it does not also trigger the close.
  const photoArea = (content: React.ReactNode, button: React.ReactNode) => (
    <div className="tl-change-face">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the photo closes the page; its 返回 button does it for keys */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the photo closes the page; its 返回 button does it for keys */}
      <div data-tap="dismisses" className="tl-change-photo-area" onClick={props.close}>
        {content}
      </div>
      {button && <div className="tl-change-actions">{button}</div>}
    </div>
  );

  let body: React.ReactNode;
  if (!received) {
    body = photoArea(
      <Photo url={url} />,
      changed ? (
        againButton
      ) : (
        <span style={{ color: '#767676', fontSize: sp(18) }} data-testid="change-waiting">
          等待对方交换...
        </span>
      ),
    );
  } else {
    // Before the exchange the receiver sees his own pick here, never the peer's photo. With
    // neither a change nor a pick there is only the broken picture and no button.
    const front = changed
      ? photoArea(<Photo url={url} />, againButton)
      : picked
        ? photoArea(
            <Photo url={pickedUrl} />,
            <button
              type="button"
              className="tl-change-button"
              data-testid="change-confirm"
              onClick={() => void confirm()}
            >
              确认交换
            </button>,
          )
        : photoArea(<Photo url={null} />, null);
    // The peer's photo is put on the back only once the status is changed, so an early flip would
    // show an empty face.
    const back = changed ? photoArea(<Photo url={url} />, againButton) : <div />;
    body = (
      <TLFlipCard controller={flip} front={front} back={back} duration={500} className="tl-change-card" />
    );
  }
  return (
    <div className="tl-change-viewer" data-testid="change-viewer" data-status={status}>
      {body}
      <div className="tl-change-bar">
        <button type="button" aria-label="返回" className="tl-change-back" onClick={props.close}>
          {BackArrow}
        </button>
        <span className="tl-change-title" style={{ fontSize: sp(18) }}>
          {changePhotoTitle(received, picked !== null)}
        </span>
        <span className="tl-change-bar-end" />
      </div>
    </div>
  );
}

/** The viewer of an exchange photo, answering with `picked` when given. */
export function showChangeImage(
  message: IMMessage,
  actions: ChatItemActions | null,
  picked: PickedPicture | null,
): Promise<void> {
  // The returned promise settles when the dialog closes, so callers can await the whole viewing.
  return openChatDialog<void>(({ close }) => (
    <ChangeImageShow message={message} actions={actions} picked={picked} close={() => close()} />
  )).then(() => undefined);
}

/**
 * A tap on an exchange photo: the receiver of an open offer first picks a picture to answer
 * with; everyone else looks at the photo.
 */
export async function openChangePhoto(message: IMMessage, actions: ChatItemActions | null): Promise<void> {
  const received = message.direction === IMMessageDirection.RECEIVE;
  // A sender, or a receiver whose offer is no longer waitChange, skips the picker and goes
  // straight to the viewer.
  if (received && message.attributes?.status === MessageExtStatus.waitChange) {
    // A picker that fails leaves the offer unanswered; the failure is only logged.
    let path: string | null = null;
    try {
      // The picker's code is loaded on demand, and inside the try, so a failed load is logged just
      // like a failing picker.
      const [picker, { TLMediaPickerTheme }] = await Promise.all([
        import('../../../../../media_assets_picker/media_assets_picker'),
        import('../../../../../common/themes/media_picker_theme'),
      ]);
      const result = await picker.MediaAssetsPicker.pick(
        new picker.MediaPickConfig({
          type: picker.MediaPickType.image,
          selectionMode: picker.MediaSelectionMode.single,
          maxCount: 1,
          confirmText: '发送',
          showCamera: true,
          previewBeforeFinish: true,
          showOriginalSwitch: false,
          editConfig: new picker.MediaEditConfig({ enabled: true, editOnFinish: false, requireCrop: false }),
          theme: TLMediaPickerTheme.build(),
        }),
      );
      // A closed picker, an empty result and a file that cannot be resolved to a path all become
      // null, and then no viewer opens.
      path = (await result?.first?.resolveFile())?.path ?? null;
    } catch (e) {
      logError('交换照片选择出错 =>> :', e);
    }
    if (path) await showChangeImage(message, actions, { path });
    return;
  }
  await showChangeImage(message, actions, null);
}
