import { Swiper, type SwiperRef } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logError } from '../../../../../common/utils/logger';
import { sp } from '../../../../../common/utils/models/screen_util';
import { TLZoomableView } from '../../../../../common/widgets/zoomable_view';
import type { IMMessage } from '../../../../../platform/im/im_message';
import type { IMConversation } from '../../../../../platform/im/im_sdk';
import { PhotoMessageModel } from '../../types/photo_message_model';
import { chatFileUrl } from '../../utils/chat_files';
import { chatImageCandidates, localFileExists, normalizeLocalPath } from '../../utils/chat_image_files';
import { ChatIM, useMessageEvents } from '../../utils/chat_message_events';
import { openChatDialog } from '../chat_dialog';
import { ExpiredChatImage } from './message_image';
import './custom_image_view_swiper.css';

export const VIEWER_MESSAGE_LIMIT = 400;
export const DOWNLOAD_TIMEOUT_MS = 12_000;

/** How much of a picture a copy of its message holds on this device and on the service. */
export async function imageMessageScore(m: IMMessage): Promise<number> {
  const b = m.body;
  if (b.type !== 'IMAGE') return 0;
  let score = 0;
  if (await localFileExists(b.localPath)) score += 100;
  if (await localFileExists(b.thumbnailLocalPath)) score += 30;
  if (b.remotePath !== '') score += 20;
  if (b.thumbnailRemotePath !== '') score += 10;
  return score;
}

/**
 * The viewer's pages: the conversation's ordinary pictures in order, one per id (the later copy
 * kept at the first place), with the tapped message in its better copy, or added at the end when
 * it is older than what was loaded.
 */
export async function viewerPages(
  loaded: readonly IMMessage[],
  tapped: IMMessage,
): Promise<{ pages: IMMessage[]; index: number }> {
  const byId = new Map<string, IMMessage>();
  for (const m of loaded) {
    const ext = PhotoMessageModel.fromMessage(m);
    if ((ext?.type ?? '') !== '') continue;
    byId.set(m.msgId, m);
  }
  const held = byId.get(tapped.msgId);
  if (held) {
    if ((await imageMessageScore(tapped)) > (await imageMessageScore(held))) byId.set(tapped.msgId, tapped);
  } else {
    byId.set(tapped.msgId, tapped);
  }
  const pages = [...byId.values()];
  return { pages, index: pages.findIndex((m) => m.msgId === tapped.msgId) };
}

/** The closest a chat picture can be looked at. */
export const VIEWER_MAX_ZOOM = 5;

/** A picture to pinch, double-tap or wheel closer to, filling its box. */
export function ZoomablePicture(props: { children: ReactNode }) {
  return <TLZoomableView maxScale={VIEWER_MAX_ZOOM}>{props.children}</TLZoomableView>;
}

/** One page: the preview at once, the full picture once it is on the device (zoom and pan). */
export function CustomChatImage(props: { message: IMMessage; active: boolean }) {
  const [message, setMessage] = useState(props.message);
  const [full, setFull] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [previewTried, setPreviewTried] = useState(false);
  const [progress, setProgress] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  useEffect(() => setMessage(props.message), [props.message]);
  const body = message.body.type === 'IMAGE' ? message.body : null;

  const finish = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    running.current = false;
    setDownloading(false);
    setProgress(0);
  };

  useMessageEvents(`ImageDownLoadEventKey_${message.msgId}`, {
    onProgress: (id, p) => {
      if (id !== message.msgId) return;
      if (p > 0 && p < 100) setDownloading(true);
      setProgress(p);
    },
    onSuccess: (id, m) => {
      if (id !== message.msgId || !shown.current) return;
      finish();
      setMessage(m);
    },
    onError: (id, m) => {
      if (id !== message.msgId || !shown.current) return;
      finish();
      setMessage(m);
    },
  });

  // The preview: thumbnail first, then the full picture's sources.
  useEffect(() => {
    if (!body) return;
    let live = true;
    void (async () => {
      for (const c of chatImageCandidates(body)) {
        const u = await c.resolve();
        if (!live) return;
        if (u) {
          setPreview(u);
          setPreviewTried(true);
          return;
        }
      }
      if (live) setPreviewTried(true);
    })();
    return () => {
      live = false;
    };
  }, [body]);

  // The full picture: on the device, or downloaded while the page is near the screen.
  useEffect(() => {
    if (!body) return;
    let live = true;
    void (async () => {
      const local = normalizeLocalPath(body.localPath);
      if (local && (await localFileExists(local))) {
        const u = await chatFileUrl(local);
        if (live && u) {
          setFull(u);
          finish();
        }
        return;
      }
      if (!props.active || running.current || body.remotePath === '') return;
      running.current = true;
      setDownloading(true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (shown.current && running.current) finish();
      }, DOWNLOAD_TIMEOUT_MS);
      try {
        await (await ChatIM.manager()).downloadAttachment(message);
      } catch (e) {
        logError('下载聊天原图失败:', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [body, message, props.active]);

  if (full) {
    return (
      <ZoomablePicture>
        <img src={full} alt="" className="tl-viewer-full" data-testid="viewer-full" draggable={false} />
      </ZoomablePicture>
    );
  }
  return (
    <div className="tl-viewer-preview">
      {preview ? (
        <img src={preview} alt="" className="tl-viewer-full" data-testid="viewer-preview" draggable={false} />
      ) : previewTried ? (
        <ExpiredChatImage fit="contain" />
      ) : null}
      {downloading && progress > 0 && progress < 100 ? (
        <div className="tl-viewer-progress" style={{ fontSize: sp(13) }}>
          {progress}%
        </div>
      ) : downloading ? (
        <div className="tl-viewer-spinner" role="status" aria-label="加载中" />
      ) : null}
    </div>
  );
}

/** The pages of a conversation's pictures from the tapped one; a tap closes it. */
export function CustomImageViewSwiper(props: {
  message: IMMessage;
  conversation: IMConversation | null;
  onClose: () => void;
  loadMessages?: (conversation: IMConversation) => Promise<IMMessage[]>;
}) {
  const [pages, setPages] = useState<IMMessage[]>([props.message]);
  const [current, setCurrent] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  const loading = useRef(false);
  useEffect(() => {
    const conversation = props.conversation;
    if (!conversation || loading.current) return;
    loading.current = true;
    let live = true;
    const load =
      props.loadMessages ??
      ((c: IMConversation) => c.loadMessagesWithMsgType({ type: 'IMAGE', count: VIEWER_MESSAGE_LIMIT }));
    void (async () => {
      try {
        const loaded = await load(conversation);
        const { pages: next, index } = await viewerPages(loaded, props.message);
        if (!live) return;
        setPages(next);
        setCurrent(Math.max(0, index));
      } catch (e) {
        logError('加载聊天图片失败:', e);
      } finally {
        loading.current = false;
      }
    })();
    return () => {
      live = false;
    };
  }, [props.conversation, props.message, props.loadMessages]);

  return (
    <div
      className="tl-viewer"
      data-testid="chat-image-viewer"
      onClick={props.onClose}
      onKeyDown={() => undefined}
    >
      <Swiper
        ref={swiper}
        key={pages.length}
        defaultIndex={current}
        indicator={() => null}
        loop={false}
        allowTouchMove={pages.length > 1}
        onIndexChange={setCurrent}
        style={{ height: '100%' }}
      >
        {pages.map((m, i) => (
          <Swiper.Item key={m.msgId}>
            <div className="tl-viewer-page" data-testid="viewer-page" data-msg-id={m.msgId}>
              {Math.abs(i - current) <= 1 && <CustomChatImage message={m} active={i === current} />}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      {pages.length > 1 && (
        <div className="tl-viewer-count" style={{ fontSize: sp(14) }}>
          {current + 1}/{pages.length}
        </div>
      )}
    </div>
  );
}

/** Opens the viewer over the app with the tapped picture. */
export function openChatImageViewer(message: IMMessage, conversation: IMConversation | null): Promise<void> {
  return openChatDialog<void>(
    ({ close }) => (
      <CustomImageViewSwiper message={message} conversation={conversation} onClose={() => close()} />
    ),
    { className: 'is-translucent' },
  ).then(() => undefined);
}
