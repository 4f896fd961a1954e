import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type MediaCropRatioPreset,
  type MediaEditConfig,
  type MediaEditorResult,
  MediaEditTool,
  type MediaLocalFile,
  type MediaPickerThemeConfig,
} from '../models/media_picker_models';
import { exportEdit } from '../services/media_image_edit_service';
import {
  MediaIcons,
  MediaPickerBottomBar,
  MediaPickerIconButton,
  MediaPickerPrimaryButton,
} from '../widgets/media_picker_buttons';
import {
  type EditAction,
  type EditState,
  type EditStroke,
  filteredCopy,
  hitTestText,
  paintDoodlePoints,
  paintMosaicPoints,
  placeLayers,
  renderEdit,
  textFont,
  undoLast,
} from './media_editor/edit_layers';
import {
  type CropDragMode,
  clampCropRect,
  clampView,
  containScale,
  cropFocusTargetRect,
  cropFocusTargetView,
  cropInteractiveBounds,
  cropMaxScale,
  cropRectForRatio,
  cropViewport,
  fitRect,
  frameToShownCrop,
  hitTestCropHandle,
  IDENTITY_VIEW,
  isEmptyRect,
  largestRectInside,
  lerpRect,
  lerpView,
  normTurns,
  type Orientation,
  orientedSize,
  type Point,
  pinchView,
  type Rect,
  resizeCropRect,
  type Size,
  screenToView,
  toOriented,
  toSource,
  type ViewTransform,
  viewRect,
} from './media_editor/geometry';
import {
  type ScaleGestureDetails,
  type ScaleGestureHandlers,
  ScaleGestureRecognizer,
  scaleGesturePointerHandlers,
} from './media_editor/scale_gesture';

export interface MediaEditorArgs {
  file: MediaLocalFile;
  editConfig: MediaEditConfig;
  theme: MediaPickerThemeConfig;
  /** Crop only with a fixed ratio: finishing the crop finishes the editor. */
  finishWithCrop: boolean;
}

/** The page draws a copy no larger than this on its long side; the export uses the full file. */
const DISPLAY_LONG_SIDE = 2048;
/** The doodle line, in screen units at the picture's fitted size. */
const DOODLE_WIDTH = 4;

let measurer: CanvasRenderingContext2D | null = null;
/** The advance of a text in the layers' font (what the hit test needs). */
function measureText(text: string, size: number): number {
  measurer ??= document.createElement('canvas').getContext('2d');
  if (!measurer) return text.length * size;
  measurer.font = textFont(size);
  return measurer.measureText(text).width;
}

const TOOL_LABEL: Record<MediaEditTool, string> = {
  [MediaEditTool.crop]: '裁剪',
  [MediaEditTool.rotate]: '旋转',
  [MediaEditTool.flip]: '镜像',
  [MediaEditTool.doodle]: '涂鸦',
  [MediaEditTool.mosaic]: '马赛克',
  [MediaEditTool.text]: '文字',
  [MediaEditTool.filter]: '滤镜',
};

const EMPTY: EditState = {
  orientation: { turns: 0, mirrored: false },
  crop: null,
  filter: null,
  strokes: [],
  texts: [],
};

interface Loaded {
  image: ImageBitmap;
  /** The full picture's size, in which every layer lives. */
  source: Size;
}

async function loadDisplayCopy(file: File): Promise<Loaded> {
  const full = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const source = { width: full.width, height: full.height };
  const k = Math.min(1, DISPLAY_LONG_SIDE / Math.max(source.width, source.height));
  if (k >= 1) return { image: full, source };
  const image = await createImageBitmap(full, {
    resizeWidth: Math.max(1, Math.round(source.width * k)),
    resizeHeight: Math.max(1, Math.round(source.height * k)),
    resizeQuality: 'high',
  });
  full.close();
  return { image, source };
}

/** The element's inner size; `mount` names the rendering in which the element was (re)mounted. */
function useBoxSize(ref: React.RefObject<HTMLElement | null>, mount: unknown = null): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    const obs = new ResizeObserver(read);
    obs.observe(el);
    return () => obs.disconnect();
  }, [ref, mount]);
  return size;
}

type CropGesture =
  | { kind: 'resize'; mode: CropDragMode; startFrame: Rect; startView: ViewTransform; moved: boolean }
  | { kind: 'transform'; startView: ViewTransform; startFocal: Point; startScale: number };

/** A recogniser fed by an element's pointer events, its handlers swapped in at every render. */
function useScaleGesture(handlers: ScaleGestureHandlers, toLocal: (x: number, y: number) => Point) {
  const latest = useRef({ handlers, toLocal });
  latest.current = { handlers, toLocal };
  return useMemo(() => {
    const r = new ScaleGestureRecognizer({
      onStart: (d) => latest.current.handlers.onStart(d),
      onUpdate: (d) => latest.current.handlers.onUpdate(d),
      onEnd: () => latest.current.handlers.onEnd(),
    });
    return scaleGesturePointerHandlers(r, (x, y) => latest.current.toLocal(x, y));
  }, []);
}

/** The point under the fingers' starting centre follows their centre; the spread sets the zoom. */
function gestureView(
  startView: ViewTransform,
  startFocal: Point,
  startScale: number,
  d: ScaleGestureDetails,
  centre: Point,
  maxScale: number,
): ViewTransform {
  return pinchView(
    startView,
    { centre: startFocal, spread: startScale },
    { centre: d.focal, spread: d.scale },
    centre,
    maxScale,
  );
}

/**
 * Where the editor shows a picture region at zoom 1: fitted, centred, 8 units clear of the edges
 * of its stage (given in the caller's coordinates).
 */
export function editorPlaceOf(region: Size, stage: Rect): Rect {
  const k = containScale(region, { width: stage.width - 16, height: stage.height - 16 });
  return {
    x: stage.x + (stage.width - region.width * k) / 2,
    y: stage.y + (stage.height - region.height * k) / 2,
    width: region.width * k,
    height: region.height * k,
  };
}

/** The crop's confirmation: the framed part glides to where the editor will show it. */
interface CommitPreview {
  from: Rect;
  to: Rect;
  crop: Rect;
  /** False for the first frame (at `from`), then true while it moves to `to`. */
  moving: boolean;
}

const COMMIT_MS = 300;

const FOCUS_DELAY_MS = 500;
const FOCUS_MS = 220;

const easeOutCubic = (v: number) => 1 - (1 - v) ** 3;

/**
 * The crop screen: the frame stays where the user shapes it by its handles; the picture is moved
 * and pinched underneath it and always covers it. Half a second after a handle drag the frame and
 * the picture ease so the frame fills the viewport again.
 */
function CropMode(props: {
  loaded: Loaded;
  filtered: CanvasImageSource;
  state: EditState;
  args: MediaEditorArgs;
  /** The editor's stage under the crop screen, where the cropped picture will show. */
  editorStage: () => HTMLElement | null;
  onCancel: () => void;
  onCommit: (crop: Rect, orientation: Orientation) => void;
}) {
  const { loaded, state, args } = props;
  const theme = args.theme;
  const tools = args.editConfig.tools;
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useBoxSize(area);
  const [orientation, setOrientation] = useState(state.orientation);
  const shown = orientedSize(loaded.source, orientation);
  const ratios = args.editConfig.cropRatios;
  const [ratio, setRatio] = useState(args.editConfig.resolvedDefaultCropRatio);
  const [frame, setFrame] = useState<Rect | null>(null);
  const [view, setView] = useState<ViewTransform>(IDENTITY_VIEW);
  const baseScale = 1;
  const maxScale = cropMaxScale(baseScale);

  const centre = { x: box.width / 2, y: box.height / 2 };
  const viewport = cropViewport(box);
  const image = fitRect(shown, viewport);
  const fit = shown.width > 0 ? image.width / shown.width : 1;

  // The latest values for pointer handlers, timers and animation frames.
  const live = useRef({ frame, view, image, viewport, centre, ratio: ratio.ratio });
  live.current = { frame, view, image, viewport, centre, ratio: ratio.ratio };
  const gesture = useRef<CropGesture | null>(null);
  const [preview, setPreview] = useState<CommitPreview | null>(null);
  const previewCanvas = useRef<HTMLCanvasElement>(null);
  const focusTimer = useRef(0);
  const focusFrame = useRef(0);

  const cancelFocus = () => {
    window.clearTimeout(focusTimer.current);
    cancelAnimationFrame(focusFrame.current);
    focusTimer.current = 0;
    focusFrame.current = 0;
  };
  useEffect(() => cancelFocus, []);

  const initialFrame = (r: number | null, img: Rect) => (isEmptyRect(img) ? null : largestRectInside(img, r));

  // A new layout (first size, a turn, a resize) starts from the initial frame and a fitted picture;
  // a free frame committed earlier comes back where it was.
  const layoutKey = `${box.width}x${box.height}:${orientation.turns}`;
  const laidOut = useRef('');
  useLayoutEffect(() => {
    if (box.width === 0 || laidOut.current === layoutKey) return;
    const first = laidOut.current === '';
    laidOut.current = layoutKey;
    cancelFocus();
    let next = initialFrame(ratio.ratio, image);
    if (first && next && ratio.ratio === null && state.crop) {
      const c = state.crop;
      next = clampCropRect(
        { x: image.x + c.x * fit, y: image.y + c.y * fit, width: c.width * fit, height: c.height * fit },
        image,
        null,
      );
    }
    setFrame(next);
    setView(next ? clampView(IDENTITY_VIEW, image, next, centre, maxScale) : IDENTITY_VIEW);
  });

  useEffect(() => {
    const c = canvas.current;
    if (!c || isEmptyRect(image)) return;
    const dpr = window.devicePixelRatio || 1;
    // Sharp when zoomed in, within the display copy's own detail.
    const k = Math.min(fit * dpr * maxScale, DISPLAY_LONG_SIDE / Math.max(shown.width, shown.height));
    c.width = Math.max(1, Math.round(shown.width * k));
    c.height = Math.max(1, Math.round(shown.height * k));
    const ctx = c.getContext('2d');
    if (ctx)
      renderEdit(ctx, props.filtered, loaded.source, { ...state, orientation, crop: null }, k, {
        x: 0,
        y: 0,
        ...shown,
      });
  }, [loaded, props.filtered, state, orientation, shown.width, shown.height, fit, maxScale, image.width]);

  const onStart = (d: ScaleGestureDetails) => {
    const f = live.current.frame;
    gesture.current = null;
    // The confirmation's transition takes no touches.
    if (!f || preview) return;
    cancelFocus();
    if (d.pointerCount === 1) {
      const mode = hitTestCropHandle(f, d.focal);
      if (mode !== 'none') {
        gesture.current = { kind: 'resize', mode, startFrame: f, startView: live.current.view, moved: false };
        return;
      }
    }
    gesture.current = {
      kind: 'transform',
      startView: live.current.view,
      startFocal: d.focal,
      startScale: d.scale,
    };
  };

  const onUpdate = (d: ScaleGestureDetails) => {
    let g = gesture.current;
    const L = live.current;
    if (!g || !L.frame) return;
    if (g.kind === 'resize' && d.pointerCount >= 2) {
      // A second finger on a handle drag moves and zooms the picture from here on.
      g = { kind: 'transform', startView: L.view, startFocal: d.focal, startScale: d.scale };
      gesture.current = g;
    }
    if (g.kind === 'resize') {
      const B = cropInteractiveBounds(viewRect(L.image, g.startView, L.centre), L.viewport);
      if (isEmptyRect(B)) return;
      g.moved = true;
      setFrame(clampCropRect(resizeCropRect(g.startFrame, g.mode, d.focal, B, L.ratio), B, L.ratio));
      return;
    }
    const next = gestureView(g.startView, g.startFocal, g.startScale, d, L.centre, maxScale);
    setView(clampView(next, L.image, L.frame, L.centre, maxScale));
  };

  const onEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g?.kind === 'resize' && g.moved) {
      window.clearTimeout(focusTimer.current);
      focusTimer.current = window.setTimeout(runFocus, FOCUS_DELAY_MS);
    }
  };

  const pointer = useScaleGesture({ onStart, onUpdate, onEnd }, (x, y) => {
    const r = area.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  });

  const runFocus = () => {
    focusTimer.current = 0;
    const L = live.current;
    if (gesture.current || !L.frame || isEmptyRect(L.frame)) return;
    const from = L.frame;
    const to = cropFocusTargetRect(from, L.viewport, L.view.scale, baseScale);
    if (isEmptyRect(to)) return;
    const fromView = L.view;
    const toView = cropFocusTargetView(from, fromView, to, L.centre, baseScale);
    const moves =
      Math.hypot(
        to.x + to.width / 2 - (from.x + from.width / 2),
        to.y + to.height / 2 - (from.y + from.height / 2),
      ) > 1 ||
      Math.abs(to.width - from.width) > 1 ||
      Math.abs(to.height - from.height) > 1;
    const zooms =
      Math.hypot(toView.x - fromView.x, toView.y - fromView.y) > 1 ||
      Math.abs(toView.scale - fromView.scale) > 0.01;
    if (!moves && !zooms) return;
    const t0 = performance.now();
    const tick = (now: number) => {
      const v = Math.min(1, (now - t0) / FOCUS_MS);
      if (v < 1) {
        const e = easeOutCubic(v);
        setFrame(lerpRect(from, to, e));
        setView(lerpView(fromView, toView, e));
        focusFrame.current = requestAnimationFrame(tick);
        return;
      }
      focusFrame.current = 0;
      setFrame(to);
      setView(clampView(toView, live.current.image, to, live.current.centre, maxScale));
    };
    focusFrame.current = requestAnimationFrame(tick);
  };

  const selectRatio = (r: MediaCropRatioPreset) => {
    cancelFocus();
    const B = cropInteractiveBounds(viewRect(image, view, centre), viewport);
    if (isEmptyRect(B)) return;
    const at = frame ? { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 } : undefined;
    const next = cropRectForRatio(r.ratio, B, at);
    setRatio(r);
    setFrame(next);
    setView(clampView(view, image, next, centre, maxScale));
  };

  const reset = () => {
    cancelFocus();
    const next = initialFrame(ratio.ratio, image);
    setFrame(next);
    setView(next ? clampView(IDENTITY_VIEW, image, next, centre, maxScale) : IDENTITY_VIEW);
  };

  const turn = () => {
    cancelFocus();
    // A quarter turn clockwise; the new layout brings a fresh frame.
    setOrientation((o) => ({ ...o, turns: normTurns(o.turns + 1) }));
  };

  const mirror = () => {
    cancelFocus();
    setOrientation((o) => ({ ...o, mirrored: !o.mirrored }));
    if (frame) setView(clampView(view, image, frame, centre, maxScale));
  };

  const crop = frame ? frameToShownCrop(frame, view, image, centre, fit) : null;
  const pic = viewRect(image, view, centre);

  const commit = () => {
    if (!crop || !frame || preview) return;
    if (args.finishWithCrop) {
      // The crop is the whole edit: the editor finishes at once.
      props.onCommit(crop, orientation);
      return;
    }
    cancelFocus();
    // Both places in the crop screen's own coordinates: the glide crosses the edge of its stage.
    const origin = root.current?.getBoundingClientRect();
    const here = area.current?.getBoundingClientRect();
    const there = props.editorStage()?.getBoundingClientRect();
    const dx = origin && here ? here.left - origin.left : 0;
    const dy = origin && here ? here.top - origin.top : 0;
    const to = editorPlaceOf(
      crop,
      origin && there
        ? { x: there.left - origin.left, y: there.top - origin.top, width: there.width, height: there.height }
        : { x: dx, y: dy, ...box },
    );
    setPreview({ from: { ...frame, x: frame.x + dx, y: frame.y + dy }, to, crop, moving: false });
  };

  // The transition: one frame at the frame's place with the cropped pixels, then 300 ms to its
  // new place while the dimming fades, then the editor takes the crop.
  useLayoutEffect(() => {
    if (!preview) return;
    if (!preview.moving) {
      const c = previewCanvas.current;
      const src = canvas.current;
      if (c && src && shown.width > 0) {
        const k = src.width / shown.width;
        c.width = Math.max(1, Math.round(preview.crop.width * k));
        c.height = Math.max(1, Math.round(preview.crop.height * k));
        c.getContext('2d')?.drawImage(
          src,
          preview.crop.x * k,
          preview.crop.y * k,
          preview.crop.width * k,
          preview.crop.height * k,
          0,
          0,
          c.width,
          c.height,
        );
      }
      const raf = requestAnimationFrame(() => setPreview((p) => p && { ...p, moving: true }));
      return () => cancelAnimationFrame(raf);
    }
    const at = orientation;
    const t = window.setTimeout(() => props.onCommit(preview.crop, at), COMMIT_MS);
    return () => window.clearTimeout(t);
  }, [preview]);
  const committing = preview !== null;
  const shownFrame = preview ? (preview.moving ? preview.to : preview.from) : frame;
  const chip = (label: string, on: boolean, onClick: () => void) => (
    <button
      type="button"
      key={label}
      className="tl-me-chip"
      style={on ? { background: theme.accentColor, color: theme.onAccentColor } : undefined}
      onClick={onClick}
    >
      {label}
    </button>
  );

  return (
    <div className="tl-me-crop" ref={root} data-testid="media-editor-crop">
      <div
        className="tl-me-stage"
        ref={area}
        data-testid="media-crop-stage"
        data-view={`${view.scale.toFixed(3)},${Math.round(view.x)},${Math.round(view.y)}`}
        {...pointer}
      >
        <canvas
          ref={canvas}
          className="tl-me-canvas"
          style={{
            left: pic.x,
            top: pic.y,
            width: pic.width,
            height: pic.height,
            opacity: preview?.moving ? 0 : 1,
            transition: committing ? `opacity ${COMMIT_MS}ms ease-in-out` : undefined,
          }}
        />
        {!preview && frame && crop && (
          <div
            className="tl-me-frame"
            data-testid="media-crop-frame"
            data-crop={`${Math.round(crop.x)},${Math.round(crop.y)},${Math.round(crop.width)},${Math.round(crop.height)}`}
            style={{ left: frame.x, top: frame.y, width: frame.width, height: frame.height }}
          >
            <span className="tl-me-thirds" />
            {(['tl', 'tr', 'bl', 'br', 'top', 'right', 'bottom', 'left'] as const).map((h) => (
              <span
                key={h}
                className={`tl-me-handle tl-me-handle-${h}`}
                data-testid={`media-crop-handle-${h}`}
                style={{ ['--tl-me-handle' as string]: theme.accentColor }}
              />
            ))}
          </div>
        )}
      </div>
      {preview && shownFrame && (
        <div
          className="tl-me-frame tl-me-commit-preview"
          data-testid="media-crop-commit-preview"
          style={{
            left: shownFrame.x,
            top: shownFrame.y,
            width: shownFrame.width,
            height: shownFrame.height,
            borderColor: preview.moving ? 'transparent' : undefined,
            boxShadow: `0 0 0 9999px rgba(0, 0, 0, ${preview.moving ? 0 : 0.6})`,
            transition: preview.moving ? `all ${COMMIT_MS}ms ease-in-out` : undefined,
          }}
        >
          <canvas ref={previewCanvas} />
        </div>
      )}
      <div
        className="tl-me-chips"
        style={{ opacity: committing ? 0 : 1, pointerEvents: committing ? 'none' : undefined }}
      >
        {chip('还原', false, reset)}
        {tools.includes(MediaEditTool.rotate) && chip('旋转', false, turn)}
        {tools.includes(MediaEditTool.flip) && chip('翻转', false, mirror)}
        {ratios.map((r) => chip(r.label, r.label === ratio.label, () => selectRatio(r)))}
      </div>
      <div
        className="tl-me-bar tl-me-crop-bar"
        style={{ opacity: committing ? 0 : 1, pointerEvents: committing ? 'none' : undefined }}
      >
        <button type="button" aria-label="取消" className="tl-me-round" onClick={props.onCancel}>
          <span style={{ background: theme.surfaceColor, color: theme.textColor }}>✕</span>
        </button>
        <button
          type="button"
          aria-label="确定"
          className="tl-me-round"
          data-testid="media-crop-commit"
          disabled={!crop || committing}
          style={{ opacity: crop ? 1 : 0.45 }}
          onClick={commit}
        >
          <span style={{ background: theme.accentColor, color: theme.onAccentColor }}>✓</span>
        </button>
      </div>
    </div>
  );
}

/** The text dialog: one line of words; the panel sets their colour and size. */
function TextDialog(props: { args: MediaEditorArgs; onDone: (text: string | null) => void }) {
  const theme = props.args.theme;
  const [text, setText] = useState('');
  const submit = () => props.onDone(text.trim());
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the text box closes it; the box's own field and buttons take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the text box closes it; the box's own field and buttons take the keys
    <div
      data-tap="dismisses"
      className="tl-me-text-dialog"
      data-testid="media-text-dialog"
      onClick={() => props.onDone(null)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps a tap inside the text box from closing it */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps a tap inside the text box from closing it */}
      <div
        data-tap="stops"
        className="tl-me-text-box"
        style={{ background: theme.surfaceColor, color: theme.textColor }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="tl-me-text-title">添加文字</div>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type into
          autoFocus
          className="tl-me-text-input"
          data-testid="media-text-input"
          value={text}
          placeholder="请输入文字"
          enterKeyHint="done"
          style={{ caretColor: theme.accentColor, color: theme.textColor }}
          onChange={(ev) => setText(ev.target.value)}
          onKeyDown={(ev) => {
            if (ev.key === 'Enter') submit();
          }}
        />
        <div className="tl-me-text-actions">
          <button type="button" className="tl-me-text-action" onClick={() => props.onDone(null)}>
            取消
          </button>
          <button
            type="button"
            className="tl-me-text-action"
            data-testid="media-text-done"
            style={{ background: theme.accentColor, color: theme.onAccentColor }}
            onClick={submit}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** Zoom limits of the editor's own screen (the crop screen has its own). */
const VIEW_MAX_SCALE = 5;
/** Stroke points closer than this to the last one (screen units at the fitted size) are dropped. */
const MIN_POINT_STEP = 2.2;
/** A tap's wait before the bars show or hide, so a second touch can still cancel it. */
const CHROME_TAP_MS = 160;
/** Movement under which a one-finger touch is still a tap. */
const TAP_SLOP = 4;

type MainGesture =
  | { mode: 'none' }
  | { mode: 'draw' }
  | { mode: 'text'; index: number; from: Point; start: Point }
  | { mode: 'image'; startView: ViewTransform; startFocal: Point; startScale: number; moved: boolean };

/** The image editor: crop, turns, mirror, doodle, mosaic, text and filters, with undo. */
export function MediaEditorPage(props: MediaEditorArgs & { onClose: (result?: MediaEditorResult) => void }) {
  const { editConfig: config, theme } = props;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [state, setState] = useState<EditState>(EMPTY);
  const [history, setHistory] = useState<EditAction[]>([]);
  const [tool, setTool] = useState<MediaEditTool | null>(null);
  const [cropped, setCropped] = useState(false);
  const [texting, setTexting] = useState(false);
  const [textColor, setTextColor] = useState(config.textColors[0] ?? '#FFFFFF');
  const [textSize, setTextSize] = useState(config.textSizes.includes(28) ? 28 : (config.textSizes[0] ?? 28));
  const [color, setColor] = useState(config.doodleColors[0] ?? '#FFFFFF');
  const [mosaicSize, setMosaicSize] = useState(
    config.mosaicSizes.includes(18) ? 18 : (config.mosaicSizes[0] ?? 18),
  );
  const [message, setMessage] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);
  const [chromeVisible, setChromeVisible] = useState(true);
  const live = useRef<EditStroke | null>(null);
  /** How many points of the live stroke are on the canvas already. */
  const painted = useRef(0);
  const gesture = useRef<MainGesture>({ mode: 'none' });
  const chromeTimer = useRef(0);
  const stage = useRef<HTMLDivElement>(null);
  const group = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Pan and zoom go straight to the transformed group: a pinch re-renders nothing.
  const view = useRef<ViewTransform>(IDENTITY_VIEW);
  const [cropping, setCropping] = useState(props.finishWithCrop || config.requiresFixedCropBeforeFinish);
  // The stage is a new element each time the crop screen gives way to it.
  const box = useBoxSize(stage, cropping);
  const tools = config.enabled ? config.tools : [];

  useEffect(() => {
    let alive = true;
    loadDisplayCopy(props.file.file).then(
      (l) => {
        if (alive) setLoaded(l);
        else l.image.close();
      },
      // An undecodable picture keeps the spinner; the user leaves with back.
      (e) => console.debug(`MediaEditor decode failed: ${e instanceof Error ? e.message : e}`),
    );
    return () => {
      alive = false;
    };
  }, [props.file]);

  useEffect(() => {
    if (!message) return;
    const t = setTimeout(() => setMessage(null), 2000);
    return () => clearTimeout(t);
  }, [message]);

  useEffect(() => () => window.clearTimeout(chromeTimer.current), []);

  const filtered = useMemo(
    () => (loaded ? filteredCopy(loaded.image, state.filter) : null),
    [loaded, state.filter],
  );

  const shown = loaded ? orientedSize(loaded.source, state.orientation) : { width: 1, height: 1 };
  const region = state.crop ?? { x: 0, y: 0, ...shown };
  const centre = { x: box.width / 2, y: box.height / 2 };
  /** The picture on the stage at zoom 1. */
  const imageRect = editorPlaceOf(region, { x: 0, y: 0, ...box });
  const scale = region.width > 0 ? imageRect.width / region.width : 1;
  // The canvas holds more pixels than its box so a zoomed picture stays sharp, within what the
  // display copy itself has.
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const detail = loaded
    ? Math.min(1, DISPLAY_LONG_SIDE / Math.max(loaded.source.width, loaded.source.height))
    : 1;
  const res = Math.max(scale * dpr, Math.min(scale * dpr * 2, detail));

  const applyView = (v: ViewTransform) => {
    view.current = v;
    const g = group.current;
    if (g) {
      g.style.transform = `translate(${v.x}px, ${v.y}px) scale(${v.scale})`;
      g.dataset.view = `${v.scale.toFixed(3)},${Math.round(v.x)},${Math.round(v.y)}`;
    }
  };
  // A new layout (size, turn, crop) keeps the zoom, clamped to the new picture.
  useLayoutEffect(() => {
    applyView(clampView(view.current, imageRect, imageRect, centre, VIEW_MAX_SCALE));
  }, [box.width, box.height, imageRect.width, imageRect.height]);

  const draw = () => {
    const c = canvas.current;
    if (!c || !loaded || !filtered || box.width === 0) return;
    const w = Math.max(1, Math.round(region.width * res));
    const h = Math.max(1, Math.round(region.height * res));
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    const strokes = live.current ? [...state.strokes, live.current] : state.strokes;
    renderEdit(ctx, filtered, loaded.source, { ...state, strokes }, res, region);
    painted.current = live.current?.points.length ?? 0;
  };
  useEffect(draw, [loaded, filtered, state, box, res]);

  /** Draws only what the live stroke gained since the last frame. */
  const paintLive = () => {
    const s = live.current;
    const ctx = canvas.current?.getContext('2d');
    if (!s || !ctx || !loaded) return;
    ctx.save();
    placeLayers(ctx, loaded.source, state.orientation, res, region);
    if (s.kind === 'mosaic') paintMosaicPoints(ctx, s, painted.current);
    else paintDoodlePoints(ctx, s, painted.current);
    ctx.restore();
    painted.current = s.points.length;
  };
  const frame = useRef(0);
  const schedulePaint = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      paintLive();
    });
  };

  /** A stage point on the shown picture (shown pixels). */
  const toShown = (q: Point): Point => {
    const g = screenToView(q, view.current, centre);
    return { x: region.x + (g.x - imageRect.x) / scale, y: region.y + (g.y - imageRect.y) / scale };
  };

  const cancelChromeTap = () => {
    window.clearTimeout(chromeTimer.current);
    chromeTimer.current = 0;
  };
  const scheduleChromeTap = () => {
    cancelChromeTap();
    chromeTimer.current = window.setTimeout(() => {
      chromeTimer.current = 0;
      if (!exporting) setChromeVisible((v) => !v);
    }, CHROME_TAP_MS);
  };

  const imageGesture = (d: ScaleGestureDetails): MainGesture => ({
    mode: 'image',
    startView: view.current,
    startFocal: d.focal,
    startScale: d.scale,
    moved: false,
  });

  const onStart = (d: ScaleGestureDetails) => {
    cancelChromeTap();
    gesture.current = { mode: 'none' };
    if (!loaded || exporting || scale <= 0) return;
    const at = toShown(d.focal);
    // A finger on a text moves that text, whatever the tool; the top one wins where texts overlap.
    const hit = hitTestText(state.texts, at, loaded.source, state.orientation, measureText);
    if (hit >= 0) {
      gesture.current = {
        mode: 'text',
        index: hit,
        from: at,
        start: toOriented(state.texts[hit].at, loaded.source, state.orientation),
      };
      return;
    }
    if (tool === MediaEditTool.doodle || tool === MediaEditTool.mosaic) {
      // Widths are screen units at the picture's fitted size, so a line looks the same on any photo.
      live.current = {
        kind: tool === MediaEditTool.doodle ? 'doodle' : 'mosaic',
        color,
        width: (tool === MediaEditTool.doodle ? DOODLE_WIDTH : mosaicSize) / scale,
        unit: 1 / scale,
        points: [toSource(at, loaded.source, state.orientation)],
      };
      painted.current = 0;
      gesture.current = { mode: 'draw' };
      schedulePaint();
      return;
    }
    // No tool pans; text and filter leave one finger alone.
    if (tool === null) gesture.current = imageGesture(d);
  };

  const moveText = (g: Extract<MainGesture, { mode: 'text' }>, p: Point) => {
    if (!loaded) return;
    const at = toSource(
      { x: g.start.x + p.x - g.from.x, y: g.start.y + p.y - g.from.y },
      loaded.source,
      state.orientation,
    );
    // A move is no step of its own.
    setState((s) =>
      s.texts.length > g.index
        ? { ...s, texts: s.texts.map((t, i) => (i === g.index ? { ...t, at } : t)) }
        : s,
    );
  };

  const onUpdate = (d: ScaleGestureDetails) => {
    let g = gesture.current;
    if (!loaded) return;
    if (d.pointerCount >= 2 && g.mode !== 'image') {
      // A second finger zooms: a stroke in progress is dropped, never committed.
      if (g.mode === 'draw') {
        live.current = null;
        draw();
      }
      g = imageGesture(d);
      gesture.current = g;
    }
    if (g.mode === 'draw') {
      const s = live.current;
      if (!s) return;
      const p = toSource(toShown(d.focal), loaded.source, state.orientation);
      const last = s.points[s.points.length - 1];
      // A step of 2.2 screen units at the fitted size, in source pixels.
      if (last && Math.hypot(p.x - last.x, p.y - last.y) < MIN_POINT_STEP / scale) return;
      s.points.push(p);
      schedulePaint();
    } else if (g.mode === 'text') {
      moveText(g, toShown(d.focal));
    } else if (g.mode === 'image') {
      const factor = d.scale / g.startScale;
      if (
        !g.moved &&
        Math.hypot(d.focal.x - g.startFocal.x, d.focal.y - g.startFocal.y) < TAP_SLOP &&
        Math.abs(factor - 1) < 0.02
      )
        return;
      g.moved = true;
      const next = gestureView(g.startView, g.startFocal, g.startScale, d, centre, VIEW_MAX_SCALE);
      applyView(clampView(next, imageRect, imageRect, centre, VIEW_MAX_SCALE));
    }
  };

  const onEnd = () => {
    const g = gesture.current;
    gesture.current = { mode: 'none' };
    if (g.mode === 'image' && !g.moved) scheduleChromeTap();
    if (g.mode !== 'draw') return;
    const s = live.current;
    live.current = null;
    if (!s) return;
    setState((st) => ({ ...st, strokes: [...st.strokes, s] }));
    setHistory((h) => [...h, s.kind]);
  };

  const pointer = useScaleGesture({ onStart, onUpdate, onEnd }, (x, y) => {
    const r = stage.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  });

  const undo = () => {
    const [next, rest] = undoLast(state, history);
    setState(next);
    setHistory(rest);
  };

  /** New texts take the style; the current (last) text takes it too, without a step of its own. */
  const restyleText = (style: { size?: number; color?: string }) => {
    if (style.size !== undefined) setTextSize(style.size);
    if (style.color !== undefined) setTextColor(style.color);
    const last = state.texts.length - 1;
    if (last < 0) return;
    const t = state.texts[last];
    const next = {
      ...t,
      color: style.color ?? t.color,
      size: style.size !== undefined ? style.size / scale : t.size,
    };
    setState({ ...state, texts: state.texts.map((x, i) => (i === last ? next : x)) });
  };

  const onTool = (t: MediaEditTool) => {
    if (t === MediaEditTool.crop) {
      setCropping(true);
    } else if (t === MediaEditTool.rotate) {
      // A quarter turn clockwise, as in the crop screen; the frame is chosen again on the turned
      // picture. Turns are no undo step.
      setTool(null);
      setState({
        ...state,
        orientation: { ...state.orientation, turns: normTurns(state.orientation.turns + 1) },
        crop: null,
      });
      setCropped(false);
    } else if (t === MediaEditTool.flip) {
      setTool(null);
      const crop = state.crop && { ...state.crop, x: shown.width - state.crop.x - state.crop.width };
      setState({
        ...state,
        orientation: { ...state.orientation, mirrored: !state.orientation.mirrored },
        crop,
      });
    } else {
      setTool(tool === t ? null : t);
    }
  };

  const finish = async (current: EditState) => {
    if (!loaded || exporting) return;
    if (config.requiresFixedCropBeforeFinish && !cropped && !current.crop) {
      setMessage('请先裁剪图片');
      setCropping(true);
      return;
    }
    setExporting(true);
    try {
      const result = await exportEdit(props.file.file, current, {
        image: loaded.image,
        source: loaded.source,
      });
      props.onClose(result);
    } catch (e) {
      console.debug(`MediaEditor export failed: ${e instanceof Error ? e.message : e}`);
      setMessage('图片保存失败，请重试');
      setExporting(false);
    }
  };

  // The crop screen lies over the editor, which stays laid out underneath (hidden), so the crop's
  // confirmation can glide the framed part to exactly where the editor will show it.
  const cropLayer =
    cropping && loaded && filtered ? (
      <div className="tl-me-crop-layer" style={{ background: theme.backgroundColor, color: theme.textColor }}>
        <CropMode
          loaded={loaded}
          filtered={filtered}
          state={{ ...state, crop: null }}
          args={props}
          editorStage={() => stage.current}
          onCancel={() => {
            if (props.finishWithCrop) props.onClose();
            else setCropping(false);
          }}
          onCommit={(crop, orientation) => {
            // Layers live in source pixels, so a turn or mirror made here carries them along. The
            // crop is no undo step and ends the earlier ones: the cropped picture is the new start.
            const next = { ...state, orientation, crop };
            setState(next);
            setHistory([]);
            setCropped(true);
            setCropping(false);
            applyView(IDENTITY_VIEW);
            if (props.finishWithCrop) void finish(next);
          }}
        />
        {exporting && (
          <div className="tl-mp-center">
            <span className="tl-mp-spinner" />
          </div>
        )}
      </div>
    ) : null;

  const chrome = {
    className: 'tl-me-chrome',
    style: { opacity: chromeVisible ? 1 : 0, pointerEvents: chromeVisible ? undefined : ('none' as const) },
  };

  return (
    <div
      className="tl-me-page"
      data-testid="media-editor-page"
      data-chrome={chromeVisible ? 'shown' : 'hidden'}
      style={{ background: theme.backgroundColor, color: theme.textColor }}
      data-cropping={cropLayer ? '' : undefined}
    >
      <div {...chrome}>
        <div className="tl-me-top">
          <MediaPickerIconButton
            icon={MediaIcons.back(theme.textColor)}
            label="返回"
            onTap={() => props.onClose()}
          />
        </div>
      </div>
      <div className="tl-me-stage" ref={stage} data-testid="media-editor-stage" {...pointer}>
        <div className="tl-me-group" ref={group} data-testid="media-editor-group">
          {loaded ? (
            <canvas
              ref={canvas}
              className="tl-me-canvas tl-me-canvas-center"
              data-testid="media-editor-canvas"
              style={{ width: region.width * scale, height: region.height * scale }}
            />
          ) : (
            <div className="tl-mp-center">
              <span className="tl-mp-spinner" style={{ borderTopColor: theme.accentColor }} />
            </div>
          )}
        </div>
        {message && (
          <div className="tl-mp-message-bar" role="status">
            {message}
          </div>
        )}
      </div>
      <div {...chrome}>
        <MediaPickerBottomBar
          theme={theme}
          top={
            <>
              {tool === MediaEditTool.doodle && (
                <div className="tl-me-chips">
                  {config.doodleColors.map((c) => (
                    <button
                      type="button"
                      key={c}
                      aria-label={`颜色 ${c}`}
                      className={`tl-me-swatch${c === color ? ' tl-me-swatch-on' : ''}`}
                      style={{ background: c }}
                      onClick={() => setColor(c)}
                    />
                  ))}
                </div>
              )}
              {tool === MediaEditTool.mosaic && (
                <div className="tl-me-chips">
                  {config.mosaicSizes.map((s) => (
                    <button
                      type="button"
                      key={s}
                      className="tl-me-chip"
                      style={
                        s === mosaicSize
                          ? { background: theme.accentColor, color: theme.onAccentColor }
                          : undefined
                      }
                      onClick={() => setMosaicSize(s)}
                    >
                      {Math.round(s)}
                    </button>
                  ))}
                </div>
              )}
              {tool === MediaEditTool.text && (
                <div className="tl-me-chips" data-testid="media-text-panel">
                  <button
                    type="button"
                    className="tl-me-chip"
                    data-testid="media-text-add"
                    onClick={() => setTexting(true)}
                  >
                    添加文字
                  </button>
                  {config.textSizes.map((s) => (
                    <button
                      type="button"
                      key={s}
                      className="tl-me-chip"
                      style={
                        s === textSize
                          ? { background: theme.accentColor, color: theme.onAccentColor }
                          : undefined
                      }
                      onClick={() => restyleText({ size: s })}
                    >
                      {Math.round(s)}
                    </button>
                  ))}
                  {config.textColors.map((c) => (
                    <button
                      type="button"
                      key={c}
                      aria-label={`文字颜色 ${c}`}
                      className={`tl-me-swatch${c === textColor ? ' tl-me-swatch-on' : ''}`}
                      style={{ background: c }}
                      onClick={() => restyleText({ color: c })}
                    />
                  ))}
                </div>
              )}
              {tool === MediaEditTool.filter && (
                <div className="tl-me-chips">
                  {config.filters.map((f) => (
                    <button
                      type="button"
                      key={f.id}
                      className="tl-me-chip"
                      style={
                        f.matrix === state.filter
                          ? { background: theme.accentColor, color: theme.onAccentColor }
                          : undefined
                      }
                      // A filter is no undo step: the chips themselves go back.
                      onClick={() => setState({ ...state, filter: f.matrix })}
                    >
                      {f.label}
                    </button>
                  ))}
                </div>
              )}
            </>
          }
        >
          <div className="tl-me-tools">
            {tools
              .filter(
                // With a crop tool, turning and mirroring sit in the crop screen.
                (t) =>
                  !tools.includes(MediaEditTool.crop) ||
                  (t !== MediaEditTool.rotate && t !== MediaEditTool.flip),
              )
              .map((t) => (
                <button
                  type="button"
                  key={t}
                  className="tl-me-tool"
                  data-testid={`media-tool-${t}`}
                  style={{ color: tool === t ? theme.accentColor : theme.textColor }}
                  onClick={() => onTool(t)}
                >
                  {TOOL_LABEL[t]}
                </button>
              ))}
          </div>
          <button
            type="button"
            className="tl-mp-icon-button"
            aria-label="撤销"
            data-testid="media-editor-undo"
            disabled={history.length === 0}
            style={{ opacity: history.length === 0 ? 0.45 : 1 }}
            onClick={undo}
          >
            {MediaIcons.undo(theme.textColor)}
          </button>
          <MediaPickerPrimaryButton
            text="完成"
            theme={theme}
            testId="media-editor-done"
            disabled={!loaded || exporting}
            onTap={() => void finish(state)}
          />
        </MediaPickerBottomBar>
      </div>
      {texting && (
        <TextDialog
          args={props}
          onDone={(text) => {
            setTexting(false);
            if (!text || !loaded) return;
            // A little up and left of the middle of the screen, so the words sit about the centre.
            const at = toSource(
              toShown({ x: centre.x - 40, y: centre.y - 18 }),
              loaded.source,
              state.orientation,
            );
            setState({
              ...state,
              texts: [...state.texts, { text, color: textColor, size: textSize / scale, at }],
            });
            setHistory((h) => [...h, 'text']);
          }}
        />
      )}
      {exporting && (
        <div className="tl-mp-center">
          <span className="tl-mp-spinner" />
        </div>
      )}
      {cropLayer}
    </div>
  );
}
