import { Swiper, type SwiperRef } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFiles } from '../../platform/app_files';
import { GallerySaver } from '../../platform/gallery/gallery_saver';
import { ImageCaches } from '../../platform/image_cache/named_image_cache';
import { MakeSecureScreenshoot } from '../../platform/secure_screen/make_secure_screenshoot';
import { ScreenshotNotifications } from '../../platform/secure_screen/screenshot_notifications';
import { AppNavigator } from '../router/get_navigator';
import { TLDate } from '../utils/date';
import { logError } from '../../platform/base/logger';
import { TLMessageBox } from '../utils/models/message_box';
import { DESIGN_HEIGHT, dp, sp, TLScreenUtil } from '../utils/models/screen_util';
import { TLToast } from '../utils/models/toast';
import { assetUrl } from './tl_icon_widget';
import { TLScaffold } from './tl_scaffold';
import { TLZoomableView } from './zoomable_view';
import './image_viewer.css';
import { LayerPopup } from './layer_popup';

export const DEFAULT_COVER_ASSET = 'assets/images/def/def-cover.png';
/** Up to this zoom the picture can be dragged down to close the viewer. */
export const DRAG_SCALE_LIMIT = 1.02;
/** Design units (scaled by the screen height) past which a released drag closes the viewer. */
export const DISMISS_OFFSET = 120;
/** Downward release speed, logical pixels per second, that closes the viewer. */
export const DISMISS_VELOCITY = 900;
/** Design units (scaled by the screen height) over which a dragged picture fades. */
export const FADE_DISTANCE = 360;
export const MAX_ZOOM = 4;
const LONG_PRESS_MS = 500;
const TAP_SLOP = 10;

function heightScale(): number {
  return TLScreenUtil.screenHeight / DESIGN_HEIGHT;
}

/**
 * The drag-to-close rule of one page: the zoom reported by the picture, the downward offset
 * (never below 0) and whether the finger is dragging. The view renders what it says.
 */
export class DismissibleDrag {
  scale = 1;
  offset = 0;
  dragging = false;
  dragEnabled = true;

  constructor(private readonly unit: () => number = heightScale) {}

  /** The picture's zoom changed; crossing the bound turns dragging on or off. */
  setScale(scale: number): void {
    this.scale = scale;
    const enabled = scale <= DRAG_SCALE_LIMIT;
    if (enabled === this.dragEnabled) return;
    this.dragEnabled = enabled;
    if (!enabled) {
      this.offset = 0;
      this.dragging = false;
    }
  }

  start(): void {
    if (this.scale <= DRAG_SCALE_LIMIT) this.dragging = true;
  }

  update(dy: number): void {
    if (!this.dragging || this.scale > DRAG_SCALE_LIMIT) return;
    this.offset = Math.max(0, this.offset + dy);
  }

  /** The finger left with a downward speed (px/s); true when the viewer must close. */
  end(velocity: number): boolean {
    if (!this.dragging) return false;
    this.dragging = false;
    if (this.offset > DISMISS_OFFSET * this.unit() || velocity > DISMISS_VELOCITY) return true;
    this.offset = 0;
    return false;
  }

  cancel(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.offset = 0;
  }

  get opacity(): number {
    return Math.min(1, Math.max(0.35, 1 - this.offset / (FADE_DISTANCE * this.unit())));
  }
}

/**
 * One page of a viewer: the picture in the app's pinch-zoom view that can be dragged down to close
 * the viewer while it is not zoomed. A tap closes it too; a long press is handed to the owner.
 */
export function TLPhotoViewDismissible(props: {
  child: ReactNode;
  onDismiss: () => void;
  onLongPress?: () => void;
  onScale?: (scale: number) => void;
}) {
  const [drag] = useState(() => new DismissibleDrag());
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);
  const pointers = useRef(new Set<number>());
  const gesture = useRef({
    startX: 0,
    startY: 0,
    lastY: 0,
    lastT: 0,
    velocity: 0,
    moved: false,
    longPressed: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  useEffect(() => () => clearTimeout(gesture.current.timer), []);

  const setScale = (scale: number) => {
    drag.setScale(scale);
    props.onScale?.(scale);
    refresh();
  };

  const onPointerDown = (e: React.PointerEvent) => {
    const g = gesture.current;
    pointers.current.add(e.pointerId);
    // A zoomed picture is moved by the finger instead of turning the page.
    if (drag.scale > DRAG_SCALE_LIMIT) e.stopPropagation();
    if (pointers.current.size > 1) {
      // A second finger pinches: no tap, no long press, no drag to close.
      clearTimeout(g.timer);
      g.moved = true;
      drag.cancel();
      refresh();
      return;
    }
    g.startX = e.clientX;
    g.startY = e.clientY;
    g.lastY = e.clientY;
    g.lastT = e.timeStamp;
    g.velocity = 0;
    g.moved = false;
    g.longPressed = false;
    clearTimeout(g.timer);
    g.timer = setTimeout(() => {
      if (!g.moved) {
        g.longPressed = true;
        props.onLongPress?.();
      }
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!pointers.current.has(e.pointerId)) return;
    if (drag.scale > DRAG_SCALE_LIMIT) e.stopPropagation();
    if (pointers.current.size > 1) return;
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (!g.moved && Math.hypot(dx, dy) > TAP_SLOP) {
      g.moved = true;
      clearTimeout(g.timer);
      if (Math.abs(dy) > Math.abs(dx) && drag.scale <= DRAG_SCALE_LIMIT) {
        drag.start();
        refresh();
      }
    }
    if (drag.dragging) {
      const step = e.clientY - g.lastY;
      const dt = e.timeStamp - g.lastT;
      if (dt > 0) g.velocity = (step / dt) * 1000;
      drag.update(step);
      refresh();
    }
    g.lastY = e.clientY;
    g.lastT = e.timeStamp;
  };

  const onPointerUp = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) return;
    clearTimeout(g.timer);
    if (drag.dragging) {
      const close = drag.end(g.velocity);
      refresh();
      if (close) props.onDismiss();
      return;
    }
    if (!g.moved && !g.longPressed) props.onDismiss();
  };

  const onPointerCancel = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    clearTimeout(gesture.current.timer);
    drag.cancel();
    refresh();
  };

  const picture: CSSProperties = {
    transform: `translateY(${drag.offset}px)`,
    opacity: drag.opacity,
    transition: drag.dragging
      ? 'none'
      : 'transform 180ms cubic-bezier(0.33, 1, 0.68, 1), opacity 180ms cubic-bezier(0.33, 1, 0.68, 1)',
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pinch, drag and swipe-down of the photo, pointer gestures with nothing for keys to do
    <div
      className="tl-photo-dismissible"
      data-scale={drag.scale}
      data-offset={drag.offset}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="tl-photo-dismissible-picture" style={picture}>
        <TLZoomableView maxScale={MAX_ZOOM} doubleTap="off" onScale={setScale}>
          {props.child}
        </TLZoomableView>
      </div>
    </div>
  );
}

/** The page dots of a viewer: a centred row `bottom` units (scaled by the screen height) up. */
export function PreviewCustomPagination(props: {
  count: number;
  current: number;
  onTap: (index: number) => void;
  bottom?: number;
}) {
  const bottom = (props.bottom ?? 90) * heightScale();
  return (
    <div className="tl-preview-dots" style={{ bottom: `${bottom}PX` }}>
      {Array.from({ length: props.count }, (_, i) => (
        <button
          key={i}
          type="button"
          aria-label={`第${i + 1}张`}
          aria-current={i === props.current}
          className="tl-preview-dot"
          style={{
            width: dp(6),
            height: dp(6),
            margin: dp(5),
            background: `rgba(255, 255, 255, ${i === props.current ? 0.85 : 0.4})`,
          }}
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            props.onTap(i);
          }}
        />
      ))}
    </div>
  );
}

/** A network picture fitted in its box: a faint accent spinner while loading, the cover on failure. */
export function NetworkPicture(props: {
  url: string;
  fit?: CSSProperties['objectFit'];
  width?: string;
  height?: string;
  placeholder?: ReactNode;
  fadeInMs?: number;
  className?: string;
  /** What the picture shows, for a screen reader; '' (the default) when it only decorates. */
  alt?: string;
}) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(props.url ? 'loading' : 'failed');
  useEffect(() => setState(props.url ? 'loading' : 'failed'), [props.url]);
  const box: CSSProperties = { width: props.width ?? '100%', height: props.height ?? '100%' };
  return (
    <div className={`tl-network-picture ${props.className ?? ''}`} style={box} data-state={state}>
      {state === 'failed' ? (
        <img
          className="tl-network-picture-img"
          src={assetUrl(DEFAULT_COVER_ASSET)}
          alt={props.alt ?? ''}
          style={{ objectFit: props.fit ?? 'contain' }}
          draggable={false}
        />
      ) : (
        <img
          className="tl-network-picture-img"
          src={props.url}
          alt={props.alt ?? ''}
          draggable={false}
          style={{
            objectFit: props.fit ?? 'contain',
            opacity: state === 'done' ? 1 : 0,
            transition: `opacity ${props.fadeInMs ?? 100}ms`,
          }}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' &&
        (props.placeholder ?? (
          <span className="tl-network-picture-spinner" role="progressbar" aria-label="加载中" />
        ))}
    </div>
  );
}

/** The bytes of a network picture from the shared picture cache, downloaded into it when missing. */
export async function cachedPictureBytes(url: string): Promise<Uint8Array | null> {
  const cache = ImageCaches.defaultCache;
  const hit = await cache.getFileFromCache(url);
  if (hit) return AppFiles.port.read(hit.path);
  const answer = await fetch(url);
  if (!answer.ok) return null;
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (bytes.length === 0) return null;
  const ext = (answer.headers.get('content-type') ?? '').match(/^image\/(\w+)/)?.[1] ?? 'file';
  await cache.putFile(url, bytes, ext === 'jpeg' ? 'jpg' : ext);
  return bytes;
}

/** Saves the picture of an address to the album; resolves once the user has been told. */
export async function savePictureToAlbum(url: string): Promise<void> {
  TLToast.loading({ text: '保存中...' });
  try {
    const bytes = await cachedPictureBytes(url);
    if (!bytes) {
      TLToast.dismiss();
      return;
    }
    const result = await GallerySaver.port.saveImage(
      bytes,
      `tovalo-${TLDate.getTimeStamp({ milliseconds: true })}`,
    );
    if (result?.isSuccess === true) await TLToast.success('保存成功');
    else TLToast.dismiss();
  } catch (e) {
    logError('保存图片失败：', e);
    TLToast.dismiss();
  }
}

/** The bottom sheet of a long press: save the picture or cancel. */
function SaveSheet(props: { visible: boolean; onSave: () => void; onCancel: () => void }) {
  return (
    <LayerPopup
      visible={props.visible}
      onMaskClick={props.onCancel}
      bodyClassName="tl-save-sheet"
      getContainer={null}
      destroyOnClose
    >
      <button
        type="button"
        className="tl-save-sheet-row"
        style={{ fontSize: sp(18), padding: `${dp(12)} 0` }}
        onClick={props.onSave}
      >
        保存到相册
      </button>
      <div style={{ height: dp(24) }} />
      <button
        type="button"
        className="tl-save-sheet-row tl-save-sheet-cancel"
        style={{ fontSize: sp(18), padding: `${dp(24)} 0` }}
        onClick={props.onCancel}
      >
        取消
      </button>
    </LayerPopup>
  );
}

interface PagerProps {
  pages: ReactNode[];
  index: number;
  showDots: boolean;
  onClose: () => void;
  onLongPress?: (index: number) => void;
  sheet?: ReactNode;
}

/** The full-screen pager both viewers share. */
function PreviewPager(props: PagerProps) {
  const count = props.pages.length;
  const start = count === 0 ? 0 : Math.min(Math.max(0, Math.trunc(props.index)), count - 1);
  const [current, setCurrent] = useState(start);
  const swiper = useRef<SwiperRef>(null);
  const many = count > 1;
  return (
    <div className="tl-image-preview" data-testid="image-preview" data-current={current}>
      <TLScaffold
        hideAppBar
        backgroundColor="#000000"
        body={
          <div className="tl-image-preview-body">
            <Swiper
              ref={swiper}
              className="tl-image-preview-pager"
              defaultIndex={start}
              loop={many}
              allowTouchMove={many}
              autoplay={false}
              indicator={false}
              onIndexChange={setCurrent}
            >
              {props.pages.map((page, i) => (
                <Swiper.Item key={i}>
                  <div className="tl-image-preview-page" data-page={i}>
                    <TLPhotoViewDismissible
                      child={page}
                      onDismiss={props.onClose}
                      onLongPress={props.onLongPress ? () => props.onLongPress?.(i) : undefined}
                    />
                  </div>
                </Swiper.Item>
              ))}
            </Swiper>
            {many && props.showDots && (
              <PreviewCustomPagination
                count={count}
                current={current}
                bottom={90}
                onTap={(i) => swiper.current?.swipeTo(i)}
              />
            )}
          </div>
        }
      />
      {props.sheet}
    </div>
  );
}

/** What `show` opens: pictures by address, with saving and optional screenshot blocking. */
export function ImagesPreview(props: {
  images: string[];
  index?: number;
  allowDown?: boolean;
  allowSecure?: boolean;
  onClose: () => void;
}) {
  const [sheetFor, setSheetFor] = useState<number | null>(null);
  const allowDown = props.allowDown ?? true;
  const allowSecure = props.allowSecure ?? true;

  useEffect(() => {
    const blockedBefore = MakeSecureScreenshoot.blockingRequested;
    if (!allowSecure) {
      MakeSecureScreenshoot.makeSecure().catch((e) => logError('开启防截屏、防录屏 出错 ', e));
    }
    const stop = ScreenshotNotifications.port.listen(() => {
      if (allowSecure) return;
      TLMessageBox.alert(<div style={{ textAlign: 'center' }}>已开启防截屏、防录屏，请尊重他人隐私</div>, {
        title: '截图失败',
        onConfirm: (close) => close(),
      });
    });
    return () => {
      stop();
      // The window goes back to what it was before this viewer: blocked again over a page that
      // blocks screenshots, free otherwise.
      if (blockedBefore) {
        MakeSecureScreenshoot.makeSecure().catch((e) => logError('开启安全截图 出错 ', e));
      } else {
        MakeSecureScreenshoot.removeSecure().catch((e) => logError('关闭安全截图 出错 ', e));
      }
    };
  }, [allowSecure]);

  const onLongPress = (i: number) => {
    if (!allowDown) {
      TLToast.info('该作品已设置禁止保存');
      return;
    }
    setSheetFor(i);
  };
  const save = async () => {
    const url = sheetFor === null ? undefined : props.images[sheetFor];
    if (url === undefined) return;
    try {
      await savePictureToAlbum(url);
    } finally {
      setSheetFor(null);
    }
  };
  return (
    <PreviewPager
      pages={props.images.map((url, i, all) => (
        <NetworkPicture
          url={url}
          fit="contain"
          alt={all.length > 1 ? `图片 ${i + 1}/${all.length}` : '图片'}
        />
      ))}
      index={props.index ?? 0}
      showDots
      onClose={props.onClose}
      onLongPress={onLongPress}
      sheet={
        <SaveSheet
          visible={sheetFor !== null}
          onSave={() => void save()}
          onCancel={() => setSheetFor(null)}
        />
      }
    />
  );
}

/** What `showCustom` opens: ready picture views, without saving and without screenshot blocking. */
export function CustomImagesPreview(props: {
  children: ReactNode[];
  index?: number;
  showPagination?: boolean;
  onClose: () => void;
}) {
  return (
    <PreviewPager
      pages={props.children}
      index={props.index ?? 0}
      showDots={props.showPagination ?? true}
      onClose={props.onClose}
    />
  );
}

/** Mounts a viewer over everything until it closes; the back action closes it too. */
export function openFullScreen(build: (close: () => void) => ReactNode): () => void {
  const host = document.createElement('div');
  host.className = 'tl-image-preview-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  let removeOverlay: () => void = () => {};
  const close = () => {
    if (!open) return;
    open = false;
    removeOverlay();
    root.unmount();
    host.remove();
  };
  removeOverlay = AppNavigator.addOverlay({ dismiss: close });
  root.render(build(close));
  return close;
}

/** The full-screen picture viewers. Both return at once; the returned function closes the viewer. */
export class TLImagePreview {
  static show(
    images: string[],
    options: { index?: number; allowDown?: boolean; allowSecure?: boolean } = {},
  ): () => void {
    return openFullScreen((close) => (
      <ImagesPreview
        images={images}
        index={options.index ?? 0}
        allowDown={options.allowDown ?? true}
        allowSecure={options.allowSecure ?? true}
        onClose={close}
      />
    ));
  }

  static showCustom(
    children: ReactNode[],
    options: { index?: number; showPagination?: boolean } = {},
  ): () => void {
    return openFullScreen((close) => (
      <CustomImagesPreview
        index={options.index ?? 0}
        showPagination={options.showPagination ?? true}
        onClose={close}
      >
        {children}
      </CustomImagesPreview>
    ));
  }
}
