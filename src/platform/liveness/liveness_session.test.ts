/*
 * Tests the liveness check at three levels: judgeFrame on single reports, LivenessSession on
 * reports with chosen times, and LivenessRunner from opening the camera to the saved photo. For
 * the last, fakeRun replaces the camera, the storage and the clock, but runs the real
 * analysePixels on generated pixels with the detector it is given. The fake clock moves only in
 * sleep, which also calls the between hook, so taps land between two frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { AUTH_LIVENESS_CONFIG } from '../../pages/main/user/user_auth/liveness_texts';
import { type FaceObservation, ScriptedDetector, TapBlinkDetector } from './face_detector';
import { analysePixels } from './frame_analysis';
import { isWellLit } from './frame_measures';
import { judgeFrame, LivenessRunner, LivenessSession, type LivenessStream } from './liveness_session';

/**
 * The expected texts and the three blinks below depend on this config.
 */
const config = AUTH_LIVENESS_CONFIG;
/**
 * Passes the blur and light checks, so that the faces decide the situation.
 */
const SHARP = { sharpness: 2000, brightness: 120 };

/**
 * Unless overridden, a face that judgeFrame accepts: clear, without a mask, and with a side of 0.6
 * against the minimum of 0.35.
 */
const face = (over: Partial<FaceObservation> = {}): FaceObservation => ({
  box: { x: 0.2, y: 0.2, width: 0.6, height: 0.6 },
  eyeOpenness: 1,
  mask: false,
  clear: true,
  smile: null,
  ...over,
});

describe('judging a frame', () => {
  it.each<[string, { sharpness: number; brightness: number }, FaceObservation[], string]>([
    ['blurred', { sharpness: 799, brightness: 120 }, [face()], 'imageBlurred'],
    ['too dark', { sharpness: 2000, brightness: 20 }, [face()], 'poorLighting'],
    ['no face', SHARP, [], 'noFace'],
    ['a mask', SHARP, [face({ mask: true })], 'maskDetected'],
    ['far away', SHARP, [face({ box: { x: 0.4, y: 0.4, width: 0.2, height: 0.25 } })], 'faceTooSmall'],
    ['features unclear', SHARP, [face({ clear: false })], 'faceNotClear'],
    ['eyes unreadable', SHARP, [face({ eyeOpenness: null })], 'faceNotClear'],
    ['two faces, the first is used', SHARP, [face(), face({ mask: true })], 'blinkPrompt'],
  ])('%s', (_, measures, faces, situation) => {
    // The far face fails because its longer side is 0.25, below MIN_FACE_SIDE. In the last row the
    // mask is on the second face, which is not looked at.
    expect(judgeFrame(config, { measures, faces }).situation).toBe(situation);
  });

  it('several faces are refused when the check does not tolerate them', () => {
    expect(
      judgeFrame({ ...config, allowMultipleFaces: false }, { measures: SHARP, faces: [face(), face()] })
        .situation,
    ).toBe('multipleFaces');
  });
});

describe('the session', () => {
  // Feeds one report per openness value, 50 ms apart from `start`, and collects the answers of
  // frame.
  const frames = (session: LivenessSession, opens: number[], start = 0) =>
    opens.map((o, i) =>
      session.frame({ measures: SHARP, faces: [face({ eyeOpenness: o })], ms: 1 }, start + i * 50),
    );

  it('asks for blinks, then holds still once three were counted', () => {
    const s = new LivenessSession(config);
    s.started();
    expect(s.text).toBe('未检测到人脸，请将您的面部放入圆形框内');
    // The eyes reopen at 100 and at 200 ms, which makes two blinks, one short of the three
    // required.
    const due = frames(s, [1, 0, 1, 0, 1]);
    expect(s.blinks).toBe(2);
    expect(s.text).toBe('请眨眼');
    expect(due.every((d) => !d)).toBe(true);
    // The session keeps its state between the batches, so closing at 300 and opening at 350
    // completes the third blink. The photo is due on the opening frame, not on the closing one.
    expect(frames(s, [0, 1], 300)).toEqual([false, true]);
    expect(s.phase).toBe('waiting');
    expect(s.text).toBe('请保持静止，并注视屏幕');
  });

  it('eyes kept closed are asked to open; a required smile is asked for after the blinks', () => {
    const s = new LivenessSession({ ...config, smileRequired: true, blinksRequired: 1 });
    s.started();
    frames(s, [1, 0, 0, 0]);
    // The eyes closed at 50 ms, so by now they have been shut for 1950 ms, over the limit of 1500.
    s.frame({ measures: SHARP, faces: [face({ eyeOpenness: 0 })], ms: 1 }, 2000);
    expect(s.text).toBe('请睁开您的眼睛');
    // The long closure still counts as a blink once the eyes open. That meets the one required,
    // and the smile is what remains.
    s.frame({ measures: SHARP, faces: [face()], ms: 1 }, 2100);
    expect(s.text).toBe('请保持微笑');
    expect(s.frame({ measures: SHARP, faces: [face({ smile: 0.9 })], ms: 1 }, 2200)).toBe(true);
  });
});

/** A camera whose frames are generated pixels; the analysis is the worker's, run in place. */
function fakeRun(options: {
  detector: { detect: TapBlinkDetector['detect']; tap?: () => void };
  real?: boolean;
  open?: () => Promise<LivenessStream>;
  pixels?: Uint8ClampedArray;
  /** Called between frames with the frame count, as the user's taps would come. */
  between?: (frame: number) => void;
}) {
  const side = 32;
  // Columns one pixel wide alternate between 30 and 220. The mean is 125, inside the light range,
  // and each inner Laplacian is 380 or −380, a variance of 144400, far above the blur threshold.
  const pixels =
    options.pixels ??
    Uint8ClampedArray.from({ length: side * side * 4 }, (_, i) =>
      i % 4 === 3 ? 255 : (Math.floor(i / 4) % side) % 2 === 0 ? 30 : 220,
    );
  let clock = 0;
  const saved: Blob[] = [];
  const logs: string[] = [];
  const results: Array<{ path: string; isReal: boolean }> = [];
  const session = new LivenessSession(config);
  const stream: LivenessStream = {
    grab: async () => pixels,
    photo: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
    stop: () => {},
  };
  const runner = new LivenessRunner(
    session,
    {
      openCamera: options.open ?? (async () => stream),
      analyser: {
        // The fake clock stands still during the analysis, so the reported ms is 0.
        analyse: async (frame) =>
          analysePixels(frame as Uint8ClampedArray, side, options.detector as never, () => clock),
        tap: () => options.detector.tap?.(),
        isReal: async () => options.real ?? true,
        dispose: () => {},
      },
      save: async (photo) => {
        saved.push(photo);
        return `/temporary/liveness/face_${saved.length}.jpg`;
      },
      now: () => clock,
      sleep: async (ms) => {
        clock += Math.max(ms, 1);
        options.between?.(session.frames);
        // A real timer turn is needed here: the other fakes resolve at once, and a loop running on
        // promises alone would leave vi.waitFor and the test's stop call no chance to run.
        await new Promise((r) => setTimeout(r, 0));
      },
      log: (text) => logs.push(text),
    },
    (r) => results.push(r),
  );
  return { session, runner, saved, results, logs, now: () => clock };
}

describe('the check from camera to photo', () => {
  it('the stand-in detector counts a blink per tap on a sharp, lit picture and the photo follows', async () => {
    const detector = new TapBlinkDetector(800, isWellLit);
    const run = fakeRun({
      detector,
      between: (frame) => {
        // Taps follow frames 1, 5 and 9, and each closes the eyes for the next two frames. They
        // reopen at frames 4, 8 and 12, so the third blink is counted on frame 12.
        if (frame % 4 === 1) detector.tap();
      },
    });
    // start resolves only after the loop and the capture have ended, so the results can be read
    // right away.
    await run.runner.start();
    expect(run.results).toEqual([{ path: '/temporary/liveness/face_1.jpg', isReal: true }]);
    expect(run.session.phase).toBe('done');
    expect(run.session.blinks).toBe(3);
  });

  it('a scripted spoof gives no photo and offers a retry that starts the blinks over', async () => {
    const open = face();
    const closed = face({ eyeOpenness: 0 });
    // Frames 3, 5 and 7 each complete a blink, so the photo is due on the seventh.
    const detector = new ScriptedDetector([[open], [closed], [open], [closed], [open], [closed], [open]]);
    const run = fakeRun({ detector, real: false });
    await run.runner.start();
    // The verdict is asked for before the photo is saved, so a spoofed face leaves no file.
    expect(run.saved).toEqual([]);
    expect(run.results).toEqual([]);
    expect(run.session.text).toBe('检测到伪造人脸，请使用真实人脸进行验证');
    expect(run.session.canRetry).toBe(true);
  });

  it.each<[string, Error, string, boolean]>([
    ['refused', Object.assign(new Error('no'), { name: 'NotAllowedError' }), '相机权限已被拒绝', false],
    ['missing', Object.assign(new Error('none'), { name: 'NotFoundError' }), '相机初始化失败', true],
  ])('a camera %s shows its text', async (_, error, text, retry) => {
    // The error's name decides, not its message: NotAllowedError counts as a refusal, which offers
    // no retry, while NotFoundError becomes a camera failure, which does. The empty script is
    // never read, because the loop does not start.
    const run = fakeRun({ detector: new ScriptedDetector([]), open: () => Promise.reject(error) });
    await run.runner.start();
    expect(run.session.text).toBe(text);
    expect(run.session.canRetry).toBe(retry);
  });

  it('a blurred picture never counts: the check keeps asking and takes no photo before it is stopped', async () => {
    // A uniform picture has a Laplacian variance of 0, so the detector reports no face and the tap
    // after each frame closes no eyes.
    const flat = new Uint8ClampedArray(32 * 32 * 4).fill(128);
    const detector = new TapBlinkDetector(800, isWellLit);
    const run = fakeRun({ detector, pixels: flat, between: () => detector.tap() });
    // Not awaited here, because this loop ends only when stop is called.
    const started = run.runner.start();
    await vi.waitFor(() => expect(run.session.frames).toBeGreaterThan(20));
    expect(run.session.text).toBe('图像过于模糊，请保持设备稳定');
    run.runner.stop();
    // stop only raises a flag that the loop looks at after its current wait. Waiting for the run
    // to end makes sure that no photo is still on its way.
    await started;
    expect(run.saved).toEqual([]);
  });
});
