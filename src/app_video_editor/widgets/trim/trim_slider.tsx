/*
 * Lets the user choose a range of the video by dragging a window over a strip of frames. A pointer
 * gesture feeds the model, which moves its window or scroll offset and updates the controller; the
 * canvas is then repainted from the model. Changes made elsewhere arrive through the controller's
 * notifier, where the model must sync before painting. After a release, animation frames step the
 * model until it comes to rest. The canvas lies over the strip and takes the pointer events, while
 * the frames below move by a CSS transform.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { TrimSliderStyle } from '../../models/editor_styles';
import type { AppVideoEditorController } from '../../src/app_video_editor_controller';
import { timelineLabels } from '../../utils/thumbnails';
import { ThumbnailSlider } from './thumbnail_slider';
import { TrimSliderModel } from './trim_slider_model';

/**
 * Adds a rounded rectangle to the current path, holding a negative width or height at 0 because
 * canvas would otherwise draw it mirrored. One radius applies to all corners; four run clockwise
 * from the top left.
 */
function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number[],
): void {
  ctx.roundRect(x, y, Math.max(0, w), Math.max(0, h), r);
}

/** Paints the mask, the frame with its two handles (bars or circles) and arrows, and the position line. */
export function paintTrim(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  model: TrimSliderModel,
  style: TrimSliderStyle,
  state: { trimming: boolean; trimmed: boolean },
): void {
  const { width, height } = size;
  const l = model.shownLeft;
  const r = model.shownRight;
  const h = height;
  const cr = style.cornerRadius;
  // Clears beyond the strip's own box, because the handles, the frame and the position line stick
  // out of it.
  ctx.clearRect(-20, -20, width + 40, height + 40);
  // The mask: the whole strip less the window.
  ctx.beginPath();
  ctx.rect(0, 0, width, h);
  roundRect(ctx, l, 0, r - l, h, [cr]);
  ctx.fillStyle = style.maskColor;
  // Under the even-odd rule the window, covered by both shapes, counts as outside, so it stays a
  // clear hole in the mask.
  ctx.fill('evenodd');

  ctx.fillStyle = state.trimming
    ? style.trimmingColor
    : state.trimmed
      ? style.trimmedColor
      : style.frameColor;
  const e = style.edgeSize;
  // Kept because the position line changes the fill colour, and the circle style needs the frame's
  // colour again for its handles.
  const frameColor = ctx.fillStyle;
  const cy = h / 2;
  // The tip lies on the side opposite to dir: with cx = 20 and dir = 1 the stroke runs from x 22
  // to 18 and back to 22, pointing left.
  const arrow = (cx: number, dir: 1 | -1) => {
    ctx.strokeStyle = style.iconColor;
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(cx + dir * 2, cy - 4);
    ctx.lineTo(cx - dir * 2, cy);
    ctx.lineTo(cx + dir * 2, cy + 4);
    ctx.stroke();
  };
  const indicator = () => {
    const x = model.indicatorX;
    ctx.fillStyle = style.indicatorColor;
    ctx.beginPath();
    roundRect(ctx, x - style.indicatorWidth / 2, -4, style.indicatorWidth, h + 8, [4]);
    ctx.fill();
  };
  if (style.edgeStyle === 'circle') {
    // A frame a handle's size larger than the window, the position line, then round handles
    // centred on the window's edges with their arrows.
    ctx.strokeStyle = frameColor;
    ctx.lineWidth = 2;
    ctx.beginPath();
    roundRect(ctx, l - e / 2, -e / 2, r - l + e, h + e, [cr]);
    ctx.stroke();
    indicator();
    ctx.fillStyle = frameColor;
    for (const cx of [l, r]) {
      ctx.beginPath();
      ctx.arc(cx, cy, e, 0, Math.PI * 2);
      ctx.fill();
    }
    arrow(l, 1);
    arrow(r, -1);
    return;
  }
  // Top and bottom lines.
  ctx.fillRect(l, -style.frameWidth, r - l, style.frameWidth);
  ctx.fillRect(l, h, r - l, style.frameWidth);
  // Handles that hug the window's rounded corners.
  ctx.beginPath();
  // The outer shape less the inner one leaves the bar and the slivers outside the window's rounded
  // corners. With l = 25, e = 10 and cr = 4 the outer spans 15 to 29 and the inner 25 to 29.
  roundRect(ctx, l - e, -2, e + cr, h + 4, [cr, 0, 0, cr]);
  roundRect(ctx, l, 0, cr, h, [cr, 0, 0, cr]);
  ctx.fill('evenodd');
  ctx.beginPath();
  roundRect(ctx, r - cr, -2, e + cr, h + 4, [0, cr, cr, 0]);
  roundRect(ctx, r - cr, 0, cr, h, [0, cr, cr, 0]);
  ctx.fill('evenodd');
  arrow(l - e / 2, 1);
  arrow(r + e / 2, -1);
  // Painted last so that the line stays visible over the bars; the circle style puts it under its
  // handles instead.
  indicator();
}

/** Time labels under the strip. */
export const TrimTimeline = observer(function TrimTimeline(props: {
  controller: AppVideoEditorController;
  width: number;
  screenWidth: number;
  color: string;
}) {
  const labels = timelineLabels(props.controller.videoDuration / 1000, props.width, props.screenWidth, 4);
  return (
    <div
      data-testid="trim-timeline"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        width: props.width,
        paddingTop: 8,
        color: props.color,
        fontSize: 10,
      }}
    >
      {labels.map((t, i) => (
        <span key={i}>{t}</span>
      ))}
    </div>
  );
});

/**
 * The trim control: a strip of frames with a window whose edges and body the finger drags; a
 * strip wider than the view (a video longer than allowed) scrolls under a fixed window. The
 * window is painted on a canvas that follows pointer moves without a React render.
 */
export function TrimSlider(props: {
  controller: AppVideoEditorController;
  height: number;
  horizontalMargin: number;
  width: number;
  child: (stripWidth: number) => ReactNode;
}) {
  const { controller } = props;
  // Built once, so the window, the scroll offset and a gesture in progress survive renders.
  const [model] = useState(() => new TrimSliderModel(controller, props.horizontalMargin));
  const canvas = useRef<HTMLCanvasElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const spring = useRef(0);
  const m = model.margin;
  // Must come before fullWidth is read. An unchanged size returns at once, so a render in the
  // middle of a drag does not reset the window. A width of 340 with a margin of 25 leaves 290 for
  // the visible strip.
  model.layout(props.width - 2 * m, props.height);
  const full = model.fullWidth;

  const paint = () => {
    const el = canvas.current;
    if (!el) return;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const w = props.width;
    const h = props.height;
    // Assigning a canvas size wipes its bitmap and context state, so it is done only on a real
    // change. The backing store is in device pixels: a height of 60 at a ratio of 2 needs (60 +
    // 16) * 2 = 152.
    if (el.width !== Math.round(w * dpr) || el.height !== Math.round((h + 16) * dpr)) {
      el.width = Math.round(w * dpr);
      el.height = Math.round((h + 16) * dpr);
    }
    // Scales to CSS units and moves the origin 8 down, matching the canvas's top of -8, so y = 0
    // is the strip's top edge.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 8 * dpr);
    paintTrim(ctx, { width: w, height: h }, model, controller.trimStyle, {
      trimming: controller.isTrimming,
      trimmed: controller.hasTrim,
    });
    // The strip moves in the same call as the painted window, so the two stay together. A negative
    // scroll, past the start, shifts it right.
    if (strip.current) strip.current.style.transform = `translateX(${-model.scroll}px)`;
    el.dataset.left = String(Math.round(model.shownLeft));
    el.dataset.right = String(Math.round(model.shownRight));
  };

  // Without a dependency list this runs after every render, so the listeners hold a paint with the
  // current props; the cleanup drops the previous ones first.
  useEffect(() => {
    paint();
    const offs = [
      controller.notifier.listen(() => {
        model.sync();
        paint();
      }),
      controller.video.notifier.listen(paint),
    ];
    return () => {
      for (const off of offs) off();
      cancelAnimationFrame(spring.current);
    };
  });

  const onPointerDown = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const el = e.currentTarget;
    // Capture keeps the moves coming to the canvas when the finger slides off it.
    el.setPointerCapture(e.pointerId);
    // Stops the previous release's loop, which would otherwise go on moving the strip under the
    // finger.
    cancelAnimationFrame(spring.current);
    const box = el.getBoundingClientRect();
    let lastX = e.clientX;
    model.dragStart(e.clientX - box.left);
    paint();
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== e.pointerId) return;
      const dx = ev.clientX - lastX;
      lastX = ev.clientX;
      // The event's own time stamp is passed on so that the release speed reflects when the finger
      // moved, not when the handler ran. It shares its time origin with performance.now.
      model.dragUpdate(dx, ev.clientX - box.left, ev.timeStamp);
      paint();
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== e.pointerId) return;
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      model.dragEnd(ev.timeStamp);
      let last = performance.now();
      const step = (now: number) => {
        // Frames apart by their real time, so a fling slows the same on a slow phone.
        const moving = model.springStep(Math.min(64, Math.max(1, now - last)));
        last = now;
        paint();
        if (moving) spring.current = requestAnimationFrame(step);
      };
      // The first step runs at once as a 16 ms frame and leaves last ahead of the clock. If the
      // next frame comes 10 ms later the difference is -6, which the lower bound turns into 1.
      step(last + 16);
    };
    // The listeners live for one gesture and are removed in up, which treats a cancelled pointer
    // like a lifted one.
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
  };

  return (
    <div
      data-testid="trim-slider"
      data-extended={model.isExtended}
      style={{ position: 'relative', width: props.width }}
    >
      <div style={{ overflow: 'hidden', width: props.width }}>
        <div
          ref={strip}
          style={{ paddingLeft: m, paddingRight: m, width: full + 2 * m, willChange: 'transform' }}
        >
          <div style={{ borderRadius: 5, overflow: 'hidden', width: full }}>
            <ThumbnailSlider controller={controller} height={props.height} width={full} />
          </div>
          {props.child(full)}
        </div>
      </div>
      <canvas
        ref={canvas}
        data-testid="trim-canvas"
        onPointerDown={onPointerDown}
        style={{
          position: 'absolute',
          left: 0,
          top: -8,
          width: props.width,
          height: props.height + 16,
          touchAction: 'none',
        }}
      />
    </div>
  );
}
