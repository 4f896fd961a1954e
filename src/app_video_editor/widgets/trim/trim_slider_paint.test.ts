/*
 * Runs paintTrim against a recording canvas context and compares the coordinates and paints it
 * leaves behind for the two edge styles. Both tests use the same window, x 40 to 240 on a 300 by
 * 50 surface, and each makes its own recorder, so no calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { AppVideoEditorTheme } from '../../models/editor_theme';
import { paintTrim } from './trim_slider';
import type { TrimSliderModel } from './trim_slider_model';

/** A 2D context that keeps the circles and rounded rectangles it is given, with how each was drawn. */
function recorder() {
  const calls: { op: string; args: number[]; paint?: string }[] = [];
  // Shapes of the current path. They reach calls only when fill or stroke paints them, so a path
  // that is built but not painted leaves no trace.
  let pending: { op: string; args: number[] }[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    clearRect: () => undefined,
    beginPath: () => {
      pending = [];
    },
    rect: () => undefined,
    // Corner radii are cut off here, and the angles in arc below, so the expectations pin position
    // and size only.
    roundRect: (...a: number[]) => pending.push({ op: 'roundRect', args: a.slice(0, 4) }),
    arc: (...a: number[]) => pending.push({ op: 'arc', args: a.slice(0, 3) }),
    moveTo: () => undefined,
    lineTo: () => undefined,
    fillRect: (...a: number[]) => calls.push({ op: 'fillRect', args: a }),
    fill: () => calls.push(...pending.map((p) => ({ ...p, paint: 'fill' }))),
    stroke: () => calls.push(...pending.map((p) => ({ ...p, paint: `stroke ${ctx.lineWidth}` }))),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const model = { shownLeft: 40, shownRight: 240, indicatorX: 100 } as TrimSliderModel;
const size = { width: 300, height: 50 };
const state = { trimming: false, trimmed: false };

describe('trim handles', () => {
  it('circle style: a frame a handle larger than the window and round handles on its edges', () => {
    const { ctx, calls } = recorder();
    const style = { ...AppVideoEditorTheme.uploader().toTrimSliderStyle(), edgeStyle: 'circle' as const };
    paintTrim(ctx, size, model, style, state);
    expect(calls.filter((c) => c.op === 'arc')).toEqual([
      { op: 'arc', args: [40, 25, 10], paint: 'fill' },
      { op: 'arc', args: [240, 25, 10], paint: 'fill' },
    ]);
    // The frame stands 5 outside the window on each side: x 40 - 5 = 35, width 200 + 10 = 210,
    // height 50 + 10 = 60.
    expect(calls).toContainEqual({ op: 'roundRect', args: [35, -5, 210, 60], paint: 'stroke 2' });
    expect(calls.some((c) => c.op === 'fillRect')).toBe(false);
  });

  it('bar style: bars outside the window and lines along its top and bottom, no circles', () => {
    const { ctx, calls } = recorder();
    paintTrim(ctx, size, model, AppVideoEditorTheme.uploader().toTrimSliderStyle(), state);
    expect(calls.some((c) => c.op === 'arc')).toBe(false);
    expect(calls.filter((c) => c.op === 'fillRect').map((c) => c.args)).toEqual([
      [40, -2, 200, 2],
      [40, 50, 200, 2],
    ]);
    // The left bar starts 10 before the edge at 40 and runs from y -2 to 52, level with the outer
    // sides of both lines.
    expect(calls).toContainEqual({ op: 'roundRect', args: [30, -2, 15, 54], paint: 'fill' });
  });
});
