/*
 * Drives ChatRecorderController through whole presses with a fake recorder, in-memory files and
 * fake timers, and checks what reaches the callbacks, the file store and the toasts. A test builds
 * its own context with setup, presses through hold or by hand, usually lifts the finger at a
 * chosen point, then calls settle so that the controller's unawaited work is done before the
 * assertions. Time stands still unless a test advances it, so hold lengths map exactly to recorded
 * seconds. Tests that need a slow gate or start keep that promise open and complete it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock, resetDeviceClock } from '../../../../../../../platform/base/clock';
import { MemoryAppFiles } from '../../../../../../../platform/app_files';
import { FakeAudioRecorder } from '../../../../../../../platform/audio/fake_audio_recorder';
import { encodeWav } from '../../../../../../../platform/audio/wav';
import {
  ChatRecorderController,
  type ChatRecorderProps,
  normalizeAmplitude,
  START_TIMEOUT_MS,
} from './chat_recorder_controller';
import { screenUnits } from './recorder_gesture_layout';

/**
 * Points on the 390 by 844 screen given in setup: inside the done area, over the cancel zone and
 * over the to-text zone.
 */
const MIDDLE = { x: 195, y: 800 };
const CANCEL = { x: 20, y: 300 };
const TO_TEXT = { x: 370, y: 300 };

/**
 * Builds a controller whose callbacks write into arrays, so order and repeats can be asserted as
 * well as values. The arrays keep filling after they are returned; a prop replaced through over no
 * longer writes to its array.
 */
function setup(over: Partial<ChatRecorderProps> = {}) {
  const files = new MemoryAppFiles();
  const recorder = new FakeAudioRecorder();
  // The fake recorder shares the store the controller reads, otherwise validateRecordedFile would
  // find no file and nothing would be sent.
  recorder.files = () => files;
  const events: string[] = [];
  const sent: Array<{ path: string; seconds: number }> = [];
  const toText: Array<{ path: string; seconds: number }> = [];
  const seconds: number[] = [];
  const levels: number[] = [];
  const toasts: string[] = [];
  const props: ChatRecorderProps = {
    micGranted: true,
    enableRecordAudioToText: true,
    onSendVoice: (path, s) => sent.push({ path, seconds: s }),
    onVoiceToTextDone: (path, s) => toText.push({ path, seconds: s }),
    canStartRecord: async () => true,
    onRecordStart: () => events.push('start'),
    onDragInside: () => events.push('inside'),
    onDragOutside: () => events.push('outside'),
    onDragToText: () => events.push('toText'),
    onRecordFinish: () => events.push('finish'),
    onRecordCancel: () => events.push('cancel'),
    onRecordToText: () => events.push('recordToText'),
    onRecordSeconds: (s) => seconds.push(s),
    onAmplitude: (a) => levels.push(a),
    ...over,
  };
  const controller = new ChatRecorderController(() => props, {
    recorder,
    files: () => files,
    userId: () => '7',
    // The fixed second and user id make the recording's name predictable; PATH depends on both.
    nowSeconds: () => 1_700_000_000,
    screen: () => screenUnits({ width: 390, height: 844 }),
    toast: {
      loading: (t) => toasts.push(`loading:${t}`),
      dismiss: () => toasts.push('dismiss'),
      info: (t) => toasts.push(t),
    },
  });
  return { controller, recorder, files, props, events, sent, toText, seconds, levels, toasts };
}

/**
 * Flushes the promise chains left running by a pointer call: twenty microtask turns, then the
 * timers already due. It advances no fake time, so it adds nothing to a recording's length.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Presses and lets ms pass without lifting. The settle before the advance lets the gate and the
 * start finish first, so all of ms falls after the tracker has started; 1500 ms then counts as 1
 * second.
 */
async function hold(ctx: ReturnType<typeof setup>, ms: number): Promise<void> {
  void ctx.controller.onPointerDown();
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
}

const PATH = '/documents/chat_voice/7/audio_1700000000_msg.wav';

beforeEach(() => {
  vi.useFakeTimers();
  // Tied to the faked Date, so that advancing the timers also advances durations measured on the
  // monotonic clock.
  DeviceClock.monotonic = () => Date.now();
});
afterEach(() => {
  vi.useRealTimers();
  resetDeviceClock();
});

describe('a press that ends where the finger is lifted', () => {
  it('sends a recording released in the middle, recorded as 16 kHz mono WAV into the user folder', async () => {
    const ctx = setup();
    await hold(ctx, 1500);
    expect(ctx.controller.touchType).toBe('dragInside');
    ctx.controller.onPointerUp(MIDDLE);
    await settle();
    expect(ctx.recorder.starts).toEqual([
      { config: expect.objectContaining({ encoder: 'wav', sampleRate: 16000, numChannels: 1 }), path: PATH },
    ]);
    expect(ctx.recorder.starts[0]?.config).toMatchObject({
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    expect(ctx.sent).toEqual([{ path: PATH, seconds: 1 }]);
    // The finish is reported by the pointer event itself, before the file has been checked, so it
    // says nothing about whether a recording was sent.
    expect(ctx.events).toEqual(['start', 'finish']);
    expect(ctx.controller.touchType).toBe('noTouch');
    expect(ctx.toasts).toEqual(['loading:准备中...', 'dismiss']);
    // The reset after a delivered recording brings the reported seconds back to 0.
    expect(ctx.seconds.at(-1)).toBe(0);
  });

  it('throws the recording away over the cancel zone', async () => {
    const ctx = setup();
    await hold(ctx, 2000);
    ctx.controller.onPointerUp(CANCEL);
    await settle();
    expect(ctx.recorder.cancels).toBe(1);
    expect(ctx.sent).toEqual([]);
    expect(await ctx.files.exists(PATH)).toBe(false);
    expect(ctx.events).toEqual(['start', 'cancel']);
  });

  it('hands a recording released over the to-text zone to the composer, whatever the last move said', async () => {
    const ctx = setup();
    await hold(ctx, 2000);
    // The last move says middle, the release lies over to-text. onPointerUp works out the zone
    // anew and fires no drag callback, which is why 'toText' is missing from the events.
    ctx.controller.onPointerMove(MIDDLE);
    ctx.controller.onPointerUp(TO_TEXT);
    await settle();
    expect(ctx.toText).toEqual([{ path: PATH, seconds: 2 }]);
    expect(ctx.sent).toEqual([]);
    expect(ctx.events).toEqual(['start', 'recordToText']);
  });

  it('cancels over the whole area above the done area when to-text is not offered', async () => {
    const ctx = setup({ enableRecordAudioToText: false });
    await hold(ctx, 2000);
    // The point that handed the recording over to text above resolves to the cancel zone once the
    // feature is off.
    ctx.controller.onPointerUp(TO_TEXT);
    await settle();
    expect(ctx.toText).toEqual([]);
    expect(ctx.sent).toEqual([]);
    expect(ctx.events).toEqual(['start', 'cancel']);
  });

  it('tells the body only when the zone under the finger changes', async () => {
    const ctx = setup();
    await hold(ctx, 100);
    // Six moves give three events: the first stays in the zone the press began with, the second
    // CANCEL repeats the one before it, and the last point is another spot in the middle.
    for (const p of [MIDDLE, CANCEL, CANCEL, TO_TEXT, MIDDLE, { x: 196, y: 810 }])
      ctx.controller.onPointerMove(p);
    expect(ctx.events).toEqual(['start', 'outside', 'toText', 'inside']);
  });

  it('cancels when the system takes the touch away', async () => {
    const ctx = setup();
    await hold(ctx, 2000);
    ctx.controller.onPointerCancel();
    await settle();
    expect(ctx.recorder.cancels).toBe(1);
    expect(ctx.sent).toEqual([]);
    expect(ctx.events).toEqual(['start', 'cancel']);
  });
});

describe('recordings not worth sending', () => {
  // 600 ms counts as 0 seconds, so the file is deleted before its size matters, and the tip
  // appears on the to-text path alone. In the third case the duration is 1, but 1024 bytes does
  // not exceed the limit.
  it.each([
    // [what, hold ms, release point, file bytes, toast]
    ['under a second released in the middle: silently dropped', 600, MIDDLE, null, null],
    ['under a second released on to-text: too short', 600, TO_TEXT, null, '录音时间太短'],
    ['a second or more of 1024 bytes: failed', 1500, MIDDLE, 1024, '录音失败，请重试'],
  ] as const)('%s', async (_, ms, point, bytes, toast) => {
    const ctx = setup();
    if (bytes !== null) ctx.recorder.fileBytes = new Uint8Array(bytes);
    await hold(ctx, ms);
    ctx.controller.onPointerUp(point);
    await settle();
    expect(ctx.sent).toEqual([]);
    expect(ctx.toText).toEqual([]);
    expect(await ctx.files.exists(PATH)).toBe(false);
    const shown = ctx.toasts.filter((t) => !t.startsWith('loading') && t !== 'dismiss');
    expect(shown).toEqual(toast ? [toast] : []);
  });

  it('sends a file of 1025 bytes', async () => {
    const ctx = setup();
    // (1025 − 44) / 2 + 1 is 491.5, which the typed array truncates to 491 samples. With a 44-byte
    // header and 2 bytes a sample that makes 1026 bytes, cut to 1025, one above the limit.
    ctx.recorder.fileBytes = encodeWav(new Float32Array((1025 - 44) / 2 + 1), 16000).slice(0, 1025);
    await hold(ctx, 1200);
    ctx.controller.onPointerUp(MIDDLE);
    await settle();
    expect(ctx.sent).toEqual([{ path: PATH, seconds: 1 }]);
  });

  it('sends nothing when the stop leaves no file', async () => {
    const ctx = setup();
    ctx.recorder.writeNothing = true;
    await hold(ctx, 1500);
    ctx.controller.onPointerUp(MIDDLE);
    await settle();
    expect(ctx.sent).toEqual([]);
  });
});

describe('the start of a press', () => {
  it('records nothing when the sending gate refuses', async () => {
    // The refusal comes before onRecordStart, so the body hears nothing of this press.
    const ctx = setup({ canStartRecord: async () => false });
    await hold(ctx, 1000);
    expect(ctx.recorder.starts).toEqual([]);
    expect(ctx.controller.touchType).toBe('noTouch');
    expect(ctx.events).toEqual([]);
  });

  it('records nothing and leaves no file when the finger is lifted while the gate is asked', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const ctx = setup({ canStartRecord: () => new Promise((r) => (answer = r)) });
    void ctx.controller.onPointerDown();
    // onPointerDown has run synchronously up to the gate, so answer already holds the real
    // resolver. The release lands while the gate is open, and the approval that follows must find
    // the press over.
    ctx.controller.onPointerUp(MIDDLE);
    answer(true);
    await settle();
    expect(ctx.recorder.starts).toEqual([]);
    expect(await ctx.files.exists(PATH)).toBe(false);
  });

  it('records nothing without the microphone permission and closes the press', async () => {
    // The gate passes here; startRecord is what notices the missing permission. The start callback
    // is skipped, yet finish is reported so that the body can close the press.
    const ctx = setup({ micGranted: false });
    await hold(ctx, 1000);
    expect(ctx.recorder.starts).toEqual([]);
    expect(ctx.events).toEqual(['finish']);
  });

  it('gives the press up when the start fails', async () => {
    const ctx = setup();
    ctx.recorder.startError = new Error('NotAllowedError');
    await hold(ctx, 1000);
    expect(ctx.toasts).toContain('录音启动失败，请重试');
    // The start was reported before the recorder was opened, so its failure is answered with a
    // finish although the finger is still down.
    expect(ctx.events).toEqual(['start', 'finish']);
    expect(ctx.controller.touchType).toBe('noTouch');
    expect(ctx.toasts.at(-1)).toBe('dismiss');
  });

  it('gives a start up after 5 seconds and turns the microphone off when it arrives late', async () => {
    const ctx = setup();
    ctx.recorder.holdStarts = true;
    void ctx.controller.onPointerDown();
    await settle();
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    await settle();
    expect(ctx.toasts).toContain('录音启动失败，请重试');
    // The start resolves after the press was given up; the handler attached at the timeout cancels
    // it.
    ctx.recorder.completeStart();
    await settle();
    expect(ctx.recorder.recording).toBe(false);
    ctx.controller.onPointerUp(MIDDLE);
    await settle();
    expect(ctx.sent).toEqual([]);
  });

  it('cancels a start that completes after the finger was lifted, sending nothing', async () => {
    const ctx = setup();
    ctx.recorder.holdStarts = true;
    void ctx.controller.onPointerDown();
    await settle();
    ctx.controller.onPointerUp(MIDDLE);
    // stopRecord has already returned because the start was pending, so the single cancel counted
    // below comes from startRecord finding the press over.
    ctx.recorder.completeStart();
    await settle();
    expect(ctx.recorder.recording).toBe(false);
    expect(ctx.recorder.cancels).toBe(1);
    expect(ctx.sent).toEqual([]);
  });

  it('says too short when released on to-text while still starting', async () => {
    const ctx = setup();
    ctx.recorder.holdStarts = true;
    void ctx.controller.onPointerDown();
    await settle();
    // There is no recording to measure yet, so the tip does not wait for the start, which is
    // cancelled when it arrives.
    ctx.controller.onPointerUp(TO_TEXT);
    await settle();
    ctx.recorder.completeStart();
    await settle();
    expect(ctx.toasts).toContain('录音时间太短');
    expect(ctx.recorder.recording).toBe(false);
    expect(ctx.toText).toEqual([]);
  });
});

describe('the 60-second cap', () => {
  it('sends at 60 seconds wherever the finger is, and the later release sends nothing more', async () => {
    const ctx = setup();
    await hold(ctx, 200);
    ctx.controller.onPointerMove(CANCEL);
    // The cap falls inside this advance, since the recording has already run for 200 ms. It sends
    // although the finger is over the cancel zone.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(ctx.sent).toEqual([{ path: PATH, seconds: 60 }]);
    expect(ctx.events).toEqual(['start', 'outside', 'finish']);
    ctx.controller.onPointerUp(CANCEL);
    await settle();
    expect(ctx.sent).toHaveLength(1);
  });
});

describe('levels', () => {
  // For example, −6 dB gives (−6 + 60) / 60 = 0.9. Values beyond either end are clamped, and NaN
  // becomes 0 instead of reaching the body.
  it.each([
    [-160, 0],
    [-60, 0],
    [-30, 0.5],
    [-6, 0.9],
    [0, 1],
    [3, 1],
    [Number.NaN, 0],
  ])('%d dB reads as %d', (db, level) => {
    expect(normalizeAmplitude(db)).toBeCloseTo(level);
  });

  it('passes levels every 80 ms only while recording, and 0 on a failing stream', async () => {
    const ctx = setup();
    // The constructor subscribes before any press, so the first level emitted below arrives
    // without a recording and is dropped.
    expect(ctx.recorder.levelIntervals).toEqual([80]);
    ctx.recorder.emitLevel(-30);
    expect(ctx.levels).toEqual([]);
    await hold(ctx, 100);
    ctx.recorder.emitLevel(-30);
    ctx.recorder.emitLevelError(new Error('gone'));
    expect(ctx.levels).toEqual([0.5, 0]);
  });
});

describe('leaving the chat mid-press', () => {
  it('cancels the recording, releases the recorder and sends nothing', async () => {
    const ctx = setup();
    await hold(ctx, 2000);
    // The controller goes while the finger is still down, so a release follows the disposal and
    // must deliver nothing.
    ctx.controller.dispose();
    await settle();
    ctx.controller.onPointerUp(MIDDLE);
    await settle();
    expect(ctx.recorder.cancels).toBe(1);
    expect(ctx.recorder.disposed).toBe(true);
    expect(ctx.sent).toEqual([]);
    expect(await ctx.files.exists(PATH)).toBe(false);
  });
});
