import type { FaceDetector } from './face_detector';
import { measureFrame } from './frame_measures';
import type { FrameReport } from './liveness_session';

/** One frame's measures and faces, timed: what the worker does for each frame. */
export function analysePixels(
  pixels: Uint8ClampedArray,
  side: number,
  detector: FaceDetector,
  clock: () => number = () => performance.now(),
): FrameReport {
  const began = clock();
  const measures = measureFrame(pixels, side, side);
  const faces = detector.detect(pixels, side, measures);
  return { measures, faces, ms: clock() - began };
}

/** The spoofing verdict from a model's score; a model that ran decides, none means real. */
export function isRealScore(score: number | null, realFrom: number): boolean {
  return score === null || score >= realFrom;
}
