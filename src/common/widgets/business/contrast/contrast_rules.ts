// The small decisions of the contrast cards, kept apart from the views so each can be checked alone.
import type { ContrastResEntity } from '../../../api/entities/contrast_entity';
import { TLFile } from '../../../utils/models/file';

export const FRONT_PLACEHOLDER = '正面';
export const BACK_PLACEHOLDER = '背面';

/** The two words as the cards show them: the first and the last part, or the placeholders. */
export function contrastWords(c: Pick<ContrastResEntity, 'conWord'>): [string, string] {
  const w = c.conWord;
  if (!w || w.length === 0) return [FRONT_PLACEHOLDER, BACK_PLACEHOLDER];
  return [w[0] || FRONT_PLACEHOLDER, w[w.length - 1] || BACK_PLACEHOLDER];
}

/** What a contrast's own open button says: its two words. */
export function contrastOpenLabel(c: Pick<ContrastResEntity, 'conWord'>): string {
  const [front, back] = contrastWords(c);
  return `反差 ${front} VS ${back}`;
}

/** Whether the card shows the place a contrast was posted from. */
export function showsPosition(c: Pick<ContrastResEntity, 'conPosition' | 'userBase'>): boolean {
  if (!c.conPosition) return false;
  return c.userBase?.userSetting?.isHidePosition !== 1;
}

/** The size a stored picture's name carries; 0 for a missing or unreadable part. */
export function pictureSize(name: string | null | undefined): { width: number; height: number } {
  const p = TLFile.extractParameters(name);
  const read = (v: string | undefined) => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return { width: read(p.width), height: read(p.height) };
}

export const TALL_FACE_RATIO = 0.6262626262626263;
export const SMALL_FACE_RATIO = 0.75;

export interface FaceLook {
  /** The face's own proportion (width : height). */
  faceRatio: number;
  /** Whether the picture's lower corners are rounded and the footer has its shade. */
  rounded: boolean;
  placeholderRatio: number;
}

/** How a face lays out its picture, from the picture's stored size and the screen class. */
export function faceLook(size: { width: number; height: number }, smallScreen: boolean): FaceLook {
  const faceRatio = smallScreen ? SMALL_FACE_RATIO : TALL_FACE_RATIO;
  if ((size.width === 0 || size.height === 0) && !smallScreen) {
    return { faceRatio, rounded: false, placeholderRatio: TALL_FACE_RATIO };
  }
  if (smallScreen || size.width / size.height <= 0.65) {
    return { faceRatio, rounded: true, placeholderRatio: smallScreen ? SMALL_FACE_RATIO : TALL_FACE_RATIO };
  }
  return { faceRatio, rounded: false, placeholderRatio: SMALL_FACE_RATIO };
}

export type RankBadge =
  | { kind: 'picture'; picture: string }
  | { kind: 'top'; background: string; rank: number; compact: boolean }
  | { kind: 'none' };

/** The rank badge of a 0-based place: pictures for the podium, "TOP" badges to 100, else none. */
export function rankBadge(index: number): RankBadge {
  if (!Number.isInteger(index) || index < 0 || index > 99) return { kind: 'none' };
  if (index <= 2) return { kind: 'picture', picture: `assets/images/icon/ranking-${index + 1}-icon.png` };
  if (index <= 9) {
    return {
      kind: 'top',
      background: 'assets/images/icon/ranking-4-icon.png',
      rank: index + 1,
      compact: false,
    };
  }
  return { kind: 'top', background: 'assets/images/icon/ranking-5-icon.png', rank: index + 1, compact: true };
}

/** A finger sample of the toggle's drag: where it was (logical pixels) and when (milliseconds). */
export interface DragSample {
  x: number;
  t: number;
}

/** Only the last moments of a drag tell how fast the finger left. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The release speed in logical pixels per second, from the samples of the last 100 ms before
 * the last one; 0 when there is nothing to measure.
 */
export function releaseVelocity(samples: readonly DragSample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > VELOCITY_WINDOW_MS) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  return ((last.x - first.x) / dt) * 1000;
}

/** Speed past which a release decides by its direction. */
export const FLING_VELOCITY = 500;

/** Whether a toggle drag let go at `position` (0 left … 1 right) with speed `v` ends on the left. */
export function toggleEndsLeft(position: number, v: number | null | undefined): boolean {
  const speed = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  if (speed < -FLING_VELOCITY) return true;
  if (position <= 0.5) return Math.abs(speed) < FLING_VELOCITY;
  return false;
}

/** Width of one toggle option and of its thumb. */
export const TOGGLE_OPTION_WIDTH = 111;

/** Which side a tap at `x` (logical design units from the left) chooses; null inside the "VS" zone. */
export function toggleTapSide(x: number, gap: number): 'left' | 'right' | null {
  if (x >= TOGGLE_OPTION_WIDTH && x < TOGGLE_OPTION_WIDTH + gap) return null;
  return x < TOGGLE_OPTION_WIDTH ? 'left' : 'right';
}
