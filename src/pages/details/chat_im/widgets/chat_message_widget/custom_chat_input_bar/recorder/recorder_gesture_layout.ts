/** Where the finger is on the hold-to-talk strip while it is held. */
export type ChatVoiceOffsetType = 'noTouch' | 'dragInside' | 'dragOutside' | 'dragToText';

/** The strip's label for each touch state. */
export const VOICE_TOUCH_LABELS: Record<ChatVoiceOffsetType, string> = {
  noTouch: '按住 说话',
  dragInside: '松开 完成',
  dragOutside: '松开 取消',
  dragToText: '松开 转文字',
};

/**
 * A screen in logical pixels with its design units: w scales with the width (the app column is
 * at most 480 wide, as the stylesheets' --dp), h with the height, sp is w times the text scale,
 * r the smaller of w and h.
 */
export interface ScreenUnits {
  width: number;
  height: number;
  w: number;
  h: number;
  sp: number;
  r: number;
}

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export function screenUnits(size: { width: number; height: number }, textScale = 1): ScreenUnits {
  const w = Math.min(size.width, 480) / DESIGN_WIDTH;
  const h = size.height / DESIGN_HEIGHT;
  return { width: size.width, height: size.height, w, h, sp: w * textScale, r: Math.min(w, h) };
}

/** The current window in design units. */
export function currentScreenUnits(): ScreenUnits {
  if (typeof window === 'undefined') return screenUnits({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
  const scale = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue('--tl-text-scale') || '1',
  );
  return screenUnits(
    { width: window.innerWidth, height: window.innerHeight },
    Number.isFinite(scale) && scale > 0 ? scale : 1,
  );
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The zones of the recording mask. The hit test of the strip and the buttons the mask draws both
 * come from here, so the zone a finger is in is always the button shown under it.
 */
export const RecorderGestureLayout = {
  doneAreaHeight: (u: ScreenUnits) => 220 * u.h,
  doneAreaBottomOffset: (u: ScreenUnits) => -120 * u.h,
  doneAreaVisibleHeight: (u: ScreenUnits) => 220 * u.h - 120 * u.h,
  actionButtonWidth: (u: ScreenUnits) => 150 * u.w,
  actionButtonHeight: (u: ScreenUnits) => 64 * u.h,
  actionHorizontalPadding: (u: ScreenUnits) => 24 * u.w,

  actionHitBottom(u: ScreenUnits): number {
    return u.height - RecorderGestureLayout.doneAreaVisibleHeight(u);
  },

  actionHitWidth(u: ScreenUnits): number {
    return Math.min(u.width / 2, 24 * u.w + 150 * u.w + 24 * u.w);
  },

  /** The left strip; the whole area above the done area when to-text is not offered. */
  cancelHitRect(u: ScreenUnits, toTextEnabled: boolean): Rect {
    return {
      left: 0,
      top: 0,
      right: toTextEnabled ? RecorderGestureLayout.actionHitWidth(u) : u.width,
      bottom: RecorderGestureLayout.actionHitBottom(u),
    };
  },

  toTextHitRect(u: ScreenUnits): Rect {
    return {
      left: u.width - RecorderGestureLayout.actionHitWidth(u),
      top: 0,
      right: u.width,
      bottom: RecorderGestureLayout.actionHitBottom(u),
    };
  },

  actionColumnContentHeight(u: ScreenUnits): number {
    return 32 * u.h + 20 * u.h + 16 * u.sp + 74 * u.h + 64 * u.h;
  },

  /** The top of the mask's wave, countdown and buttons, so that the buttons end at the zones' bottom. */
  actionColumnTop(u: ScreenUnits): number {
    const b = RecorderGestureLayout.actionHitBottom(u) - RecorderGestureLayout.actionColumnContentHeight(u);
    return b <= 0 ? 0 : Math.min(0.58 * u.height, b);
  },

  contains(rect: Rect, p: Point): boolean {
    return rect.left <= p.x && p.x < rect.right && rect.top <= p.y && p.y < rect.bottom;
  },

  /** The touch state of a finger at a global position. */
  touchTypeAt(u: ScreenUnits, p: Point, toTextEnabled: boolean): ChatVoiceOffsetType {
    if (RecorderGestureLayout.contains(RecorderGestureLayout.cancelHitRect(u, toTextEnabled), p)) {
      return 'dragOutside';
    }
    if (toTextEnabled && RecorderGestureLayout.contains(RecorderGestureLayout.toTextHitRect(u), p)) {
      return 'dragToText';
    }
    return 'dragInside';
  },
};
