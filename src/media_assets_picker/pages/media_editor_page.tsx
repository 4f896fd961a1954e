import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type MediaEditorResult, MediaEditTool } from '../models/media_picker_models';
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
  clampView,
  IDENTITY_VIEW,
  normTurns,
  orientedSize,
  type Point,
  screenToView,
  toOriented,
  toSource,
  type ViewTransform,
} from './media_editor/geometry';
import type { ScaleGestureDetails } from './media_editor/scale_gesture';
import { CropMode } from './media_editor/crop_mode';
import { DISPLAY_LONG_SIDE, loadDisplayCopy, type Loaded } from './media_editor/display_copy';
import type { MediaEditorArgs } from './media_editor/editor_args';
import { TextDialog } from './media_editor/text_dialog';
import { editorPlaceOf, gestureView, useBoxSize, useScaleGesture } from './media_editor/view_hooks';
export type { MediaEditorArgs } from './media_editor/editor_args';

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
