// The editor's crop mode: the frame shaped by its handles, the picture moved and pinched under
// it, the ratio presets, and the confirmation that glides the framed part into place.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type MediaCropRatioPreset, MediaEditTool } from '../../models/media_picker_models';
import { type EditState, renderEdit } from './edit_layers';
import {
  type CropDragMode,
  clampCropRect,
  clampView,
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
  type Rect,
  resizeCropRect,
  type ViewTransform,
  viewRect,
} from './geometry';
import type { ScaleGestureDetails } from './scale_gesture';
import { DISPLAY_LONG_SIDE, type Loaded } from './display_copy';
import type { MediaEditorArgs } from './editor_args';
import { editorPlaceOf, gestureView, useBoxSize, useScaleGesture } from './view_hooks';
import { TLIconWidget } from '../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../common/widgets/tl_icons';

/**
 * What the current touch does: a handle drag shapes the frame from `startFrame`, anything else
 * moves and zooms the picture from `startView`. Both keep their starting values so that each
 * update is worked out from the start and rounding does not add up. `moved` tells a real drag from
 * a mere touch of a handle.
 */
type CropGesture =
  | { kind: 'resize'; mode: CropDragMode; startFrame: Rect; startView: ViewTransform; moved: boolean }
  | { kind: 'transform'; startView: ViewTransform; startFocal: Point; startScale: number };

/** The crop's confirmation: the framed part glides to where the editor will show it. */
interface CommitPreview {
  /**
   * `from` and `to` are in the crop screen's coordinates, not the stage's; `crop` is in pixels of
   * the turned, uncropped picture.
   */
  from: Rect;
  to: Rect;
  crop: Rect;
  /** False for the first frame (at `from`), then true while it moves to `to`. */
  moving: boolean;
}

/**
 * Shared by the CSS transitions and by the timeout that calls `onCommit`; if they differed, the
 * editor would take over before or after the glide ends.
 */
const COMMIT_MS = 300;

/**
 * Rest after a handle drag before the frame eases to fill the viewport; a new touch within it
 * cancels the move.
 */
const FOCUS_DELAY_MS = 500;
const FOCUS_MS = 220;

/**
 * Fast at first, slow at the end: halfway through the time, 0.5 gives 1 - 0.125 = 0.875 of the
 * way.
 */
const easeOutCubic = (v: number) => 1 - (1 - v) ** 3;

/**
 * The crop screen: the frame stays where the user shapes it by its handles; the picture is moved
 * and pinched underneath it and always covers it. Half a second after a handle drag the frame and
 * the picture ease so the frame fills the viewport again.
 */
export function CropMode(props: {
  loaded: Loaded;
  filtered: CanvasImageSource;
  state: EditState;
  args: MediaEditorArgs;
  /** The editor's stage under the crop screen, where the cropped picture will show. */
  editorStage: () => HTMLElement | null;
  onCancel: () => void;
  /**
   * `crop` is measured on the picture as turned by `orientation`, so the two belong together and
   * must be stored together.
   */
  onCommit: (crop: Rect, orientation: Orientation) => void;
}) {
  const { loaded, state, args } = props;
  const theme = args.theme;
  const tools = args.editConfig.tools;
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useBoxSize(area);
  // A local copy: turning and mirroring stay inside the crop screen until the commit hands them
  // over, so cancelling leaves the editor's state as it was.
  const [orientation, setOrientation] = useState(state.orientation);
  const shown = orientedSize(loaded.source, orientation);
  const ratios = args.editConfig.cropRatios;
  const [ratio, setRatio] = useState(args.editConfig.resolvedDefaultCropRatio);
  const [frame, setFrame] = useState<Rect | null>(null);
  const [view, setView] = useState<ViewTransform>(IDENTITY_VIEW);
  // Scale 1 is the picture fitted into the viewport, because `image` already contains the fit;
  // zooming counts from there.
  const baseScale = 1;
  const maxScale = cropMaxScale(baseScale);

  const centre = { x: box.width / 2, y: box.height / 2 };
  const viewport = cropViewport(box);
  const image = fitRect(shown, viewport);
  // Screen pixels per picture pixel at scale 1: a picture 4000 wide shown 400 wide gives 0.1. The
  // 1 avoids a division by zero.
  const fit = shown.width > 0 ? image.width / shown.width : 1;

  // The latest values for pointer handlers, timers and animation frames.
  const live = useRef({ frame, view, image, viewport, centre, ratio: ratio.ratio });
  // Refreshed on every render. The focus timeout calls the `runFocus` of an older render, whose
  // own `frame` and `view` would be out of date by then.
  live.current = { frame, view, image, viewport, centre, ratio: ratio.ratio };
  const gesture = useRef<CropGesture | null>(null);
  // Null except during the confirmation. While it is set, gestures are ignored, the handles are
  // hidden and the buttons are off.
  const [preview, setPreview] = useState<CommitPreview | null>(null);
  const previewCanvas = useRef<HTMLCanvasElement>(null);
  const focusTimer = useRef(0);
  const focusFrame = useRef(0);

  // Stops both stages of the easing, the wait and the running animation. Every action that sets
  // the frame or view itself calls it first, or the next animation frame would overwrite the new
  // values.
  const cancelFocus = () => {
    window.clearTimeout(focusTimer.current);
    cancelAnimationFrame(focusFrame.current);
    focusTimer.current = 0;
    focusFrame.current = 0;
  };
  useEffect(() => cancelFocus, []);

  // Null as long as the picture has no area on screen; the rest of the screen treats a null frame
  // as not ready.
  const initialFrame = (r: number | null, img: Rect) => (isEmptyRect(img) ? null : largestRectInside(img, r));

  // A new layout (first size, a turn, a resize) starts from the initial frame and a fitted picture;
  // a free frame committed earlier comes back where it was.
  const layoutKey = `${box.width}x${box.height}:${orientation.turns}`;
  const laidOut = useRef('');
  // Runs after every render without a dependency list; the key comparison makes it act only when
  // the stage size or the turns changed. As a layout effect it sets the frame before the browser
  // paints the new layout.
  useLayoutEffect(() => {
    if (box.width === 0 || laidOut.current === layoutKey) return;
    const first = laidOut.current === '';
    laidOut.current = layoutKey;
    cancelFocus();
    let next = initialFrame(ratio.ratio, image);
    // Only the first layout brings the earlier crop back, and only with a free ratio. It is scaled
    // to the screen: at a fit of 0.1 a crop starting at x = 500 lands 50 pixels right of the
    // picture's left edge. After a turn the old crop would no longer match the picture.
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
    // The canvas is drawn once at this resolution and then only stretched by CSS, so moving and
    // pinching need no redraw. At least one pixel per side is kept.
    c.width = Math.max(1, Math.round(shown.width * k));
    c.height = Math.max(1, Math.round(shown.height * k));
    // `crop: null` draws the whole picture, so the frame can be widened again beyond an earlier
    // crop.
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
    // A touch during the easing takes over from the frame and view reached so far.
    cancelFocus();
    // Handles are tried for a single finger only; a touch that hits none, or starts with more
    // fingers, moves the picture.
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
      // The frame may not leave the part of the picture that is visible in the viewport. The view
      // does not change during a handle drag, so the one from its start is used.
      const B = cropInteractiveBounds(viewRect(L.image, g.startView, L.centre), L.viewport);
      if (isEmptyRect(B)) return;
      g.moved = true;
      setFrame(clampCropRect(resizeCropRect(g.startFrame, g.mode, d.focal, B, L.ratio), B, L.ratio));
      return;
    }
    const next = gestureView(g.startView, g.startFocal, g.startScale, d, L.centre, maxScale);
    // Clamped against the frame, which stays put here, so the picture keeps covering it.
    setView(clampView(next, L.image, L.frame, L.centre, maxScale));
  };

  const onEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    // Only a handle drag that changed the frame starts the wait. Clearing first leaves at most one
    // timer pending.
    if (g?.kind === 'resize' && g.moved) {
      window.clearTimeout(focusTimer.current);
      focusTimer.current = window.setTimeout(runFocus, FOCUS_DELAY_MS);
    }
  };

  const pointer = useScaleGesture({ onStart, onUpdate, onEnd }, (x, y) => {
    // The frame and the picture are in stage coordinates, so the stage's offset is taken off the
    // pointer's: x = 120 on a stage starting at 20 becomes 100.
    const r = area.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  });

  const runFocus = () => {
    focusTimer.current = 0;
    const L = live.current;
    // Checked again at the time of firing, as a gesture or a new layout may have come during the
    // wait.
    if (gesture.current || !L.frame || isEmptyRect(L.frame)) return;
    const from = L.frame;
    const to = cropFocusTargetRect(from, L.viewport, L.view.scale, baseScale);
    if (isEmptyRect(to)) return;
    const fromView = L.view;
    // Frame and view get matching targets and are eased by the same fraction, so the picture
    // travels along with the frame.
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
    // Differences of at most one pixel and 0.01 of scale are not worth an animation; a frame that
    // already fills the viewport stays still.
    if (!moves && !zooms) return;
    const t0 = performance.now();
    const tick = (now: number) => {
      // Progress follows the clock, not the number of frames: 110 ms after the start it is 0.5 at
      // any frame rate.
      const v = Math.min(1, (now - t0) / FOCUS_MS);
      if (v < 1) {
        const e = easeOutCubic(v);
        setFrame(lerpRect(from, to, e));
        setView(lerpView(fromView, toView, e));
        focusFrame.current = requestAnimationFrame(tick);
        return;
      }
      focusFrame.current = 0;
      // The last step sets the exact target and clamps the view, so no remainder of the easing is
      // left and the picture covers the frame.
      setFrame(to);
      setView(clampView(toView, live.current.image, to, live.current.centre, maxScale));
    };
    focusFrame.current = requestAnimationFrame(tick);
  };

  const selectRatio = (r: MediaCropRatioPreset) => {
    cancelFocus();
    // The new frame is fitted into the picture as it is now moved and zoomed, not into the whole
    // picture.
    const B = cropInteractiveBounds(viewRect(image, view, centre), viewport);
    if (isEmptyRect(B)) return;
    // The middle of the old frame is passed on, so a change of ratio keeps to the part the user
    // was looking at.
    const at = frame ? { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 } : undefined;
    const next = cropRectForRatio(r.ratio, B, at);
    setRatio(r);
    setFrame(next);
    setView(clampView(view, image, next, centre, maxScale));
  };

  // Goes back to the largest frame of the chosen ratio and an unmoved picture. The ratio, turns
  // and mirroring are kept.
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
    // Mirroring keeps the picture's size, so the layout key stays the same and the frame remains
    // where it is; only the pixels under it change.
    setOrientation((o) => ({ ...o, mirrored: !o.mirrored }));
    if (frame) setView(clampView(view, image, frame, centre, maxScale));
  };

  // The framed part in pixels of the turned picture, worked out anew on each render from frame,
  // view and fit, so it cannot lag behind them. Null without a frame, which disables the confirm
  // button.
  const crop = frame ? frameToShownCrop(frame, view, image, centre, fit) : null;
  const pic = viewRect(image, view, centre);

  const commit = () => {
    // A commit already under way blocks a second one.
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
    // The stage's offset within the crop screen: if it starts 40 pixels down, a frame at y = 100
    // starts the glide at y = 140.
    const dx = origin && here ? here.left - origin.left : 0;
    const dy = origin && here ? here.top - origin.top : 0;
    // Without an editor stage to measure, the crop screen's own stage serves as the target.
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
        // Canvas pixels per picture pixel. With a canvas 2000 wide for a picture of 4000, k is
        // 0.5, and a crop 1000 wide is copied as 500 pixels.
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
      // The preview must exist at `from` before its styles change, or the CSS transition would
      // have no place to start from; hence the flip to `moving` in an animation frame.
      const raf = requestAnimationFrame(() => setPreview((p) => p && { ...p, moving: true }));
      return () => cancelAnimationFrame(raf);
    }
    const at = orientation;
    // The crop reaches the editor only after the glide. Leaving the screen earlier clears the
    // timer, so no late commit arrives.
    const t = window.setTimeout(() => props.onCommit(preview.crop, at), COMMIT_MS);
    return () => window.clearTimeout(t);
  }, [preview]);
  const committing = preview !== null;
  const shownFrame = preview ? (preview.moving ? preview.to : preview.from) : frame;
  // The label is also the React key, and the chosen ratio is found by its label, so the presets of
  // one configuration need different labels.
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

  // The commit preview is a sibling of the stage, since its glide may end outside it. Its wide
  // shadow provides the dimming around the frame and fades from 0.6 to 0 as it moves, while the
  // full picture underneath fades out.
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
          <span style={{ background: theme.surfaceColor, color: theme.textColor }}>
            <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={18} />
          </span>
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
          <span style={{ background: theme.accentColor, color: theme.onAccentColor }}>
            <TLIconWidget icon={TLIcons.hook} svg color="currentColor" size={18} />
          </span>
        </button>
      </div>
    </div>
  );
}
