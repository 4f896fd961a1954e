import { Swiper, type SwiperRef } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logError } from '../../../../../platform/base/logger';
import { sp } from '../../../../../common/utils/models/screen_util';
import { TLZoomableView } from '../../../../../common/widgets/zoomable_view';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { PhotoMessageModel } from '../../../../../common/chat_model/photo_message_model';
import { chatFileUrl } from '../../../../../common/chat_model/chat_files';
import { effectiveTime } from '../../utils/chat_rows';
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

/** Whether `m` is a copy of `tapped`: the same id, or the same local id across its send. */
function sameMessage(m: IMMessage, tapped: IMMessage): boolean {
  return m.msgId === tapped.msgId || (tapped.localMsgId !== '' && m.localMsgId === tapped.localMsgId);
}

/**
 * The pictures in the store's order (server time, local time while a message has none, then the
 * order they came in), except that a picture sent from here and not yet taken by the service
 * sorts no earlier than those sent from here before it. The store puts it before one made just
 * ahead of it whose server time has come back; the chat keeps the two as they were made.
 */
function inChatOrder(pictures: readonly IMMessage[]): IMMessage[] {
  const sent = pictures
    .filter((m) => m.direction === IMMessageDirection.SEND)
    .sort((a, b) =>
      a.localTime !== b.localTime ? a.localTime - b.localTime : a.localMsgId < b.localMsgId ? -1 : 1,
    );
  const at = new Map<IMMessage, number>();
  let latest = Number.NEGATIVE_INFINITY;
  for (const m of sent) {
    // Half a millisecond after the latest keeps it behind one of that very time.
    const t = m.serverTime > 0 || m.localTime > latest ? effectiveTime(m) : latest + 0.5;
    at.set(m, t);
    latest = Math.max(latest, t);
  }
  return pictures
    .map((m, i) => ({ m, i, t: at.get(m) ?? effectiveTime(m) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((e) => e.m);
}

/**
 * The pictures the chat is showing (`shown`, its rows newest first) put in the rows' order, in
 * the places they hold among `pictures`; the others keep theirs. The rows are what the user
 * looks at: a row keeps its place when its message's server time comes back, and two sent
 * together may be taken by the service in the other order.
 */
function asShown(pictures: readonly IMMessage[], shown: readonly IMMessage[]): IMMessage[] {
  const byId = new Map<string, number>();
  const byLocalId = new Map<string, number>();
  shown.forEach((m, i) => {
    const rank = shown.length - i;
    byId.set(m.msgId, rank);
    if (m.localMsgId !== '') byLocalId.set(m.localMsgId, rank);
  });
  const rankOf = (m: IMMessage) => byId.get(m.msgId) ?? byLocalId.get(m.localMsgId);
  const places = pictures.flatMap((m, i) => (rankOf(m) === undefined ? [] : [i]));
  const inRows = places.map((i) => pictures[i]).sort((a, b) => (rankOf(a) ?? 0) - (rankOf(b) ?? 0));
  const out = pictures.slice();
  places.forEach((place, k) => {
    out[place] = inRows[k];
  });
  return out;
}

/**
 * The viewer's pages: the conversation's ordinary pictures in the chat's order, one per id (the
 * later copy kept at the first place), with the tapped message in its better copy, or added at
 * the end when it is older than what was loaded. The tapped copy may be the one the chat drew
 * while it was being sent, under its local id; the store then holds it under the server's id.
 */
export async function viewerPages(
  loaded: readonly IMMessage[],
  tapped: IMMessage,
  shown: readonly IMMessage[] = [],
): Promise<{ pages: IMMessage[]; index: number }> {
  const byId = new Map<string, IMMessage>();
  for (const m of inChatOrder(loaded)) {
    const ext = PhotoMessageModel.fromMessage(m);
    if ((ext?.type ?? '') !== '') continue;
    byId.set(m.msgId, m);
  }
  const pages = asShown([...byId.values()], shown);
  const held = pages.findIndex((m) => sameMessage(m, tapped));
  if (held < 0) {
    pages.push(tapped);
    return { pages, index: pages.length - 1 };
  }
  if ((await imageMessageScore(tapped)) > (await imageMessageScore(pages[held]))) pages[held] = tapped;
  return { pages, index: held };
}

/** The closest a chat picture can be looked at. */
export const VIEWER_MAX_ZOOM = 5;

/** How far a pinch may go past the limits (1× and five times) before it springs back. */
export const VIEWER_ZOOM_OVERSHOOT = { min: 0.8, max: 6 };

/** A picture to pinch, double-tap or wheel closer to, filling its box. */
export function ZoomablePicture(props: { children: ReactNode }) {
  return (
    <TLZoomableView maxScale={VIEWER_MAX_ZOOM} overshoot={VIEWER_ZOOM_OVERSHOOT}>
      {props.children}
    </TLZoomableView>
  );
}

/** What the progress badge shows: the percentage, a spinner, or nothing. */
export function progressBadge(
  progress: number,
  downloading: boolean,
  previewShown: boolean,
): 'percent' | 'spinner' | null {
  if (progress >= 1 && progress < 100) return 'percent';
  if (downloading && !previewShown) return 'spinner';
  return null;
}

/**
 * What a page has found out, kept by its viewer across a replaced page list: a page drawn again
 * under a new pager starts from it instead of looking for its files again.
 */
export interface ViewerPageMemo {
  full: string | null;
  preview: string | null;
  previewShown: boolean;
  downloadStarted: boolean;
}

/**
 * Whether a finger is down on the viewer. While one is, the pages keep their elements as they
 * are: a touch whose element leaves the page (a preview giving way to the full picture) is lost
 * to the pager, which then stays between two pictures and takes no further taps.
 */
export class ViewerTouch {
  private down = false;
  private readonly listeners = new Set<() => void>();

  get isDown(): boolean {
    return this.down;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Runs `then` once no finger is down (at once when none is); answers a way to call it off. */
  whenUp(then: () => void): () => void {
    if (!this.down) {
      then();
      return () => undefined;
    }
    const off = this.subscribe(() => {
      if (this.down) return;
      off();
      then();
    });
    return off;
  }

  press(): void {
    if (this.down) return;
    this.down = true;
    this.tell();
  }

  /** The last finger is up (a lost end heals with the next press's end). */
  lift(): void {
    if (!this.down) return;
    this.down = false;
    this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const noTouch = new ViewerTouch();

/**
 * Follows the fingers on `el` into `touch`: a touch or a mouse press there, its end anywhere (the
 * window sees the end of a press even when the pager moved the element meanwhile).
 */
function followFingers(el: HTMLElement, touch: ViewerTouch): () => void {
  const options = { capture: true, passive: true } as const;
  const touchStart = () => touch.press();
  const touchEnd = (e: TouchEvent) => {
    if (e.touches.length === 0) touch.lift();
  };
  const mouseDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') touch.press();
  };
  const mouseUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') touch.lift();
  };
  el.addEventListener('touchstart', touchStart, options);
  el.addEventListener('pointerdown', mouseDown, options);
  window.addEventListener('touchend', touchEnd, options);
  window.addEventListener('touchcancel', touchEnd, options);
  window.addEventListener('pointerup', mouseUp, options);
  window.addEventListener('pointercancel', mouseUp, options);
  return () => {
    el.removeEventListener('touchstart', touchStart, options);
    el.removeEventListener('pointerdown', mouseDown, options);
    window.removeEventListener('touchend', touchEnd, options);
    window.removeEventListener('touchcancel', touchEnd, options);
    window.removeEventListener('pointerup', mouseUp, options);
    window.removeEventListener('pointercancel', mouseUp, options);
    touch.lift();
  };
}

/** One resolved preview address, and whether it is a thumbnail (not the full picture). */
interface PreviewSource {
  url: string;
  thumbnail: boolean;
}

/** One page: the preview at once, the full picture once it is on the device (zoom and pan). */
export function CustomChatImage(props: {
  message: IMMessage;
  active: boolean;
  memo?: Map<string, ViewerPageMemo>;
  touch?: ViewerTouch;
}) {
  const touch = props.touch ?? noTouch;
  const held = useSyncExternalStore(touch.subscribe, () => touch.isDown);
  const drawn = useRef<ReactNode>(null);
  const kept = props.memo?.get(props.message.msgId);
  const [message, setMessage] = useState(props.message);
  const [full, setFull] = useState<string | null>(kept?.full ?? null);
  const [fullFailed, setFullFailed] = useState(false);
  // The preview sources in order, and how far down them a failed decode has moved the page.
  const [candidates, setCandidates] = useState<PreviewSource[] | null>(
    kept?.preview ? [{ url: kept.preview, thumbnail: true }] : null,
  );
  const [candidate, setCandidate] = useState(0);
  const [previewShown, setPreviewShown] = useState(kept?.previewShown ?? false);
  const [progress, setProgress] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const running = useRef(kept?.downloadStarted ?? false);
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

  const remember = (change: Partial<ViewerPageMemo>) => {
    const memo = props.memo;
    if (!memo) return;
    const id = message.msgId;
    const before = memo.get(id) ?? { full: null, preview: null, previewShown: false, downloadStarted: false };
    memo.set(id, { ...before, ...change });
  };

  const finish = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    running.current = false;
    remember({ downloadStarted: false });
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

  // The preview sources: thumbnail first, then the full picture's; each resolved to an address.
  useEffect(() => {
    if (!body) return;
    let live = true;
    void (async () => {
      const found: PreviewSource[] = [];
      const thumbnails = new Set(
        [normalizeLocalPath(body.thumbnailLocalPath), body.thumbnailRemotePath.trim()].filter((p) => !!p),
      );
      for (const c of chatImageCandidates(body)) {
        // The cached copies, or the addresses themselves: a page fetches only the file it opens.
        const u = await c.resolve({ fetch: false });
        if (!live) return;
        if (u) found.push({ url: u, thumbnail: thumbnails.has(c.source) });
        // The first usable one is drawn at once; the rest wait for a failed decode.
        if (found.length === 1) {
          setCandidates([...found]);
          setCandidate(0);
        }
      }
      if (!live) return;
      setCandidates(found);
    })();
    return () => {
      live = false;
    };
  }, [body]);

  // The full picture: on the device, or downloaded while the page is the one on screen.
  useEffect(() => {
    if (!body) return;
    let live = true;
    void (async () => {
      const local = normalizeLocalPath(body.localPath);
      if (local && (await localFileExists(local))) {
        const u = await chatFileUrl(local);
        if (live && u) {
          setFull(u);
          setFullFailed(false);
          remember({ full: u });
          finish();
        }
        return;
      }
      if (!props.active || running.current || body.remotePath === '') return;
      running.current = true;
      remember({ downloadStarted: true });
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
    // `remember` and `finish` only write refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [body, message, props.active]);

  const markPreviewShown = () => {
    if (previewShown) return;
    // After the frame that drew it, and only while the page is there.
    requestAnimationFrame(() => {
      if (!shown.current) return;
      setPreviewShown(true);
      remember({ previewShown: true });
    });
  };

  const view = pageView();
  // While a finger is down the page stays as it was drawn; the change shows once it is lifted.
  if (!held || drawn.current === null) drawn.current = view;
  return drawn.current;

  function pageView(): ReactNode {
    if (full && !fullFailed) {
      return (
        <ZoomablePicture>
          <img
            src={full}
            alt=""
            className="tl-viewer-full"
            data-testid="viewer-full"
            draggable={false}
            onLoad={markPreviewShown}
            // A full picture that cannot be decoded leaves the page on its thumbnails.
            onError={() => {
              setFullFailed(true);
              setCandidate(0);
            }}
          />
        </ZoomablePicture>
      );
    }
    // Once the full picture has failed, only the thumbnail sources are left to show.
    const usable = (candidates ?? []).filter((c) => !fullFailed || c.thumbnail);
    const preview = usable[candidate]?.url ?? null;
    const badge = progressBadge(progress, downloading, previewShown);
    return (
      <div className="tl-viewer-preview">
        {preview ? (
          <img
            key={preview}
            src={preview}
            alt=""
            className="tl-viewer-full"
            data-testid="viewer-preview"
            draggable={false}
            onLoad={() => {
              remember({ preview });
              markPreviewShown();
            }}
            // An undecodable source gives way to the next one.
            onError={() => setCandidate((i) => i + 1)}
          />
        ) : candidates !== null || !body ? (
          <ExpiredChatImage fit="cover" />
        ) : null}
        {badge && (
          <div className="tl-viewer-badge" data-testid="viewer-progress" style={{ fontSize: sp(13) }}>
            {badge === 'percent' ? (
              `${progress}%`
            ) : (
              <span className="tl-viewer-spinner" role="status" aria-label="加载中" />
            )}
          </div>
        )}
      </div>
    );
  }
}

/**
 * The pages of a conversation's pictures from the tapped one; a tap closes it. The tapped picture
 * is drawn at once, alone; the conversation's other pictures are looked for after that first
 * frame, and the pager jumps to the tapped one among them without a slide.
 */
export function CustomImageViewSwiper(props: {
  message: IMMessage;
  conversation: IMConversation | null;
  onClose: () => void;
  loadMessages?: (conversation: IMConversation) => Promise<IMMessage[]>;
  /** The chat's messages as its rows showed them at the tap, newest first. */
  shown?: readonly IMMessage[];
}) {
  const [list, setList] = useState<{ pages: IMMessage[]; index: number; generation: number }>({
    pages: [props.message],
    index: 0,
    generation: 0,
  });
  const [current, setCurrent] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  const loading = useRef(false);
  const memo = useRef(new Map<string, ViewerPageMemo>());
  const touch = useRef(new ViewerTouch()).current;
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    return el ? followFingers(el, touch) : undefined;
  }, [touch]);
  useEffect(() => {
    const conversation = props.conversation;
    if (!conversation || loading.current) return;
    loading.current = true;
    let live = true;
    let waitingForLift: () => void = () => undefined;
    const load =
      props.loadMessages ??
      ((c: IMConversation) => c.loadMessagesWithMsgType({ type: 'IMAGE', count: VIEWER_MESSAGE_LIMIT }));
    // The tapped picture's first frame goes before the conversation's pictures are read.
    const started = setTimeout(() => {
      void (async () => {
        try {
          const loaded = await load(conversation);
          const { pages: next, index } = await viewerPages(loaded, props.message, props.shown);
          if (!live) return;
          // The tapped picture alone needs no new pager. A new pager replaces the old one's
          // elements, so it waits for a finger on the old one to lift.
          if (next.length > 1) {
            waitingForLift = touch.whenUp(() => {
              if (!live) return;
              setList((l) => ({ pages: next, index: Math.max(0, index), generation: l.generation + 1 }));
              setCurrent(Math.max(0, index));
            });
          }
        } catch (e) {
          logError('加载聊天图片失败:', e);
        } finally {
          loading.current = false;
        }
      })();
    }, 0);
    return () => {
      live = false;
      clearTimeout(started);
      waitingForLift();
      loading.current = false;
    };
  }, [props.conversation, props.message, props.loadMessages, props.shown, touch]);

  const { pages } = list;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the viewer's own button below takes keys and the screen reader; this widens its tap to the whole viewer
    // biome-ignore lint/a11y/useKeyWithClickEvents: the viewer's own button below takes the keys
    <div
      data-tap="widens"
      ref={root}
      className="tl-viewer tl-open-surface"
      data-testid="chat-image-viewer"
      data-index={current}
      data-count={pages.length}
      onClick={props.onClose}
    >
      <button type="button" className="tl-open-surface-button" aria-label="关闭图片" />
      <Swiper
        ref={swiper}
        // A new list is a new pager that starts on the tapped picture (the pager cannot jump
        // without sliding); the pages keep what they found through the memo.
        key={list.generation}
        defaultIndex={list.index}
        indicator={() => null}
        loop={false}
        allowTouchMove={pages.length > 1}
        onIndexChange={setCurrent}
        style={{ height: '100%' }}
      >
        {pages.map((m, i) => (
          <Swiper.Item key={m.msgId}>
            <div className="tl-viewer-page" data-testid="viewer-page" data-msg-id={m.msgId}>
              {Math.abs(i - current) <= 1 && (
                <CustomChatImage message={m} active={i === current} memo={memo.current} touch={touch} />
              )}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/** How long the viewer fades in from a picture bubble, and from the small picture of a quote. */
export const VIEWER_FADE_MS = { bubble: 180, quote: 500 } as const;

/**
 * Opens the viewer over the app with the tapped picture; `shown` is the chat's messages as its
 * rows show them, newest first, when the tap came from the chat's list.
 */
export function openChatImageViewer(
  message: IMMessage,
  conversation: IMConversation | null,
  from: keyof typeof VIEWER_FADE_MS = 'bubble',
  shown?: readonly IMMessage[],
): Promise<void> {
  return openChatDialog<void>(
    ({ close }) => (
      <CustomImageViewSwiper
        message={message}
        conversation={conversation}
        shown={shown}
        onClose={() => close()}
      />
    ),
    { className: 'is-translucent', fadeMs: VIEWER_FADE_MS[from] },
  ).then(() => undefined);
}
