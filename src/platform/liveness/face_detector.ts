import type { FrameMeasures } from './frame_measures';

/** A face as a detector sees it, in the analysed square (0–1 of its side). */
export interface FaceObservation {
  box: { x: number; y: number; width: number; height: number };
  /** The openness of the less open eye, 0 closed to 1 open; null when the eyes cannot be read. */
  eyeOpenness: number | null;
  mask: boolean;
  /** Whether the features were clear enough to read. */
  clear: boolean;
  /** 0 to 1; null when not measured. */
  smile: number | null;
}

/** What runs on every frame, beside our own measures; it may keep state between frames. */
export interface FaceDetector {
  detect(pixels: Uint8ClampedArray, side: number, measures: FrameMeasures): FaceObservation[];
  /** A tap on the camera circle (the stand-in detector counts it as a blink). */
  tap?(): void;
}

/** The face box the stand-in reports: the middle of the circle. */
const CENTRE_BOX = { x: 0.2, y: 0.15, width: 0.6, height: 0.7 };

/**
 * The stand-in where no face model ships: a face is "seen" whenever the picture is sharp and
 * lit, with open eyes, and each tap on the circle closes them for a few frames, one blink.
 * Verification then rests on the service's review of the photo.
 */
export class TapBlinkDetector implements FaceDetector {
  private closedFrames = 0;

  constructor(
    private readonly blurThreshold: number,
    private readonly isLit: (brightness: number) => boolean,
    /** Frames the eyes stay closed after a tap. */
    private readonly framesPerBlink = 2,
  ) {}

  tap(): void {
    this.closedFrames = this.framesPerBlink;
  }

  detect(_pixels: Uint8ClampedArray, _side: number, m: FrameMeasures): FaceObservation[] {
    if (m.sharpness < this.blurThreshold || !this.isLit(m.brightness)) return [];
    const closed = this.closedFrames > 0;
    if (closed) this.closedFrames -= 1;
    return [{ box: CENTRE_BOX, eyeOpenness: closed ? 0 : 1, mask: false, clear: true, smile: null }];
  }
}

/** Tests: answers a scripted list of observations, one per frame, then the last one again. */
export class ScriptedDetector implements FaceDetector {
  private next = 0;
  constructor(private readonly script: readonly FaceObservation[][]) {}

  detect(): FaceObservation[] {
    const i = Math.min(this.next, this.script.length - 1);
    this.next += 1;
    return i < 0 ? [] : this.script[i];
  }
}
