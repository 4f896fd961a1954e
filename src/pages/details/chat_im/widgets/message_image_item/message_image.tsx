import {
  type CSSProperties,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { logError } from '../../../../../platform/base/logger';
import { AppCacheManage } from '../../../../../common/utils/models/app_cache_manage';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import type { IMMessage } from '../../../../../platform/im/im_message';
import type { IMImageBody } from '../../../../../platform/im/im_sdk';
import { AppFiles } from '../../../../../platform/app_files';
import { chatFileUrlNow } from '../../../../../common/chat_model/chat_files';
import {
  chatImageCandidates,
  isChatPictureCached,
  localFileExistsNow,
  normalizeLocalPath,
  watchLocalFiles,
} from '../../utils/chat_image_files';
import {
  chatPictureExtent,
  sizedChatPictureUrl,
  sizedChatPictureUrlNow,
} from '../../utils/chat_image_sizing';
import { ChatIM, useMessageEvents } from '../../utils/chat_message_events';

export const EXPIRED_IMAGE_ASSET = 'assets/images/def/def-cover.png';
export const EXPIRED_IMAGE_TEXT = '过期已销毁';

export type ImageFit = 'fill' | 'cover' | 'contain' | 'scale-down';

/** The default cover drawn as a background with the picture's fit. */
const COVER_SIZE: Record<ImageFit, string> = {
  fill: '100% 100%',
  cover: 'cover',
  contain: 'contain',
  'scale-down': 'contain',
};

/** Messages whose thumbnail download runs, shared by every view, so one message downloads once. */
const thumbnailDownloadingMsgIds = new Set<string>();

/**
 * Places whose full map picture was asked for in this run: a place with its map thumbnail on the
 * device asks for it once, not at every draw.
 */
const askedLocationMsgIds = new Set<string>();

/** For tests: forgets which places asked for their map picture. */
export function resetAskedLocations(): void {
  askedLocationMsgIds.clear();
}

/** For tests: which thumbnail downloads are running. */
export function runningThumbnailDownloads(): ReadonlySet<string> {
  return thumbnailDownloadingMsgIds;
}

function imageBody(m: IMMessage): IMImageBody | null {
  return m.body.type === 'IMAGE' ? m.body : null;
}

function isSticker(m: IMMessage): boolean {
  return m.attributes?.type === 'face';
}

/** The white broken-picture mark the full-screen viewers show when a photo has no picture at all. */
export function BrokenPicture() {
  return (
    <svg
      className="tl-broken-picture"
      data-testid="broken-picture"
      viewBox="0 0 24 24"
      width={dp(58)}
      height={dp(58)}
      fill="none"
      stroke="#fff"
      strokeWidth="1.5"
      strokeLinejoin="round"
      aria-label="图片无法显示"
      role="img"
    >
      <path d="M4 4h16v9l-3-2-3 3-2-2-4 4v2H4z" />
      <path d="M4 18l4-4 2 2M20 15v5h-9l2-2" />
      <circle cx="9" cy="8.5" r="1.5" />
    </svg>
  );
}

/** The placeholder of a picture that can no longer be shown. */
export function ExpiredChatImage(props: { fit?: ImageFit; style?: CSSProperties }) {
  return (
    <img
      src={assetUrl(EXPIRED_IMAGE_ASSET)}
      alt={EXPIRED_IMAGE_TEXT}
      data-testid="chat-image-expired"
      style={{
        width: '100%',
        height: '100%',
        objectFit: props.fit ?? 'cover',
        display: 'block',
        ...props.style,
      }}
    />
  );
}

export function ExpiredChatImageTips() {
  return (
    <div
      className="tl-chat-image-expired-tips"
      style={{ fontSize: sp(10), lineHeight: 1, color: 'rgba(255,255,255,0.35)', textAlign: 'center' }}
    >
      {EXPIRED_IMAGE_TEXT}
    </div>
  );
}

/**
 * Which of a picture's two local copies are on the device, from the file index ("10": the
 * thumbnail only); the view redraws when either comes or goes.
 */
export function useLocalCopies(thumbnailPath: string, fullPath: string): string {
  const watch = useCallback(
    (changed: () => void) => watchLocalFiles([thumbnailPath, fullPath], changed),
    [thumbnailPath, fullPath],
  );
  return useSyncExternalStore(
    watch,
    () => `${localFileExistsNow(thumbnailPath) ? 1 : 0}${localFileExistsNow(fullPath) ? 1 : 0}`,
  );
}

/** What stands in the box: the address drawn and the source it came from. */
interface Shown {
  source: string;
  url: string;
}

/**
 * The picture of an image message from its first usable source, chosen while it draws: a local
 * copy counts only when the file index says it is on the device. The thumbnail is downloaded
 * through the IM client when there is none on the device. When every source fails it shows the
 * expired placeholder and, after that frame, tells `onExpired`.
 */
export function MessageImage(props: {
  message: IMMessage;
  fit: ImageFit;
  onExpired?: (() => void) | null;
  transparentPlaceholder?: boolean;
}) {
  const viewId = useId();
  const [message, setMessage] = useState(props.message);
  const [failed, setFailed] = useState(false);
  const [shown, setShown] = useState<Shown | null>(null);
  // The box's size in device pixels, read once it is laid out; null sides decode at the file's size.
  const [extent, setExtent] = useState<{ width: number | null; height: number | null } | null>(null);
  const root = useRef<HTMLElement | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // A new message of another id starts over; the same id takes the newer copy.
  useEffect(() => {
    setMessage((old) => {
      if (old.msgId !== props.message.msgId) setFailed(false);
      return props.message;
    });
  }, [props.message]);

  const body = imageBody(message);
  const sticker = isSticker(message);
  const thumbLocal = body?.thumbnailLocalPath ?? '';
  const fullLocal = body?.localPath ?? '';
  const key = `MessageImageThumbnailEventKey_${message.msgId}_${viewId}`;

  const presence = useLocalCopies(thumbLocal, fullLocal);
  const candidates = useMemo(
    () => (body ? chatImageCandidates(body, { sticker, present: localFileExistsNow }) : []),
    // The presence answer is what makes the same body give other candidates.
    [body, sticker, presence],
  );
  // The walk down the sources starts again at the first whenever the sources change.
  const sourcesKey = candidates.map((c) => `${c.kind}:${c.source}`).join('|');
  const [walk, setWalk] = useState({ key: sourcesKey, index: 0 });
  const index = walk.key === sourcesKey ? walk.index : 0;
  const candidate = candidates[index] ?? null;
  const exhausted = candidate === null;
  const next = useCallback(
    (from: number) => {
      setShown(null);
      setWalk({ key: sourcesKey, index: from + 1 });
    },
    [sourcesKey],
  );

  useMessageEvents(key, {
    onSuccess: (id, m) => {
      if (id !== message.msgId) return;
      thumbnailDownloadingMsgIds.delete(id);
      setFailed(false);
      if (alive.current) setMessage(m);
    },
    onError: (id, m, e) => {
      if (id !== message.msgId) return;
      thumbnailDownloadingMsgIds.delete(id);
      logError('downloadThumbnail onError:', e);
      setFailed(true);
      if (alive.current) setMessage(m);
    },
  });

  useLayoutEffect(() => {
    if (extent !== null) return;
    const box = root.current?.getBoundingClientRect();
    const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    setExtent({
      width: box ? chatPictureExtent(box.width, dpr) : null,
      height: box ? chatPictureExtent(box.height, dpr) : null,
    });
  }, [extent]);

  // A place with its map thumbnail on the device also fetches the full map picture, once a run.
  const isLocation = message.attributes?.type === 'location';
  useEffect(() => {
    if (!body || !isLocation) return;
    const id = message.msgId;
    if (askedLocationMsgIds.has(id)) return;
    void (async () => {
      await AppFiles.index.fill();
      if (!localFileExistsNow(body.thumbnailLocalPath) || askedLocationMsgIds.has(id)) return;
      askedLocationMsgIds.add(id);
      try {
        await (await ChatIM.manager()).downloadAttachment(message);
      } catch (e) {
        logError('下载位置图片失败:', e);
      }
    })();
  }, [message, body, isLocation]);

  // Keeps one copy when the thumbnail and the full picture are the same remote file.
  useEffect(() => {
    if (body && AppCacheManage.isSameRemoteChatImage(body.thumbnailRemotePath, body.remotePath)) {
      void AppCacheManage.migrateSameRemoteImageToFileCache(body.remotePath, body.thumbnailRemotePath);
    }
  }, [body]);

  useEffect(() => {
    // After the box is measured, when this draw's own fetch into the cache is under way.
    if (!body || sticker || failed || extent === null) return;
    let live = true;
    void (async () => {
      await AppFiles.index.fill();
      if (localFileExistsNow(body.thumbnailLocalPath)) return;
      if (body.thumbnailRemotePath === '' && body.remotePath === '') return;
      // A picture already fetched into its cache (this draw fetches it there) is on the device.
      const url = body.thumbnailRemotePath !== '' ? body.thumbnailRemotePath : body.remotePath;
      const store = AppCacheManage.getChatImageRemoteCacheManager(
        body.remotePath,
        url !== body.remotePath,
        url,
      );
      if (await isChatPictureCached(url, store)) return;
      if (!live) return;
      const id = message.msgId;
      if (thumbnailDownloadingMsgIds.has(id)) return;
      thumbnailDownloadingMsgIds.add(id);
      try {
        const chat = await ChatIM.manager();
        await chat.downloadThumbnail(message);
        thumbnailDownloadingMsgIds.delete(id);
        const fresh = await (await chat.getConversation(message.conversationId))?.loadMessage(id);
        if (live && fresh) setMessage(fresh);
      } catch (e) {
        thumbnailDownloadingMsgIds.delete(id);
        if (live) setFailed(true);
        logError('下载聊天图片缩略图失败:', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [message, body, sticker, failed, extent]);

  // A local copy drawn before has its address at once; anything else is loaded here.
  const immediate =
    candidate?.kind === 'local' && extent !== null
      ? readyLocalUrl(candidate.source, extent, props.fit)
      : null;
  useEffect(() => {
    if (candidate === null || extent === null || immediate !== null) return;
    let live = true;
    void (async () => {
      const u = await candidate.resolve();
      if (!live) return;
      if (u === null) {
        next(index);
        return;
      }
      // Decoded at the box's size, so a long list of pictures stays light.
      const sized = await sizedChatPictureUrl(u, extent, props.fit);
      if (live) setShown({ source: candidate.source, url: sized });
    })();
    return () => {
      live = false;
    };
  }, [candidate, index, extent, props.fit, immediate, next]);

  useEffect(() => {
    if (!exhausted || !props.onExpired) return;
    const cb = props.onExpired;
    const frame = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(frame);
  }, [exhausted, props.onExpired]);

  const hold = (el: HTMLElement | null) => {
    root.current = el;
  };
  if (exhausted) {
    return props.transparentPlaceholder ? (
      <div style={{ width: '100%', height: '100%' }} />
    ) : (
      <ExpiredChatImage fit={props.fit} />
    );
  }
  // While a new source loads, the picture shown before stays.
  const url = immediate ?? (shown?.source === candidate.source ? shown.url : (shown?.url ?? null));
  if (url === null) {
    // A local file being read shows nothing special; a network picture shows the default cover,
    // or nothing behind a transparent sticker.
    if (props.transparentPlaceholder || candidate.kind === 'local')
      return <div ref={hold} data-testid="chat-image-reading" style={{ width: '100%', height: '100%' }} />;
    // A background, not a picture element: what stands in the box is the message's picture only.
    return (
      <div
        ref={hold}
        className="tl-chat-image-loading"
        data-testid="chat-image-loading"
        style={{
          width: '100%',
          height: '100%',
          backgroundImage: `url("${assetUrl(EXPIRED_IMAGE_ASSET)}")`,
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          backgroundSize: COVER_SIZE[props.fit],
        }}
      />
    );
  }
  return (
    <img
      ref={hold}
      src={url}
      alt=""
      draggable={false}
      data-testid="chat-image"
      data-source={candidate.kind}
      style={{ width: '100%', height: '100%', objectFit: props.fit, display: 'block' }}
      onError={() => {
        // Only the source now being drawn moves the walk on; an older picture's late error does not.
        if (url === immediate || shown?.source === candidate.source) next(index);
      }}
    />
  );
}

/** The address of a local picture already read and sized for this box, or null. */
function readyLocalUrl(
  path: string,
  extent: { width: number | null; height: number | null },
  fit: ImageFit,
): string | null {
  const file = chatFileUrlNow(path);
  return file === null ? null : sizedChatPictureUrlNow(file, extent, fit);
}

export { normalizeLocalPath };
