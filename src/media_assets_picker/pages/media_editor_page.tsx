import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type MediaCropRatioPreset,
  type MediaEditorResult,
  MediaEditTool,
} from '../models/media_picker_models';
import { exportEdit } from '../services/media_image_edit_service';
import {
  type EditState,
  type EditStroke,
  filteredCopy,
  hitTestText,
  renderEdit,
  textFont,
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
  toOriented,
  toSource,
  type ViewTransform,
  viewRect,
} from './media_editor/geometry';
import type { MediaEditorArgs } from './media_editor_launcher';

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

function useBoxSize(ref: React.RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    const obs = new ResizeObserver(read);
    obs.observe(el);
    return () => obs.disconnect();
  }, [ref]);
  return size;
}

type Pointers = Map<number, Point>;

function spreadOf(points: Pointers): { centre: Point; spread: number } {
  const ps = [...points.values()];
  if (ps.length === 0) return { centre: { x: 0, y: 0 }, spread: 0 };
  const centre = {
    x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
    y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
  };
  const [a, b] = ps;
  return { centre, spread: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0 };
}

type CropGesture =
  | { kind: 'resize'; mode: CropDragMode; startFrame: Rect; startView: ViewTransform; moved: boolean }
  | { kind: 'transform'; startView: ViewTransform; from: { centre: Point; spread: number } };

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
  onCancel: () => void;
  onCommit: (crop: Rect, orientation: Orientation) => void;
}) {
  const { loaded, state, args } = props;
  const theme = args.theme;
  const tools = args.editConfig.tools;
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
  const pointers = useRef<Pointers>(new Map());
  const gesture = useRef<CropGesture | null>(null);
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

  const stagePoint = (e: React.PointerEvent): Point => {
    const r = area.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const startTransform = () => {
    gesture.current = { kind: 'transform', startView: live.current.view, from: spreadOf(pointers.current) };
  };

  const onDown = (e: React.PointerEvent) => {
    const f = live.current.frame;
    if (!f) return;
    cancelFocus();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, stagePoint(e));
    if (pointers.current.size === 1) {
      const mode = hitTestCropHandle(f, stagePoint(e));
      if (mode !== 'none') {
        gesture.current = { kind: 'resize', mode, startFrame: f, startView: live.current.view, moved: false };
        return;
      }
    }
    // Any other touch, and a second finger on a handle drag, moves and zooms the picture.
    startTransform();
  };

  const onMove = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, stagePoint(e));
    const g = gesture.current;
    const L = live.current;
    if (!g || !L.frame) return;
    if (g.kind === 'resize') {
      const B = cropInteractiveBounds(viewRect(L.image, g.startView, L.centre), L.viewport);
      if (isEmptyRect(B)) return;
      g.moved = true;
      setFrame(clampCropRect(resizeCropRect(g.startFrame, g.mode, stagePoint(e), B, L.ratio), B, L.ratio));
      return;
    }
    const next = pinchView(g.startView, g.from, spreadOf(pointers.current), L.centre, maxScale);
    setView(clampView(next, L.image, L.frame, L.centre, maxScale));
  };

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

  const onUp = (e: React.PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // The remaining finger carries on moving the picture from where it is.
      startTransform();
      return;
    }
    gesture.current = null;
    if (g?.kind === 'resize' && g.moved) {
      window.clearTimeout(focusTimer.current);
      focusTimer.current = window.setTimeout(runFocus, FOCUS_DELAY_MS);
    }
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
    <div className="tl-me-crop" data-testid="media-editor-crop">
      <div
        className="tl-me-stage"
        ref={area}
        data-testid="media-crop-stage"
        data-view={`${view.scale.toFixed(3)},${Math.round(view.x)},${Math.round(view.y)}`}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <canvas
          ref={canvas}
          className="tl-me-canvas"
          style={{ left: pic.x, top: pic.y, width: pic.width, height: pic.height }}
        />
        {frame && crop && (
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
      <div className="tl-me-chips">
        {chip('还原', false, reset)}
        {tools.includes(MediaEditTool.rotate) && chip('旋转', false, turn)}
        {tools.includes(MediaEditTool.flip) && chip('翻转', false, mirror)}
        {ratios.map((r) => chip(r.label, r.label === ratio.label, () => selectRatio(r)))}
      </div>
      <div className="tl-me-bar tl-me-crop-bar">
        <button type="button" aria-label="取消" className="tl-me-round" onClick={props.onCancel}>
          <span style={{ background: theme.surfaceColor, color: theme.textColor }}>✕</span>
        </button>
        <button
          type="button"
          aria-label="确定"
          className="tl-me-round"
          data-testid="media-crop-commit"
          disabled={!crop}
          style={{ opacity: crop ? 1 : 0.45 }}
          onClick={() => crop && props.onCommit(crop, orientation)}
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
    <div className="tl-me-text-dialog" data-testid="media-text-dialog" onClick={() => props.onDone(null)}>
      <div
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

/** The image editor: crop, turns, mirror, doodle, mosaic, text and filters, with undo. */
export function MediaEditorPage(props: MediaEditorArgs & { onClose: (result?: MediaEditorResult) => void }) {
  const { editConfig: config, theme } = props;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [state, setState] = useState<EditState>(EMPTY);
  const [history, setHistory] = useState<EditState[]>([]);
  const [tool, setTool] = useState<MediaEditTool | null>(null);
  const [cropping, setCropping] = useState(props.finishWithCrop || config.requiresFixedCropBeforeFinish);
  const [cropped, setCropped] = useState(false);
  const [texting, setTexting] = useState(false);
  const [textColor, setTextColor] = useState(config.textColors[0] ?? '#FFFFFF');
  const [textSize, setTextSize] = useState(config.textSizes.includes(28) ? 28 : (config.textSizes[0] ?? 28));
  const textDrag = useRef<{ index: number; from: Point; start: Point } | null>(null);
  const [color, setColor] = useState(config.doodleColors[2] ?? config.doodleColors[0] ?? '#FF5A5F');
  const [mosaicSize, setMosaicSize] = useState(config.mosaicSizes[1] ?? config.mosaicSizes[0] ?? 28);
  const [message, setMessage] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);
  const live = useRef<EditStroke | null>(null);
  const stage = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useBoxSize(stage);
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

  const filtered = useMemo(
    () => (loaded ? filteredCopy(loaded.image, state.filter) : null),
    [loaded, state.filter],
  );

  const shown = loaded ? orientedSize(loaded.source, state.orientation) : { width: 1, height: 1 };
  const region = state.crop ?? { x: 0, y: 0, ...shown };
  const scale = containScale(region, { width: box.width - 16, height: box.height - 16 });

  const draw = () => {
    const c = canvas.current;
    if (!c || !loaded || !filtered || box.width === 0) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(region.width * scale * dpr));
    const h = Math.max(1, Math.round(region.height * scale * dpr));
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, w, h);
    const strokes = live.current ? [...state.strokes, live.current] : state.strokes;
    renderEdit(ctx, filtered, loaded.source, { ...state, strokes }, scale * dpr, region);
  };
  useEffect(draw, [loaded, filtered, state, box, scale]);

  const commit = (next: EditState) => {
    setHistory((h) => [...h, state]);
    setState(next);
  };

  const undo = () => {
    setHistory((h) => {
      const prev = h[h.length - 1];
      if (prev) setState(prev);
      return h.slice(0, -1);
    });
  };

  const pointToShown = (e: React.PointerEvent): Point | null => {
    const rect = canvas.current?.getBoundingClientRect();
    if (!rect || !loaded || scale <= 0) return null;
    return { x: region.x + (e.clientX - rect.left) / scale, y: region.y + (e.clientY - rect.top) / scale };
  };
  const pointToSource = (e: React.PointerEvent) => {
    const p = pointToShown(e);
    return p && loaded ? toSource(p, loaded.source, state.orientation) : null;
  };

  const onDown = (e: React.PointerEvent) => {
    const shownAt = pointToShown(e);
    if (!shownAt || !loaded) return;
    // A finger on a text moves that text, whatever the tool; the top one wins where texts overlap.
    const hit = hitTestText(state.texts, shownAt, loaded.source, state.orientation, measureText);
    if (hit >= 0) {
      (e.target as Element).setPointerCapture?.(e.pointerId);
      textDrag.current = {
        index: hit,
        from: shownAt,
        start: toOriented(state.texts[hit].at, loaded.source, state.orientation),
      };
      return;
    }
    if (tool !== MediaEditTool.doodle && tool !== MediaEditTool.mosaic) return;
    const p = pointToSource(e);
    if (!p) return;
    (e.target as Element).setPointerCapture?.(e.pointerId);
    // Widths are screen units at the picture's fitted size, so a line looks the same on any photo.
    live.current = {
      kind: tool === MediaEditTool.doodle ? 'doodle' : 'mosaic',
      color,
      width: (tool === MediaEditTool.doodle ? DOODLE_WIDTH : mosaicSize) / scale,
      points: [p],
    };
    draw();
  };

  const moveText = (e: React.PointerEvent) => {
    const d = textDrag.current;
    const p = pointToShown(e);
    if (!d || !p || !loaded) return;
    const at = toSource(
      { x: d.start.x + p.x - d.from.x, y: d.start.y + p.y - d.from.y },
      loaded.source,
      state.orientation,
    );
    // A move is no step of its own: it also holds in every earlier state that has the text, so an
    // undo of a later step does not send the text back.
    const place = (s: EditState): EditState =>
      s.texts.length > d.index
        ? { ...s, texts: s.texts.map((t, i) => (i === d.index ? { ...t, at } : t)) }
        : s;
    setState(place);
    setHistory((h) => h.map(place));
  };
  const frame = useRef(0);
  const onMove = (e: React.PointerEvent) => {
    if (textDrag.current) {
      moveText(e);
      return;
    }
    if (!live.current) return;
    const p = pointToSource(e);
    if (!p) return;
    live.current.points.push(p);
    if (!frame.current) {
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        draw();
      });
    }
  };
  const onUp = () => {
    textDrag.current = null;
    const s = live.current;
    live.current = null;
    if (s) commit({ ...state, strokes: [...state.strokes, s] });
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
      // A quarter turn to the left; the frame is chosen again on the turned picture.
      commit({
        ...state,
        orientation: { ...state.orientation, turns: normTurns(state.orientation.turns + 3) },
        crop: null,
      });
      setCropped(false);
    } else if (t === MediaEditTool.flip) {
      const crop = state.crop && { ...state.crop, x: shown.width - state.crop.x - state.crop.width };
      commit({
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

  if (cropping && loaded && filtered) {
    return (
      <div className="tl-me-page" style={{ background: theme.backgroundColor, color: theme.textColor }}>
        <CropMode
          loaded={loaded}
          filtered={filtered}
          state={{ ...state, crop: null }}
          args={props}
          onCancel={() => {
            if (props.finishWithCrop) props.onClose();
            else setCropping(false);
          }}
          onCommit={(crop, orientation) => {
            // Layers live in source pixels, so a turn or mirror made here carries them along.
            const next = { ...state, orientation, crop };
            commit(next);
            setCropped(true);
            setCropping(false);
            if (props.finishWithCrop) void finish(next);
          }}
        />
        {exporting && (
          <div className="tl-mp-center">
            <span className="tl-mp-spinner" />
          </div>
        )}
      </div>
    );
  }

  return (
    <div
      className="tl-me-page"
      data-testid="media-editor-page"
      style={{ background: theme.backgroundColor, color: theme.textColor }}
    >
      <div className="tl-me-top">
        <button type="button" className="tl-me-text-button" onClick={() => props.onClose()}>
          取消
        </button>
        <button
          type="button"
          className="tl-me-text-button"
          data-testid="media-editor-undo"
          disabled={history.length === 0}
          style={{ opacity: history.length === 0 ? 0.45 : 1 }}
          onClick={undo}
        >
          撤销
        </button>
        <button
          type="button"
          className="tl-me-done"
          data-testid="media-editor-done"
          disabled={!loaded || exporting}
          style={{
            background: theme.accentColor,
            color: theme.onAccentColor,
            opacity: loaded && !exporting ? 1 : 0.45,
          }}
          onClick={() => void finish(state)}
        >
          完成
        </button>
      </div>
      <div
        className="tl-me-stage"
        ref={stage}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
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
        {message && (
          <div className="tl-mp-message-bar" role="status">
            {message}
          </div>
        )}
      </div>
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
              style={s === mosaicSize ? { background: theme.accentColor } : undefined}
              onClick={() => setMosaicSize(s)}
            >
              {s === config.mosaicSizes[0]
                ? '小'
                : s === config.mosaicSizes[config.mosaicSizes.length - 1]
                  ? '大'
                  : '中'}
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
                s === textSize ? { background: theme.accentColor, color: theme.onAccentColor } : undefined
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
              style={f.matrix === state.filter ? { background: theme.accentColor } : undefined}
              onClick={() => commit({ ...state, filter: f.matrix })}
            >
              {f.label}
            </button>
          ))}
        </div>
      )}
      <div className="tl-me-tools">
        {tools.map((t) => (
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
      {texting && (
        <TextDialog
          args={props}
          onDone={(text) => {
            setTexting(false);
            if (!text || !loaded) return;
            // A little up and left of the middle, so the words sit about the centre.
            const at = toSource(
              { x: region.x + region.width / 2 - 40 / scale, y: region.y + region.height / 2 - 18 / scale },
              loaded.source,
              state.orientation,
            );
            commit({
              ...state,
              texts: [...state.texts, { text, color: textColor, size: textSize / scale, at }],
            });
          }}
        />
      )}
      {exporting && (
        <div className="tl-mp-center">
          <span className="tl-mp-spinner" />
        </div>
      )}
    </div>
  );
}
