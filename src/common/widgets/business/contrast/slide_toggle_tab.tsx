/*
 * Draws a two-option switch whose side and drag position live in the controller, so the component
 * re-renders when the controller changes. A press starts a gesture record in a ref, moves either
 * stay below the slop or become a drag, and the lift settles the side by position and speed for a
 * drag, or by where the finger was for a tap. Both endings set the controller first and then tell
 * onToggle, even when the side stays the same.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { dp, sp, TLScreenUtil } from '../../../utils/models/screen_util';
import type { SlideToggleTabController } from './contrast_card_sync';
import {
  type DragSample,
  releaseVelocity,
  TOGGLE_OPTION_WIDTH,
  toggleEndsLeft,
  toggleTapSide,
} from './contrast_rules';

export interface SlideToggleTabProps {
  controller: SlideToggleTabController;
  width: number;
  height: number;
  leftText: string;
  rightText: string;
  duration: number;
  gap: number;
  onToggle?: (isLeft: boolean) => void;
  onLeftTap?: () => void;
  onRightTap?: () => void;
  slideDisabled?: boolean;
}

/** A finger that moves this far before it lifts drags the thumb instead of tapping. */
const DRAG_SLOP = 6;

/** Two options with "VS" between them and a thumb that slides to the chosen one. */
export const SlideToggleTab = observer(function SlideToggleTab(props: SlideToggleTabProps) {
  const c = props.controller;
  // The value attach returns serves as the effect's cleanup, run on unmount or when another
  // controller is passed in.
  useEffect(() => c.attach(), [c]);
  const row = useRef<HTMLDivElement>(null);
  const gesture = useRef<{
    id: number;
    startX: number;
    lastX: number;
    samples: DragSample[];
    moved: boolean;
  } | null>(null);
  const unit = TLScreenUtil.scaleWidth;
  // Thumb place from 0 (left) to 1 (right). With a gap of 40 the full travel is 111 + 40 + 6 = 157
  // design units.
  const t = c.dragging ? c.dragPosition : c.isLeft ? 0 : 1;

  const toDesign = (clientX: number) => {
    const box = row.current?.getBoundingClientRect();
    return box ? (clientX - box.left) / unit : 0;
  };

  const onPointerDown = (e: React.PointerEvent) => {
    // Without a gesture record the later handlers return early, so this switches off taps on the
    // row as well as drags; the labels' own tap callbacks still work.
    if (props.slideDisabled) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, samples: [], moved: false };
    gesture.current.samples.push({ x: e.clientX / unit, t: e.timeStamp });
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // The slop is compared in unscaled client pixels. Movement before it is dropped from the drag
    // because lastX follows each move, so the thumb doesn't jump when the drag begins.
    if (!g.moved && Math.abs(e.clientX - g.startX) > DRAG_SLOP) {
      g.moved = true;
      c.startDrag();
    }
    if (g.moved) c.moveDrag((e.clientX - g.lastX) / unit / TOGGLE_OPTION_WIDTH);
    g.lastX = e.clientX;
    g.samples.push({ x: e.clientX / unit, t: e.timeStamp });
    // Twenty samples bound the memory of a long drag; the speed is read from the newest ones.
    if (g.samples.length > 20) g.samples.shift();
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.id !== e.pointerId) return;
    if (g.moved) {
      g.samples.push({ x: e.clientX / unit, t: e.timeStamp });
      const left = toggleEndsLeft(c.dragPosition, releaseVelocity(g.samples));
      c.set(left);
      props.onToggle?.(left);
      return;
    }
    // After the shift by 4, a gap of 40 makes 111 up to but not including 151 the "VS" zone, where
    // a tap changes nothing.
    const side = toggleTapSide(toDesign(e.clientX) - 4, props.gap);
    if (side === null) return;
    c.set(side === 'left');
    props.onToggle?.(side === 'left');
  };
  const onPointerCancel = () => {
    // A cancelled drag goes back to the side held before it, and onToggle isn't told.
    if (gesture.current?.moved) c.set(c.isLeft);
    gesture.current = null;
  };

  const label = (text: string, on: boolean, tap?: () => void) =>
    tap ? (
      <button
        type="button"
        className="tl-plain-button tl-toggle-label"
        data-on={on ? 'true' : 'false'}
        aria-pressed={on}
        style={{ fontSize: sp(14) }}
        onClick={tap}
      >
        {text}
      </button>
    ) : (
      <span className="tl-toggle-label" data-on={on ? 'true' : 'false'} style={{ fontSize: sp(14) }}>
        {text}
      </span>
    );

  return (
    <div
      className="tl-toggle"
      data-testid="slide-toggle"
      data-side={c.isLeft ? 'left' : 'right'}
      style={{ width: dp(props.width), height: dp(props.height) }}
    >
      <div
        className="tl-toggle-thumb"
        data-side={c.isLeft ? 'left' : 'right'}
        style={{
          width: dp(TOGGLE_OPTION_WIDTH),
          transform: `translateX(${dp(t * (TOGGLE_OPTION_WIDTH + props.gap + 6))})`,
          transition: c.dragging ? 'none' : `transform ${props.duration}ms ease-in-out`,
        }}
      />
      <div
        ref={row}
        className="tl-toggle-row"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {label(props.leftText, c.isLeft, props.onLeftTap)}
        <span className="tl-toggle-vs" style={{ fontSize: sp(20), width: dp(props.gap - 8) }}>
          VS
        </span>
        {label(props.rightText, !c.isLeft, props.onRightTap)}
      </div>
    </div>
  );
});
