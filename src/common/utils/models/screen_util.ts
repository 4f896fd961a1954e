/**
 * Design units in code: inline styles are written in units of the 390-wide design and turned
 * into CSS lengths over the --dp and --sp variables that the stylesheets use as well.
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

/** A length of n design units. */
export function dp(n: number): string {
  return n === 0 ? '0' : `calc(${n} * var(--dp))`;
}

/** A font size of n design units, following the text scale. */
export function sp(n: number): string {
  return `calc(${n} * var(--sp))`;
}

/**
 * The text size the person chose for the device, as a factor of the normal 16 px. Browsers
 * express it as the size of the "medium" keyword.
 */
export function deviceTextScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.appendChild(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

let appliedTextScale = 1;

/** The text scale in force (1 until one is applied): what rows of a known height grow by. */
export function textScale(): number {
  return appliedTextScale;
}

/**
 * Applies the text scale: the device's setting when the font-follow switch is on, otherwise none,
 * so text keeps its design size whatever the system font size is.
 */
export function applyTextScale(followSystem: boolean): number {
  const scale = followSystem ? deviceTextScale() : 1;
  appliedTextScale = scale;
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--tl-text-scale', String(scale));
  }
  return scale;
}

/**
 * The window's size, read once and again only after a resize: reading `innerWidth` can force the
 * browser to lay the page out, and rows and scroll handlers ask for the scale many times a frame.
 */
let windowSize: ScreenSize | null = null;
let sizeWindow: Window | null = null;

function windowSizeNow(): ScreenSize {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  if (sizeWindow !== window) {
    sizeWindow = window;
    windowSize = null;
    window.addEventListener(
      'resize',
      () => {
        windowSize = null;
      },
      { passive: true },
    );
  }
  windowSize ??= { width: window.innerWidth, height: window.innerHeight };
  return windowSize;
}

export class TLScreenUtil {
  static dp = dp;
  static sp = sp;
  static get screenWidth(): number {
    return Math.min(windowSizeNow().width, 480);
  }
  static get screenHeight(): number {
    return windowSizeNow().height;
  }
  /** Pixels per design unit on this screen. */
  static get scaleWidth(): number {
    return TLScreenUtil.screenWidth / DESIGN_WIDTH;
  }

  /** A short or narrow phone: width / height at least 0.5, or at most 360 wide. */
  static isMinScreen(screen: ScreenSize = TLScreenUtil.currentSize()): boolean {
    return screen.width / screen.height >= 0.5 || screen.width <= 360;
  }

  /** A narrow but tall phone: at most 360 wide and more than 640 high. */
  static isMinLongScreen(screen: ScreenSize = TLScreenUtil.currentSize()): boolean {
    return screen.width <= 360 && screen.height > 640;
  }

  /** The logical size of the current screen. */
  static currentSize(): ScreenSize {
    return { width: TLScreenUtil.screenWidth, height: TLScreenUtil.screenHeight };
  }
}

/** A screen's size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}
