/*
 * Lets the user choose a colour from presets, a saturation and value area, and a hue bar. All
 * three write to one HSVA state, and the markers, the swatches and the confirmed ARGB number are
 * derived from it at each draw. Pointer positions become fractions of the measured element, so the
 * sheet works at any width. Nothing leaves the sheet before confirm; closing drops the edits.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import { argbToCss, argbToHsva, clamp01, type Hsva, hsvaToArgb, luminanceOf } from '../../utils/chat_colors';
import { ChatBottomSheetConfirmBar, ChatBottomSheetPanel } from './chat_bottom_sheet_parts';
import './set_background_widgets.css';

/** Follows one finger over an area: the position inside it, clamped, on down and every move. */
function usePointerTrack(onAt: (x: number, y: number, w: number, h: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const at = (e: PointerEvent) => {
    // Measured at every event, so a moved or resized sheet still gives the right position.
    const r = ref.current?.getBoundingClientRect();
    // An element without layout has width 0, and dividing by it would put NaN or Infinity into the
    // colour.
    if (!r || r.width === 0) return;
    onAt(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
  };
  return {
    ref,
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Capture keeps the moves coming after the finger leaves the element, so positions can be
      // negative or beyond the size; the converters clamp them. The `?.` covers environments
      // without this method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      at(e);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      // A mouse also sends moves while hovering; those have no button pressed and are ignored.
      if (e.buttons !== 0 || e.pointerType === 'touch') at(e);
    },
  };
}

/** Saturation from the touch's x, value from its y, each within 0..1. */
export function saturationValueAt(x: number, y: number, w: number, h: number): { s: number; v: number } {
  // The y axis is flipped, as value 1 is at the top. In an area of 200 by 100, a touch at (50, 25)
  // gives s 0.25 and v 0.75; y = -10 gives 1.1, clamped to 1.
  return { s: clamp01(x / w), v: clamp01(1 - y / h) };
}

/** The hue under a touch along the bar, within 0..360. */
export function hueAt(x: number, w: number): number {
  // The right end gives 360 and not 0, which keeps the marker there instead of jumping to the left
  // edge.
  return clamp01(x / w) * 360;
}

/**
 * Thirteen stops 30 degrees apart, from 0 to 360, so the bar starts and ends in red.
 */
const HUE_STOPS = Array.from({ length: 13 }, (_, i) =>
  argbToCss(hsvaToArgb({ h: i * 30, s: 1, v: 1, a: 1 })),
);

export function ChatColorPickerSheet(props: {
  initialColor: number;
  title: string;
  /**
   * The colours serve as React keys and need to be distinct. An empty list hides the row.
   */
  presetColors: readonly number[];
  onClose: () => void;
  onConfirm: (argb: number) => void;
}) {
  // HSVA is kept rather than ARGB because black and greys carry no hue: after a drag down to
  // black, the hue would be lost. The initial colour is read on the first draw only.
  const [hsv, setHsv] = useState<Hsva>(() => argbToHsva(props.initialColor));
  const current = hsvaToArgb(hsv);
  // The updater form changes only saturation and value and keeps the hue and alpha of the latest
  // state.
  const area = usePointerTrack((x, y, w, h) => setHsv((c) => ({ ...c, ...saturationValueAt(x, y, w, h) })));
  const bar = usePointerTrack((x, _y, w) => setHsv((c) => ({ ...c, h: hueAt(x, w) })));
  // The current hue at full strength, used as the right end of the area's gradient.
  const pure = argbToCss(hsvaToArgb({ h: hsv.h, s: 1, v: 1, a: 1 }));
  const swatch = argbToCss(current);
  return (
    <ChatBottomSheetPanel testId="chat-color-picker">
      <div className="tl-cp-block">
        {props.title !== '' && <div className="tl-cp-title">{props.title}</div>}
        {props.presetColors.length > 0 && (
          <div className="tl-cp-presets">
            {props.presetColors.map((c) => (
              <button
                key={c}
                type="button"
                aria-label={`颜色 ${argbToCss(c)}`}
                aria-pressed={c === current}
                className={`tl-cp-preset${luminanceOf(c) > 0.85 ? ' is-light' : ''}${c === current ? ' is-selected' : ''}`}
                style={{ background: argbToCss(c) }}
                onClick={() => setHsv(argbToHsva(c))}
              />
            ))}
          </div>
        )}
        <div
          {...area}
          className="tl-cp-area"
          data-testid="color-area"
          style={{
            background: `linear-gradient(to bottom, transparent, #000), linear-gradient(to right, #fff, ${pure})`,
          }}
        >
          <span
            className="tl-cp-marker"
            style={{
              left: `${clamp01(hsv.s) * 100}%`,
              top: `${(1 - clamp01(hsv.v)) * 100}%`,
              background: swatch,
            }}
          />
        </div>
      </div>
      <div
        {...bar}
        className="tl-cp-hue"
        data-testid="hue-bar"
        style={{ background: `linear-gradient(to right, ${HUE_STOPS.join(', ')})` }}
      >
        <span className="tl-cp-hue-marker" style={{ left: `${(hsv.h / 360) * 100}%`, background: swatch }} />
      </div>
      <ChatBottomSheetConfirmBar onClose={props.onClose} onConfirm={() => props.onConfirm(current)} />
    </ChatBottomSheetPanel>
  );
}

/** Opens the picker as a bottom sheet; the chosen colour, or null when it was closed. */
export async function showChatColorPicker(options: {
  initialColor: number;
  title: string;
  presetColors: readonly number[];
}): Promise<number | null> {
  const sheet = openSheet<number>({
    kind: 'bottom',
    bodyClassName: 'tl-sbg-sheet-body',
    render: ({ close }) => (
      <ChatColorPickerSheet {...options} onClose={() => close()} onConfirm={(c) => close(c)} />
    ),
  });
  // A close without a value becomes null, while the colour number 0 passes through `??` unchanged.
  return (await sheet.result) ?? null;
}
