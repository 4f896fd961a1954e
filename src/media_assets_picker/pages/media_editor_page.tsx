import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type MediaEditorResult, MediaEditTool } from '../models/media_picker_models';
import { exportEdit } from '../services/media_image_edit_service';
import { type EditState, type EditStroke, filteredCopy, renderEdit } from './media_editor/edit_layers';
import {
  containScale,
  dragCrop,
  fitRatio,
  type Handle,
  normTurns,
  orientedSize,
  type Rect,
  type Size,
  toSource,
} from './media_editor/geometry';
import type { MediaEditorArgs } from './media_editor_launcher';

/** The page draws a copy no larger than this on its long side; the export uses the full file. */
const DISPLAY_LONG_SIDE = 2048;
const MIN_CROP = 32;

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

/** The crop screen: the whole shown picture, the frame with its corners, the ratio chips. */
function CropMode(props: {
  loaded: Loaded;
  filtered: CanvasImageSource;
  state: EditState;
  args: MediaEditorArgs;
  onCancel: () => void;
  onCommit: (crop: Rect) => void;
}) {
  const { loaded, state, args } = props;
  const theme = args.theme;
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useBoxSize(area);
  const shown = orientedSize(loaded.source, state.orientation);
  const ratios = args.editConfig.cropRatios;
  const [ratio, setRatio] = useState(args.editConfig.resolvedDefaultCropRatio);
  const [frame, setFrame] = useState<Rect>(() =>
    ratio.ratio === null && state.crop ? state.crop : fitRatio(shown, ratio.ratio),
  );
  const pad = 24;
  const scale = containScale(shown, { width: box.width - pad * 2, height: box.height - pad * 2 });
  const origin = { x: (box.width - shown.width * scale) / 2, y: (box.height - shown.height * scale) / 2 };
  const drag = useRef<{ handle: Handle; x: number; y: number; start: Rect } | null>(null);

  useEffect(() => {
    const c = canvas.current;
    if (!c || box.width === 0) return;
    const dpr = window.devicePixelRatio || 1;
    c.width = Math.max(1, Math.round(shown.width * scale * dpr));
    c.height = Math.max(1, Math.round(shown.height * scale * dpr));
    const ctx = c.getContext('2d');
    if (ctx) renderEdit(ctx, props.filtered, loaded.source, state, scale * dpr, { x: 0, y: 0, ...shown });
  }, [box, loaded, props.filtered, scale, shown, state]);

  const startDrag = (handle: Handle) => (e: React.PointerEvent) => {
    e.stopPropagation();
    (e.target as Element).setPointerCapture?.(e.pointerId);
    drag.current = { handle, x: e.clientX, y: e.clientY, start: frame };
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || scale <= 0) return;
    const dx = (e.clientX - d.x) / scale;
    const dy = (e.clientY - d.y) / scale;
    setFrame(dragCrop(d.start, d.handle, dx, dy, shown, ratio.ratio, MIN_CROP));
  };
  const endDrag = () => {
    drag.current = null;
  };

  const fx = origin.x + frame.x * scale;
  const fy = origin.y + frame.y * scale;
  const fw = frame.width * scale;
  const fh = frame.height * scale;

  return (
    <div className="tl-me-crop" data-testid="media-editor-crop">
      <div
        className="tl-me-stage"
        ref={area}
        onPointerMove={onMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <canvas
          ref={canvas}
          className="tl-me-canvas"
          style={{ left: origin.x, top: origin.y, width: shown.width * scale, height: shown.height * scale }}
        />
        <div
          className="tl-me-frame"
          data-testid="media-crop-frame"
          data-crop={`${Math.round(frame.x)},${Math.round(frame.y)},${Math.round(frame.width)},${Math.round(frame.height)}`}
          style={{ left: fx, top: fy, width: fw, height: fh }}
          onPointerDown={startDrag('move')}
        >
          {(['tl', 'tr', 'bl', 'br'] as const).map((h) => (
            <span
              key={h}
              className={`tl-me-handle tl-me-handle-${h}`}
              data-testid={`media-crop-handle-${h}`}
              onPointerDown={startDrag(h)}
            />
          ))}
        </div>
      </div>
      {ratios.length > 1 && (
        <div className="tl-me-chips">
          {ratios.map((r) => (
            <button
              type="button"
              key={r.label}
              className="tl-me-chip"
              style={r === ratio ? { background: theme.accentColor, color: theme.onAccentColor } : undefined}
              onClick={() => {
                setRatio(r);
                setFrame(fitRatio(shown, r.ratio));
              }}
            >
              {r.label}
            </button>
          ))}
        </div>
      )}
      <div className="tl-me-bar">
        <button type="button" className="tl-me-text-button" onClick={props.onCancel}>
          取消
        </button>
        <button
          type="button"
          className="tl-me-done"
          data-testid="media-crop-commit"
          style={{ background: theme.accentColor, color: theme.onAccentColor }}
          onClick={() => props.onCommit(frame)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The text dialog: the words, a colour and a size. */
function TextDialog(props: {
  args: MediaEditorArgs;
  onDone: (t: { text: string; color: string; size: number } | null) => void;
}) {
  const e = props.args.editConfig;
  const [text, setText] = useState('');
  const [color, setColor] = useState(e.textColors[0] ?? '#FFFFFF');
  const [size, setSize] = useState(e.textSizes[1] ?? e.textSizes[0] ?? 28);
  return (
    <div className="tl-me-text-dialog" data-testid="media-text-dialog">
      <div className="tl-me-bar">
        <button type="button" className="tl-me-text-button" onClick={() => props.onDone(null)}>
          取消
        </button>
        <button
          type="button"
          className="tl-me-done"
          data-testid="media-text-done"
          style={{ background: props.args.theme.accentColor, color: props.args.theme.onAccentColor }}
          onClick={() => props.onDone(text.trim() ? { text: text.trim(), color, size } : null)}
        >
          完成
        </button>
      </div>
      <textarea
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to type into
        autoFocus
        className="tl-me-text-input"
        data-testid="media-text-input"
        value={text}
        maxLength={60}
        placeholder="请输入文字"
        style={{ color, fontSize: size }}
        onChange={(ev) => setText(ev.target.value)}
      />
      <div className="tl-me-chips">
        {e.textColors.map((c) => (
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
      <div className="tl-me-chips">
        {e.textSizes.map((s) => (
          <button
            type="button"
            key={s}
            className="tl-me-chip"
            style={s === size ? { background: props.args.theme.accentColor } : undefined}
            onClick={() => setSize(s)}
          >
            {s}
          </button>
        ))}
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

  const pointToSource = (e: React.PointerEvent) => {
    const rect = canvas.current?.getBoundingClientRect();
    if (!rect || !loaded || scale <= 0) return null;
    const p = { x: region.x + (e.clientX - rect.left) / scale, y: region.y + (e.clientY - rect.top) / scale };
    return toSource(p, loaded.source, state.orientation);
  };

  const onDown = (e: React.PointerEvent) => {
    if (tool !== MediaEditTool.doodle && tool !== MediaEditTool.mosaic) return;
    const p = pointToSource(e);
    if (!p) return;
    (e.target as Element).setPointerCapture?.(e.pointerId);
    live.current = {
      kind: tool === MediaEditTool.doodle ? 'doodle' : 'mosaic',
      color,
      width: (tool === MediaEditTool.doodle ? 6 : mosaicSize) / scale,
      points: [p],
    };
    draw();
  };
  const frame = useRef(0);
  const onMove = (e: React.PointerEvent) => {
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
    const s = live.current;
    live.current = null;
    if (s) commit({ ...state, strokes: [...state.strokes, s] });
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
    } else if (t === MediaEditTool.text) {
      setTexting(true);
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
          onCommit={(crop) => {
            const next = { ...state, crop };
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
          onDone={(t) => {
            setTexting(false);
            if (!t || !loaded) return;
            const at = toSource(
              { x: region.x + region.width / 2, y: region.y + region.height / 2 },
              loaded.source,
              state.orientation,
            );
            commit({ ...state, texts: [...state.texts, { ...t, size: t.size / scale, at }] });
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
