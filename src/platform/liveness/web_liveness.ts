/** The browser's side of the liveness check: the front camera, the worker and the photo file. */
import { AppEnv } from '../base/env';
import { logError } from '../base/logger';
import { AppFiles, joinPath } from '../app_files';
import { MEASURE_SIDE } from './frame_measures';
import type { CameraResolution, LivenessConfig } from './liveness';
import type { FrameReport, LivenessDeps, LivenessStream } from './liveness_session';
import type { LivenessWorkerAnswer, LivenessWorkerRequest } from './liveness_worker';

/**
 * These are passed as ideal sizes, which the browser may miss, so later steps read the video's
 * actual size instead.
 */
const SIZES: Record<CameraResolution, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  max: { width: 1920, height: 1080 },
};

/** The share of the picture's shorter side the circle shows (and the analysis looks at). */
const CIRCLE_SHARE = 0.8;

/** The front camera in a video element the screen shows in its circle. */
export async function openFrontCamera(
  video: HTMLVideoElement,
  resolution: CameraResolution,
): Promise<LivenessStream> {
  // Browsers leave mediaDevices undefined on pages that are not a secure context, hence the
  // optional chaining.
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('没有可用的相机');
  const size = SIZES[resolution];
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'user', width: { ideal: size.width }, height: { ideal: size.height } },
    audio: false,
  });
  video.srcObject = stream;
  // Muted, inline playback is what mobile browsers let start without a tap and without going full
  // screen.
  video.muted = true;
  video.playsInline = true;
  // A refused play() does not fail the opening. Until the video has a picture, grab answers null.
  await video.play().catch(() => undefined);
  return {
    async grab() {
      const w = video.videoWidth;
      const h = video.videoHeight;
      // A readyState of 2 means the current picture is available. Below that there is nothing to
      // copy.
      if (video.readyState < 2 || w === 0 || h === 0) return null;
      // For a 640 × 480 picture s is 384, and the square starts at (128, 48).
      const s = Math.min(w, h) * CIRCLE_SHARE;
      // Scaling during the copy means the worker receives a bitmap already at the measuring side.
      return createImageBitmap(video, (w - s) / 2, (h - s) / 2, s, s, {
        resizeWidth: MEASURE_SIDE,
        resizeHeight: MEASURE_SIDE,
        resizeQuality: 'low',
      });
    },
    // Takes the whole picture at the camera's size, not the circle's square. The worker cuts out
    // its own centre square when it judges the photo.
    async photo() {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d');
      // The width is 0 until the video knows its dimensions, and an empty canvas cannot be
      // encoded.
      if (!ctx || canvas.width === 0) throw new Error('相机没有画面');
      ctx.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (!blob) throw new Error('照片编码失败');
      return blob;
    },
    stop() {
      // Clearing srcObject alone would leave the camera running, so each track is stopped first.
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    },
  };
}

/** The worker that measures frames, runs the detector and the anti-spoofing model. */
export class WorkerFrameAnalyser {
  private readonly worker = new Worker(new URL('./liveness_worker.ts', import.meta.url), { type: 'module' });
  private seq = 0;
  /**
   * Requests without an answer yet, by id. An entry leaves on its answer, on a worker error or on
   * dispose.
   */
  private readonly waiting = new Map<
    number,
    { resolve: (a: LivenessWorkerAnswer) => void; reject: (e: Error) => void }
  >();

  /** `modelUrl` stands in for the configured model's address (the development pages try one). */
  constructor(config: Pick<LivenessConfig, 'blurThreshold'>, modelUrl = AppEnv.livenessSpoofModel) {
    this.worker.onmessage = (e: MessageEvent<LivenessWorkerAnswer>) => {
      // An answer whose id is no longer waiting is dropped silently, for example one that follows
      // a worker error.
      const w = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      w?.resolve(e.data);
    };
    // The error event names no request, so every waiting one is rejected rather than left pending.
    this.worker.onerror = (e) => {
      for (const w of this.waiting.values()) w.reject(new Error(`活体检测线程出错: ${e.message}`));
      this.waiting.clear();
    };
    // Messages arrive in the order they are posted, so the settings are in place before the first
    // frame or tap.
    this.post({ type: 'init', blurThreshold: config.blurThreshold, modelUrl });
  }

  private post(req: LivenessWorkerRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(req, transfer);
  }

  private ask(
    build: (id: number) => LivenessWorkerRequest,
    transfer: Transferable[] = [],
  ): Promise<LivenessWorkerAnswer> {
    // Frames and photos draw from one counter, so an id is unique across both kinds.
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post(build(id), transfer);
    });
  }

  async analyse(frame: unknown): Promise<FrameReport> {
    const bitmap = frame as ImageBitmap;
    // The bitmap is transferred, not copied. It is unusable on this side afterwards, and the
    // worker closes it.
    const a = await this.ask((id) => ({ type: 'frame', id, bitmap }), [bitmap]);
    // An answer can be ok and still lack a report, because the answer type is shared with photos.
    if (!a.ok || !a.report) throw new Error(a.ok ? '没有分析结果' : a.error);
    return a.report;
  }

  tap(): void {
    this.post({ type: 'tap' });
  }

  async isReal(photo: Blob): Promise<boolean> {
    const a = await this.ask((id) => ({ type: 'photo', id, blob: photo }));
    if (!a.ok) throw new Error(a.error);
    // Only an explicit false rejects the photo. An answer without a verdict counts as real.
    return a.real !== false;
  }

  dispose(): void {
    // A terminated worker answers nothing more, so the waiting promises are rejected here or their
    // callers would hang.
    this.worker.terminate();
    for (const w of this.waiting.values()) w.reject(new Error('活体检测已结束'));
    this.waiting.clear();
  }
}

/** The photo as a JPEG in the app's temporary directory. */
export async function savePhoto(photo: Blob): Promise<string> {
  const root = await AppFiles.port.root('temporary');
  const path = joinPath(root, 'liveness', `face_${Date.now()}.jpg`);
  await AppFiles.port.writeBlob(path, photo);
  return path;
}

export function webLivenessDeps(video: HTMLVideoElement, config: LivenessConfig): LivenessDeps {
  return {
    openCamera: (resolution) => openFrontCamera(video, resolution),
    analyser: new WorkerFrameAnalyser(config),
    save: savePhoto,
    // A monotonic clock, so a change of the system time cannot distort measured intervals.
    now: () => performance.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (text, error) => logError(text, error),
  };
}
