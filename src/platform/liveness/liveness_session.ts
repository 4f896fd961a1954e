import { makeAutoObservable } from 'mobx';
import { BlinkCounter } from './blink_counter';
import type { FaceObservation } from './face_detector';
import { type FrameMeasures, isWellLit } from './frame_measures';
import type { CameraResolution, LivenessConfig, LivenessResult, LivenessSituation } from './liveness';

/** What the analysis of one frame found. */
export interface FrameReport {
  measures: FrameMeasures;
  faces: FaceObservation[];
  /** How long the measures and the detector took, in ms. */
  ms: number;
}

/** A face whose box is smaller than this share of the circle's side is too far away. */
export const MIN_FACE_SIDE = 0.35;
/** Eyes closed for longer than this are not a blink: the user is asked to open them. */
export const EYES_CLOSED_TOO_LONG_MS = 1500;
/** The loop looks at a frame at most this often, so it keeps 15 frames a second on a slow phone. */
export const FRAME_INTERVAL_MS = 50;

/**
 * The situation one frame shows, and whether it may count towards the blinks. The whole
 * picture comes first (blur, light), then the face; with several faces tolerated the first is used.
 */
export function judgeFrame(
  config: Pick<LivenessConfig, 'allowMultipleFaces' | 'blurThreshold'>,
  report: Pick<FrameReport, 'measures' | 'faces'>,
): { situation: LivenessSituation; face: FaceObservation | null } {
  const { measures, faces } = report;
  if (measures.sharpness < config.blurThreshold) return { situation: 'imageBlurred', face: null };
  if (!isWellLit(measures.brightness)) return { situation: 'poorLighting', face: null };
  if (faces.length === 0) return { situation: 'noFace', face: null };
  if (faces.length > 1 && !config.allowMultipleFaces) return { situation: 'multipleFaces', face: null };
  const face = faces[0];
  if (face.mask) return { situation: 'maskDetected', face: null };
  if (Math.max(face.box.width, face.box.height) < MIN_FACE_SIDE)
    return { situation: 'faceTooSmall', face: null };
  if (!face.clear || face.eyeOpenness === null) return { situation: 'faceNotClear', face: null };
  return { situation: 'blinkPrompt', face };
}

export type LivenessPhase =
  | 'starting'
  | 'detecting'
  | 'waiting'
  | 'capturing'
  | 'done'
  | 'spoofed'
  | 'captureFailed'
  | 'denied'
  | 'cameraFailed';

/** The check's state, frame by frame; the screen draws it. */
export class LivenessSession {
  phase: LivenessPhase = 'starting';
  situation: LivenessSituation = 'initializing';
  blinks = 0;
  smiled = false;
  /** Frames analysed and the time their analysis took, for the benchmark. */
  frames = 0;
  analysisMs = 0;
  private readonly counter = new BlinkCounter();

  constructor(readonly config: LivenessConfig) {
    makeAutoObservable<LivenessSession, 'counter'>(this, { config: false, counter: false });
  }

  get text(): string {
    return this.config.texts[this.situation];
  }

  /** The retry button shows once the check has stopped on a failure it can start over from. */
  get canRetry(): boolean {
    return this.phase === 'spoofed' || this.phase === 'captureFailed' || this.phase === 'cameraFailed';
  }

  started(): void {
    this.phase = 'detecting';
    this.situation = 'noFace';
  }

  /** Takes one analysed frame; answers true when the photo is due (after the capture delay). */
  frame(report: FrameReport, at: number): boolean {
    this.frames += 1;
    this.analysisMs += report.ms;
    if (this.phase !== 'detecting') return false;
    const { situation, face } = judgeFrame(this.config, report);
    if (!face) {
      this.situation = situation;
      return false;
    }
    this.blinks = Math.min(this.config.blinksRequired, this.counter.feed(face.eyeOpenness ?? 1, at));
    if (face.smile !== null && face.smile > 0.6) this.smiled = true;
    if (this.counter.closedFor(at) > EYES_CLOSED_TOO_LONG_MS) {
      this.situation = 'eyesClosed';
      return false;
    }
    if (this.blinks < this.config.blinksRequired) {
      this.situation = 'blinkPrompt';
      return false;
    }
    if (this.config.smileRequired && !this.smiled) {
      this.situation = 'smilePrompt';
      return false;
    }
    this.phase = 'waiting';
    this.situation = 'holdStill';
    return true;
  }

  capturing(): void {
    this.phase = 'capturing';
    this.situation = 'capturing';
  }
  done(): void {
    this.phase = 'done';
  }
  fail(phase: 'spoofed' | 'captureFailed' | 'denied' | 'cameraFailed'): void {
    this.phase = phase;
    this.situation = (
      {
        spoofed: 'spoofDetected',
        captureFailed: 'captureFailed',
        denied: 'permissionDenied',
        cameraFailed: 'cameraFailed',
      } as const
    )[phase];
  }

  /** Starts the blinks over, as after "重新尝试". */
  reset(): void {
    this.counter.reset();
    this.blinks = 0;
    this.smiled = false;
    this.phase = 'starting';
    this.situation = 'initializing';
  }
}

/** A live camera: frames for the analysis and a full-size photo. */
export interface LivenessStream {
  /** The current frame for the analysis, or null while the camera has none yet. */
  grab(): Promise<unknown>;
  /** A JPEG of the current picture at the camera's size. */
  photo(): Promise<Blob>;
  stop(): void;
}

export interface LivenessDeps {
  openCamera(resolution: CameraResolution): Promise<LivenessStream>;
  analyser: {
    analyse(frame: unknown): Promise<FrameReport>;
    tap(): void;
    /** The anti-spoofing verdict on the photo; true when no model is configured. */
    isReal(photo: Blob): Promise<boolean>;
    dispose(): void;
  };
  /** Keeps the photo as a file; answers its path. */
  save(photo: Blob): Promise<string>;
  now(): number;
  sleep(ms: number): Promise<void>;
  log(text: string, error?: unknown): void;
}

/** A refusal of the camera by the user or the system, as getUserMedia reports it. */
function isRefusal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/** Drives a session: the camera, the frame loop, the photo and the anti-spoofing verdict. */
export class LivenessRunner {
  private stream: LivenessStream | null = null;
  private stopped = false;
  private running = false;

  constructor(
    readonly session: LivenessSession,
    private readonly deps: LivenessDeps,
    private readonly onResult: (result: LivenessResult) => void,
  ) {}

  async start(): Promise<void> {
    if (this.stopped || this.running) return;
    this.running = true;
    try {
      this.session.reset();
      if (!this.stream) {
        try {
          this.stream = await this.deps.openCamera(this.session.config.resolution);
        } catch (e) {
          this.deps.log('活体检测打开相机失败：', e);
          this.session.fail(isRefusal(e) ? 'denied' : 'cameraFailed');
          return;
        }
        if (this.stopped) {
          this.stream.stop();
          return;
        }
      }
      this.session.started();
      await this.loop();
    } finally {
      this.running = false;
    }
  }

  tap(): void {
    this.deps.analyser.tap();
  }

  stop(): void {
    this.stopped = true;
    this.stream?.stop();
    this.stream = null;
    this.deps.analyser.dispose();
  }

  private async loop(): Promise<void> {
    const { deps, session } = this;
    while (!this.stopped && session.phase === 'detecting') {
      const began = deps.now();
      let due = false;
      try {
        const frame = await this.stream?.grab();
        if (frame) due = session.frame(await deps.analyser.analyse(frame), deps.now());
      } catch (e) {
        // One unreadable frame is skipped; the next one is looked at as usual.
        deps.log('活体检测分析画面失败：', e);
      }
      if (this.stopped) return;
      if (due) {
        await deps.sleep(session.config.captureDelayMs);
        if (!this.stopped) await this.capture();
        return;
      }
      await deps.sleep(Math.max(0, FRAME_INTERVAL_MS - (deps.now() - began)));
    }
  }

  private async capture(): Promise<void> {
    const { deps, session } = this;
    session.capturing();
    let photo: Blob;
    let real: boolean;
    try {
      if (!this.stream) throw new Error('相机已关闭');
      photo = await this.stream.photo();
      real = await deps.analyser.isReal(photo);
    } catch (e) {
      deps.log('活体检测拍照失败：', e);
      if (!this.stopped) session.fail('captureFailed');
      return;
    }
    if (this.stopped) return;
    // A face judged spoofed gives no photo: the user may try again.
    if (!real) {
      session.fail('spoofed');
      return;
    }
    let path: string;
    try {
      path = await deps.save(photo);
    } catch (e) {
      deps.log('活体检测保存照片失败：', e);
      if (!this.stopped) session.fail('captureFailed');
      return;
    }
    if (this.stopped) return;
    session.done();
    this.onResult({ path, isReal: real });
  }
}
