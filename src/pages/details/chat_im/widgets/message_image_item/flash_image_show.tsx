import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { RefreshChatIMEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../platform/base/logger';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { MakeSecureScreenshoot } from '../../../../../platform/secure_screen/make_secure_screenshoot';
import { EMessageCmdAction, MessageCmdModel } from '../../../../../common/chat_model/message_cmd_model';
import { chatFileUrl } from '../../../../../common/chat_model/chat_files';
import { forgetChatPicture, localFileExists, normalizeLocalPath } from '../../utils/chat_image_files';
import { ChatIM, useMessageEvents } from '../../utils/chat_message_events';
import { openChatDialog } from '../chat_dialog';
import type { ChatItemActions } from '../chat_item_actions';
import { BrokenPicture } from './message_image';
import './flash_image_show.css';

export const FLASH_SECONDS = 5;

/** The timers a look counts with; tests give fake ones. */
export interface FlashTimers {
  every(ms: number, tick: () => void): () => void;
}

const realTimers: FlashTimers = {
  every(ms, tick) {
    const h = setInterval(tick, ms);
    return () => clearInterval(h);
  },
};

/**
 * One opening of a flash photo. The receiver looks by holding a finger on it, once the full
 * picture is on the screen; the look lasts five seconds or until the finger is lifted, and then
 * the photo is destroyed on this side and the sender is told it was seen.
 */
export class FlashViewerModel {
  secondsLeft = FLASH_SECONDS;
  viewing = false;
  hasFullImage = false;
  private stopTick: (() => void) | null = null;
  private ended = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly message: IMMessage,
    private readonly effects: {
      /** The photo was seen: mark it destroyed here and tell the sender. */
      destroy: (message: IMMessage) => void;
      close: (result: boolean) => void;
    },
    private readonly timers: FlashTimers = realTimers,
  ) {}

  get received(): boolean {
    return this.message.direction === IMMessageDirection.RECEIVE;
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  snapshot = () => this.version;
  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  setFullImage(on: boolean): void {
    this.hasFullImage = on;
    this.changed();
  }

  /** A finger came down: only the receiver looks, and only at the full picture. */
  pressStart(): void {
    if (!this.received || this.viewing || this.ended || !this.hasFullImage) return;
    this.viewing = true;
    this.secondsLeft = FLASH_SECONDS;
    this.changed();
    this.stopTick = this.timers.every(1000, () => {
      if (this.secondsLeft > 1) {
        this.secondsLeft--;
        this.changed();
      } else this.endLook();
    });
  }

  pressEnd(): void {
    if (this.viewing) this.endLook();
  }

  /** A tap without a look closes and leaves the photo unread. */
  tap(): void {
    if (this.viewing) return;
    this.effects.close(false);
  }

  private endLook(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTick?.();
    this.stopTick = null;
    try {
      this.effects.destroy(this.message);
    } catch (e) {
      logError('获取会话失败：', e);
    }
    this.viewing = false;
    this.changed();
    this.effects.close(true);
  }

  dispose(): void {
    this.stopTick?.();
    this.stopTick = null;
  }
}

function FlashImageShow(props: { model: FlashViewerModel }) {
  const { model } = props;
  useSyncExternalStore(model.subscribe, model.snapshot);
  const [message, setMessage] = useState(model.message);
  const [full, setFull] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [, setProgress] = useState(0);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void MakeSecureScreenshoot.makeSecure().catch((e) => logError('开启安全截图 出错 ', e));
    return () => {
      model.dispose();
      void MakeSecureScreenshoot.removeSecure().catch((e) => logError('关闭安全截图 出错 ', e));
    };
  }, [model]);

  useMessageEvents('CustomChatFlashImageDownLoadEventKey', {
    onProgress: (id, p) => id === message.msgId && setProgress(p),
    onSuccess: (id, m) => id === message.msgId && setMessage(m),
    // The failed copy is not taken: a new message would start the download again, for ever.
    onError: (id, _m, e) => id === message.msgId && logError('下载闪照失败：', e),
  });

  useEffect(() => {
    const b = message.body;
    if (b.type !== 'IMAGE') return;
    let live = true;
    void (async () => {
      const local = normalizeLocalPath(b.localPath);
      if (local && (await localFileExists(local))) {
        const u = await chatFileUrl(local);
        if (live && u) setFull(u);
        return;
      }
      for (const p of [b.thumbnailLocalPath, b.localPath]) {
        if (await localFileExists(p)) {
          const u = await chatFileUrl(normalizeLocalPath(p) ?? p);
          if (live && u) setPreview(u);
          break;
        }
      }
      if (live && b.thumbnailRemotePath !== '') setPreview((p) => p ?? b.thumbnailRemotePath);
      try {
        await (await ChatIM.manager()).downloadAttachment(message);
      } catch (e) {
        logError('下载闪照失败：', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [message]);

  const received = model.received;
  const sharp = !received || model.viewing;
  const shownUrl = full ?? preview;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the viewer's own button below takes keys and the screen reader; this widens its tap to the whole viewer
    // biome-ignore lint/a11y/useKeyWithClickEvents: the viewer's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-flash-viewer tl-open-surface"
      data-testid="flash-viewer"
      data-viewing={model.viewing}
      onClick={() => model.tap()}
      onPointerDown={() => {
        if (pressTimer.current) clearTimeout(pressTimer.current);
        pressTimer.current = setTimeout(() => model.pressStart(), 300);
      }}
      onPointerUp={() => {
        if (pressTimer.current) clearTimeout(pressTimer.current);
        model.pressEnd();
      }}
      onPointerCancel={() => model.pressEnd()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <button type="button" className="tl-open-surface-button" aria-label="关闭闪照" />
      {shownUrl ? (
        <img
          src={shownUrl}
          alt=""
          draggable={false}
          className={`tl-flash-image${sharp ? '' : ' is-blurred'}`}
          data-testid={full ? 'flash-full' : 'flash-preview'}
          onLoad={() => full && model.setFullImage(true)}
        />
      ) : (
        <BrokenPicture />
      )}
      {received && (
        <div
          className={`tl-flash-badge${model.viewing ? ' is-live' : ''}`}
          style={{ top: dp(60), right: dp(20), fontSize: sp(16) }}
          data-testid="flash-seconds"
        >
          {model.secondsLeft}
        </div>
      )}
      {received && !model.viewing && (
        <div className="tl-flash-hint">
          <img src={assetUrl('assets/images/svg/chat-more-flash-icon.svg')} alt="" width={56} height={56} />
          <span style={{ fontSize: sp(16), marginTop: dp(24) }}>
            {model.hasFullImage ? '长按屏幕任意位置查看' : '图片加载中…'}
          </span>
        </div>
      )}
    </div>
  );
}

/** Opens a flash photo over the app; resolves whether the photo was seen. */
export async function showFlashImage(message: IMMessage, actions: ChatItemActions | null): Promise<boolean> {
  let model: FlashViewerModel | null = null;
  const seen = await openChatDialog<boolean>(({ close }) => {
    model ??= new FlashViewerModel(message, {
      destroy: (m) => {
        if (m.direction === IMMessageDirection.RECEIVE) {
          const destroyed = m.copy();
          destroyed.attributes = { ...destroyed.attributes, status: 'destroy' };
          EventBusService.fire(new RefreshChatIMEvent(destroyed));
          // Seen once: no copy of the photo stays on this phone.
          if (m.body.type === 'IMAGE')
            void forgetChatPicture(m.body).catch((e) => logError('删除闪照出错:', e));
        }
        actions?.sendCmd(m, new MessageCmdModel(EMessageCmdAction.READ_FLASH_PHOTO, m.msgId).toCmd());
      },
      close,
    });
    return <FlashImageShow model={model} />;
  });
  return seen === true;
}
