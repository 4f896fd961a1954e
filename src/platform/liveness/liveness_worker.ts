/**
 * The liveness check's work away from the page's thread: each frame's measures and face
 * detection, and the anti-spoofing model on the photo.
 */
import { TapBlinkDetector } from './face_detector';
import { analysePixels, isRealScore } from './frame_analysis';
import { isWellLit, MEASURE_SIDE } from './frame_measures';
import { loadSpoofModel, REAL_FROM, type SpoofModel } from './spoof_model';

/**
 * Typed as a dedicated worker's scope, so that postMessage and onmessage have the worker's
 * signatures.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * A frame or photo carries an id that its answer repeats. An init or a tap gets no answer.
 */
export type LivenessWorkerRequest =
  | { type: 'init'; blurThreshold: number; modelUrl: string }
  | { type: 'frame'; id: number; bitmap: ImageBitmap }
  | { type: 'tap' }
  | { type: 'photo'; id: number; blob: Blob };

/**
 * A frame's answer carries the report and a photo's carries the verdict, both under the id of the
 * request.
 */
export type LivenessWorkerAnswer =
  | { id: number; ok: true; report?: import('./liveness_session').FrameReport; real?: boolean }
  | { id: number; ok: false; error: string };

/**
 * A detector exists from the start, so a tap or frame needs no null check. An init message
 * replaces it and drops its state.
 */
let detector = new TapBlinkDetector(800, isWellLit);
let modelUrl = '';
let model: Promise<SpoofModel | null> | null = null;
const canvas = new OffscreenCanvas(MEASURE_SIDE, MEASURE_SIDE);
const ctx = canvas.getContext('2d', { willReadFrequently: true });

function pixelsOf(bitmap: ImageBitmap, side: number): Uint8ClampedArray {
  if (!ctx) throw new Error('无法创建画布');
  // Frames and photos share this canvas and may need different sides, so it is resized on demand.
  // Drawing and reading happen without an await between them, so no other message can overwrite
  // the pixels in the middle.
  if (canvas.width !== side) {
    canvas.width = side;
    canvas.height = side;
  }
  ctx.drawImage(bitmap, 0, 0, side, side);
  return ctx.getImageData(0, 0, side, side).data;
}

/** The model, loaded on the first photo; a model that cannot load leaves the verdict to the review. */
function spoofModel(): Promise<SpoofModel | null> {
  // The promise is kept rather than its result, so photos arriving during the load share one
  // download. A failed load is kept as null too and is not tried again until the next init.
  model ??= modelUrl
    ? loadSpoofModel(modelUrl).catch((e: unknown) => {
        console.warn('防伪模型加载失败：', e);
        return null;
      })
    : Promise.resolve(null);
  return model;
}

async function judgePhoto(blob: Blob): Promise<boolean> {
  const m = await spoofModel();
  if (!m) return true;
  const bitmap = await createImageBitmap(blob);
  try {
    // The centre square of the photo, where the circle held the face.
    const s = Math.min(bitmap.width, bitmap.height);
    // A 1280 × 720 photo gives s = 720 and a crop starting at (280, 0).
    const crop = await createImageBitmap(bitmap, (bitmap.width - s) / 2, (bitmap.height - s) / 2, s, s);
    try {
      return isRealScore(await m.realScore(pixelsOf(crop, m.side)), REAL_FROM);
    } finally {
      crop.close();
    }
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<LivenessWorkerRequest>) => {
  const req = event.data;
  switch (req.type) {
    case 'init':
      detector = new TapBlinkDetector(req.blurThreshold, isWellLit);
      modelUrl = req.modelUrl;
      // Forgetting the promise makes the next photo load from the new address.
      model = null;
      return;
    case 'tap':
      detector.tap();
      return;
    case 'frame':
      try {
        const report = analysePixels(pixelsOf(req.bitmap, MEASURE_SIDE), MEASURE_SIDE, detector);
        scope.postMessage({ id: req.id, ok: true, report } satisfies LivenessWorkerAnswer);
      } catch (e) {
        scope.postMessage({ id: req.id, ok: false, error: String(e) } satisfies LivenessWorkerAnswer);
      } finally {
        // The frame's bitmap is released here whether the analysis succeeded or threw.
        req.bitmap.close();
      }
      return;
    case 'photo':
      // The handler does not wait for the verdict, so frames can be answered while a photo is
      // still being judged. Answers may therefore leave in another order than the requests came.
      judgePhoto(req.blob).then(
        (real) => scope.postMessage({ id: req.id, ok: true, real } satisfies LivenessWorkerAnswer),
        (e: unknown) =>
          scope.postMessage({ id: req.id, ok: false, error: String(e) } satisfies LivenessWorkerAnswer),
      );
      return;
  }
};
