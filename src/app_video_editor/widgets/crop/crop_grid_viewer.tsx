/*
 * Lets the user drag a crop rectangle over a turned video. A press picks the part that is held,
 * moves update a local rectangle and repaint the canvas directly, and the release stores fractions
 * in the controller's pending crop and the pixels in React state. Painting outside React's render
 * keeps a drag from rendering the player on each move. The video underneath has its own player,
 * brought to the time at which the editor's player stands.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { AppVideoEditorController } from '../../src/app_video_editor_controller';
import { AppVideoPlayer } from '../../src/app_video_player';
import type { AppVideoPlayerController } from '../../src/app_video_player_value';
import { boundaryAt, type CropBoundaries, dragRect, unrotate } from '../../utils/crop_gestures';
import { calculateCroppedRect, computeLayout, type Rect, type Size } from '../../utils/geometry';
import { useSize } from '../use_size';
import { paintCropGrid } from './crop_grid_painter';

/**
 * The crop page's editor: the whole frame, turned as the video is, darkened outside the crop,
 * with a 3 × 3 grid and eight handles. Touches are taken back into the unturned frame, so the
 * crop is always in the frame's own fractions; each drag's end writes the pending crop.
 */
export const CropGridEditor = observer(function CropGridEditor(props: {
  controller: AppVideoEditorController;
  margin: number;
}) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  const viewer = useSize(box);
  const canvas = useRef<HTMLCanvasElement>(null);
  const turned = controller.isRotated;
  // This is the size before the CSS rotation applied below, so crop pixels are measured along the
  // frame's own axes. A width of 0 means there is nothing to lay out yet, and painting and touches
  // are skipped.
  const layout: Size = computeLayout(
    viewer,
    controller.videoAspectRatio,
    { horizontal: 2 * props.margin, vertical: 0 },
    turned,
  );
  // Pixels of the current layout left by the last drag; null means they are to be worked out from
  // the pending fractions.
  const [rect, setRect] = useState<Rect | null>(null);
  // A ref, because the highlight is painted on the canvas and needs no render.
  const held = useRef<CropBoundaries>('none');
  const player = useRef<AppVideoPlayerController | null>(null);

  // Starts the page from the applied crop. The corners are copied so that the pending ones are
  // objects of their own.
  useEffect(() => {
    controller.pendingCropTopLeft = { ...controller.cropTopLeft };
    controller.pendingCropBottomRight = { ...controller.cropBottomRight };
  }, [controller]);

  // The rectangle follows the layout (a turn changes it) from the pending fractions.
  const shown =
    rect && layout.width > 0
      ? rect
      : calculateCroppedRect(
          controller,
          layout,
          controller.pendingCropTopLeft,
          controller.pendingCropBottomRight,
        );
  const layoutKey = `${layout.width}x${layout.height}`;
  const lastLayout = useRef(layoutKey);
  // Pixels from the old layout are wrong in a new one: a left edge at 50 of 200 must become 100 of
  // 400. Dropping `rect` goes back to the fractions. The ref is updated before the state, so the
  // render that follows does not enter here again.
  if (lastLayout.current !== layoutKey) {
    lastLayout.current = layoutKey;
    if (rect) setRect(null);
  }

  const paint = (r: Rect) => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || layout.width === 0) return;
    const dpr = window.devicePixelRatio || 1;
    // Setting the size clears the canvas and resets its transform, so the scaling has to come
    // after. At a pixel ratio of 3, a 300 wide layout gets 900 pixels but is still drawn in units
    // of 300.
    el.width = Math.round(layout.width * dpr);
    el.height = Math.round(layout.height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintCropGrid(ctx, layout, r, controller.cropStyle, { held: held.current, showGrid: true });
    // Publishes the painted rectangle as fractions on the element: a left edge at 30 of 300 reads
    // 0.100.
    el.dataset.rect = [
      r.left / layout.width,
      r.top / layout.height,
      r.right / layout.width,
      r.bottom / layout.height,
    ]
      .map((v) => v.toFixed(3))
      .join(',');
  };
  // No dependency list: the canvas appears only once the layout has a width, and any render may
  // have changed the rectangle.
  useEffect(() => paint(shown));

  // Divides by the layout size; the press handler has already turned away a width of 0.
  const store = (r: Rect) => {
    controller.pendingCropTopLeft = { x: r.left / layout.width, y: r.top / layout.height };
    controller.pendingCropBottomRight = { x: r.right / layout.width, y: r.bottom / layout.height };
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (layout.width === 0) return;
    const el = e.currentTarget;
    // Capture keeps the moves and the release coming to this element when the finger leaves it.
    el.setPointerCapture(e.pointerId);
    const b = el.getBoundingClientRect();
    // The touch layer extends 24 px evenly on all sides and turns about its middle, so the middle
    // of its bounding box is also the frame's centre, whatever the turn.
    const centre = { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    // Turns the offset from the centre back, then measures from the frame's top left corner; a
    // touch on the centre gives half the width and half the height.
    const toFrame = (x: number, y: number) => {
      const v = unrotate({ x: x - centre.x, y: y - centre.y }, controller.quarterTurns);
      return { x: v.x + layout.width / 2, y: v.y + layout.height / 2 };
    };
    // The drag works on this local copy, since `shown` in this closure stays as it was at the
    // press.
    let current = shown;
    held.current = boundaryAt(current, toFrame(e.clientX, e.clientY));
    paint(current);
    let last = { x: e.clientX, y: e.clientY };
    const move = (ev: PointerEvent) => {
      // A second finger's events are ignored, both here and at the release.
      if (ev.pointerId !== e.pointerId) return;
      // Each step is the distance since the previous event. It is a difference, so turning it back
      // needs no centre.
      const d = unrotate({ x: ev.clientX - last.x, y: ev.clientY - last.y }, controller.quarterTurns);
      last = { x: ev.clientX, y: ev.clientY };
      current = dragRect(current, layout, held.current, d);
      paint(current);
    };
    // Also ends a cancelled gesture, which therefore keeps the crop reached so far.
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== e.pointerId) return;
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      // Cleared before the last paint, which reads it to choose the handle colours.
      held.current = 'none';
      store(current);
      setRect(current);
      paint(current);
    };
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
  };

  return (
    <div
      ref={box}
      data-testid="crop-editor"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {layout.width > 0 && (
        <div
          style={{
            position: 'absolute',
            left: (viewer.width - layout.width) / 2,
            top: (viewer.height - layout.height) / 2,
            width: layout.width,
            height: layout.height,
            transform: `rotate(${controller.quarterTurns * 90}deg)`,
          }}
        >
          <AppVideoPlayer
            file={controller.file}
            autoPlay={false}
            onControllerCreated={(c) => {
              player.current = c;
            }}
            onValueChanged={(v) => {
              // A freshly loaded player stands at 0; it is moved only if the editor's own player
              // is further on. Once it reports another position the condition no longer holds.
              if (v.initialized && v.position === 0 && controller.video.value.position > 0) {
                // A failed seek is ignored: cropping still works over whichever frame is showing.
                void player.current?.seek(controller.video.value.position).catch(() => undefined);
              }
            }}
            errorBuilder={() => <div style={{ position: 'absolute', inset: 0, background: '#000' }} />}
          />
          <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
          <div
            data-testid="crop-touch"
            onPointerDown={onPointerDown}
            style={{ position: 'absolute', inset: -24, touchAction: 'none' }}
          />
        </div>
      )}
    </div>
  );
});
