/*
 * Exercises ChatVoiceState, which runs the recording mask, the voice-to-text composer and its
 * daily allowance. setup() supplies in-memory files, a counting quota and a recognition call that
 * the test settles by hand, and draft() brings the composer to the point where recognition is
 * running. Tests then pick the moment of answer(), fail(), send or cancel. The typing animation
 * moves only when the fake timers are advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../../../platform/app_files';
import { type ChatVoiceDeps, ChatVoiceState, graphemes } from './chat_voice_state';

const PATH = '/documents/chat_voice/7/audio_1_msg.wav';

/**
 * `remaining` and `limit` shape the fake quota; the other fields replace the dependency of the
 * same name.
 */
function setup(over: Partial<ChatVoiceDeps> & { remaining?: number; limit?: number } = {}) {
  const files = new MemoryAppFiles();
  let used = 0;
  const limit = over.limit ?? 5;
  const log = {
    texts: [] as string[],
    voices: [] as Array<{ seconds: number; path: string }>,
    toasts: [] as string[],
    masks: 0,
    removed: 0,
    stops: 0,
  };
  // Does nothing until recognize() has been called and has put the real resolver here, so answer()
  // has an effect only after a draft exists.
  let recognized: (v: { text: string } | null) => void = () => undefined;
  let recognizeFail: (e: unknown) => void = () => undefined;
  const deps: ChatVoiceDeps = {
    checkAllowSendBaseMsg: async () => true,
    sendText: async (t) => void log.texts.push(t),
    sendVoice: async (seconds, path) => void log.voices.push({ seconds, path }),
    stopPlayback: () => void log.stops++,
    mountMask: () => {
      log.masks++;
      return () => void log.removed++;
    },
    // Left open on purpose: the test decides when recognition ends and can act while it is still
    // running.
    recognize: () =>
      new Promise((resolve, reject) => {
        recognized = resolve;
        recognizeFail = reject;
      }),
    dailyLimit: () => limit,
    quota: () => ({
      // With remaining 1, one consumed conversion gives max(0, 1 - 1) = 0; the clamp keeps the
      // count from going negative.
      getRemaining: async (l: number) => Math.max(0, (over.remaining ?? l) - used),
      consume: async (l: number) => {
        used++;
        return Math.max(0, (over.remaining ?? l) - used);
      },
    }),
    files: () => files,
    toast: (t) => void log.toasts.push(t),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // A constant in place of a random number makes the typing steps repeatable, which the exact
    // texts and times below depend on.
    randomStep: () => 0,
    ...over,
  };
  const state = new ChatVoiceState(deps);
  return {
    state,
    files,
    log,
    answer: (text: string | null) => recognized(text === null ? null : { text }),
    fail: (e: unknown) => recognizeFail(e),
    // A getter, because a plain property would copy the 0 that `used` holds when setup() returns.
    get used() {
      return used;
    },
  };
}

/** A recording handed to the composer; resolves (with the recognition still running) once it shows. */
async function draft(ctx: ReturnType<typeof setup>, seconds = 3): Promise<{ done: Promise<void> }> {
  await ctx.files.write(PATH, new Uint8Array(2000));
  await ctx.state.refreshRecordAudioToTextRemaining();
  // The promise is wrapped in an object because an async function flattens a returned promise.
  // Returned bare, `await draft()` would wait for a recognition that the test can only end
  // afterwards.
  return { done: ctx.state.onVoiceToTextDone(PATH, seconds) };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the to-text allowance', () => {
  // Both numbers must be above zero: a limit of 0 offers nothing even with 5 left.
  it.each([
    // [limit, remaining, offered]
    [0, 5, false],
    [5, 0, false],
    [5, 1, true],
  ])('limit %d with %d left → offered %s', async (limit, remaining, offered) => {
    const ctx = setup({ limit, remaining });
    await ctx.state.refreshRecordAudioToTextRemaining();
    expect(ctx.state.enableRecordAudioToText).toBe(offered);
  });

  it('takes the last conversion: the next press offers no to-text zone', async () => {
    const ctx = setup({ remaining: 1 });
    const { done: run } = await draft(ctx);
    ctx.answer('你好');
    await run;
    expect(ctx.state.recordAudioToTextRemaining).toBe(0);
    expect(ctx.state.enableRecordAudioToText).toBe(false);
  });

  it('offers nothing after a failed read of the count', async () => {
    const ctx = setup({
      quota: () => ({
        getRemaining: async () => {
          throw new Error('cache');
        },
        consume: async () => 0,
      }),
    });
    // The failing read has to be handled inside, since a rejection here would fail the test before
    // the assertion.
    await ctx.state.refreshRecordAudioToTextRemaining();
    expect(ctx.state.enableRecordAudioToText).toBe(false);
  });

  it('deletes a recording handed over after the count ran out meanwhile', async () => {
    const ctx = setup({ remaining: 0 });
    await ctx.files.write(PATH, new Uint8Array(2000));
    // Awaited directly although nothing answers a recognition: with no allowance left the call
    // finishes without starting one.
    await ctx.state.onVoiceToTextDone(PATH, 3);
    expect(ctx.state.voiceToTextShown).toBe(false);
    expect(await ctx.files.exists(PATH)).toBe(false);
  });
});

describe('recognising and typing', () => {
  it('shows the recognised text typing itself, three characters at a time, then leaves it in the editor', async () => {
    const ctx = setup();
    const { done: run } = await draft(ctx);
    expect(ctx.state.voiceToTextShown).toBe(true);
    expect(ctx.state.voiceToTextLoading).toBe(true);
    // The spaces around the text must be gone from what is typed and from the editor.
    ctx.answer(' 今天天气不错 ');
    await run;
    expect(ctx.state.voiceToTextLoading).toBe(false);
    expect(ctx.state.voiceToTextTyping).toBe(true);
    // The first step comes at 80 ms and later ones 56 ms apart. Six characters at three per step
    // are complete at 136 ms, and the step at 192 ms ends the typing and fills the editor.
    await vi.advanceTimersByTimeAsync(80);
    expect(ctx.state.voiceToTextTypingText).toBe('今天天');
    await vi.advanceTimersByTimeAsync(56);
    expect(ctx.state.voiceToTextTypingText).toBe('今天天气不错');
    await vi.advanceTimersByTimeAsync(56);
    expect(ctx.state.voiceToTextTyping).toBe(false);
    expect(ctx.state.editorText).toBe('今天天气不错');
    expect(ctx.used).toBe(1);
  });

  it('pauses 120 ms after a sentence ends', async () => {
    const ctx = setup();
    const { done: run } = await draft(ctx);
    ctx.answer('好的。明天见');
    await run;
    await vi.advanceTimersByTimeAsync(80);
    expect(ctx.state.voiceToTextTypingText).toBe('好的。');
    // A step after "。" waits 120 ms, not 56.
    await vi.advanceTimersByTimeAsync(56);
    expect(ctx.state.voiceToTextTypingText).toBe('好的。');
    // 56 + 64 = 120 ms since the step that ended in '。', so the next characters appear exactly
    // now.
    await vi.advanceTimersByTimeAsync(64);
    expect(ctx.state.voiceToTextTypingText).toBe('好的。明天见');
  });

  it('counts an emoji with its modifiers as one character', () => {
    // The thumb with its skin tone is 4 UTF-16 units and the joined family is 8, so splitting by
    // code unit or code point would show broken pieces while typing.
    expect(graphemes('好👍🏽的👨‍👩‍👧')).toEqual(['好', '👍🏽', '的', '👨‍👩‍👧']);
  });

  // The last column is the number of conversions spent. A call that returned counts even when it
  // brought no text; a call that failed does not.
  it.each([
    ['an empty result', (ctx: ReturnType<typeof setup>) => ctx.answer('  '), 1],
    ['no result', (ctx: ReturnType<typeof setup>) => ctx.answer(null), 1],
    ['a failed call', (ctx: ReturnType<typeof setup>) => ctx.fail(new Error('asr')), 0],
  ])('%s leaves an empty editor open with the failure toast', async (_, end, counted) => {
    const ctx = setup();
    const { done: run } = await draft(ctx);
    end(ctx);
    await run;
    expect(ctx.state.voiceToTextShown).toBe(true);
    expect(ctx.state.voiceToTextLoading).toBe(false);
    expect(ctx.state.editorText).toBe('');
    expect(ctx.log.toasts).toEqual(['语音转文字失败']);
    expect(ctx.used).toBe(counted);
  });
});

describe('leaving the composer', () => {
  it('sends the whole recognised text when 发送 is pressed mid-typing, and deletes the recording', async () => {
    const ctx = setup();
    const { done: run } = await draft(ctx);
    ctx.answer('我在听你推荐的那首歌');
    await run;
    await vi.advanceTimersByTimeAsync(80);
    // Only the first three characters are on screen at this point, yet the full recognised text is
    // sent.
    await ctx.state.sendVoiceToTextMessage();
    expect(ctx.log.texts).toEqual(['我在听你推荐的那首歌']);
    expect(ctx.state.voiceToTextShown).toBe(false);
    expect(await ctx.files.exists(PATH)).toBe(false);
  });

  it('sends an edited text and refuses an empty one', async () => {
    const ctx = setup();
    const { done: run } = await draft(ctx);
    // A failed recognition is the shortest way to an open composer with an empty editor.
    ctx.fail(new Error('asr'));
    await run;
    await ctx.state.sendVoiceToTextMessage();
    // toContain rather than toEqual, because the toast of the failed recognition is in the list as
    // well.
    expect(ctx.log.toasts).toContain('你似乎还没输入哦');
    expect(ctx.log.texts).toEqual([]);
    ctx.state.setEditorText('  自己打的字 ');
    await ctx.state.sendVoiceToTextMessage();
    expect(ctx.log.texts).toEqual(['自己打的字']);
  });

  it('does not send text while still recognising', async () => {
    const ctx = setup();
    await draft(ctx);
    ctx.state.setEditorText('x');
    // Recognition was never answered, so loading is still on and blocks the send although the
    // editor has text.
    await ctx.state.sendVoiceToTextMessage();
    expect(ctx.log.texts).toEqual([]);
  });

  it('sends the recording itself during recognition, keeps its file, and the late result changes nothing but counts', async () => {
    const ctx = setup();
    const { done: run } = await draft(ctx, 4);
    await ctx.state.sendVoiceToTextOriginalVoice();
    expect(ctx.log.voices).toEqual([{ seconds: 4, path: PATH }]);
    expect(ctx.state.voiceToTextShown).toBe(false);
    // The sent voice message points at this path, so unlike the other ways out of the composer
    // this one must leave the file in place.
    expect(await ctx.files.exists(PATH)).toBe(true);
    ctx.answer('晚安');
    await run;
    expect(ctx.state.voiceToTextShown).toBe(false);
    expect(ctx.state.voiceToTextTyping).toBe(false);
    // The call did return a result, so it uses up one conversion even though the composer had
    // closed.
    expect(ctx.used).toBe(1);
  });

  it('keeps the composer open when the gate refuses the recording', async () => {
    const ctx = setup({ checkAllowSendBaseMsg: async () => false });
    const { done: run } = await draft(ctx);
    ctx.answer('你好');
    await run;
    await ctx.state.sendVoiceToTextOriginalVoice();
    expect(ctx.log.voices).toEqual([]);
    // A refused send leaves the draft open, so the user loses neither the recording nor the text.
    expect(ctx.state.voiceToTextShown).toBe(true);
  });

  it('closes at once on cancel during recognition and deletes the recording; the late result is dropped', async () => {
    const ctx = setup();
    const { done: run } = await draft(ctx);
    await ctx.state.clearVoiceToTextDraft(true);
    expect(ctx.state.voiceToTextShown).toBe(false);
    expect(await ctx.files.exists(PATH)).toBe(false);
    ctx.answer('你好');
    await run;
    await flush();
    expect(ctx.state.voiceToTextShown).toBe(false);
    expect(ctx.state.editorText).toBe('');
    expect(ctx.used).toBe(1);
  });
});

describe('the recording mask', () => {
  it('is mounted once per press and removed when the press ends', () => {
    const ctx = setup();
    const p = ctx.state.recorderProps();
    p.onRecordStart();
    // A second start without an end in between must not mount another mask, as just one remover is
    // called later. Playback is stopped on both calls.
    p.onRecordStart();
    expect(ctx.log.masks).toBe(1);
    expect(ctx.log.stops).toBe(2);
    p.onDragOutside();
    expect(ctx.state.recorderCancelActive).toBe(true);
    // Moving to the to-text zone has to clear the cancel zone, so the two are not active together.
    p.onDragToText();
    expect([ctx.state.recorderCancelActive, ctx.state.recorderToTextActive]).toEqual([false, true]);
    p.onRecordSeconds(12);
    p.onAmplitude(0.4);
    expect([ctx.state.recordSeconds, ctx.state.recordAmplitude]).toEqual([12, 0.4]);
    p.onRecordCancel();
    expect(ctx.log.removed).toBe(1);
    expect(ctx.state.recorderMaskShown).toBe(false);
    expect(ctx.state.recordSeconds).toBe(0);
    // An amplitude arriving after the press has ended is ignored; otherwise the next press would
    // open with a stale level.
    p.onAmplitude(0.9);
    expect(ctx.state.recordAmplitude).toBe(0);
  });

  it('goes, with the draft and its recording, when the chat is left', async () => {
    const ctx = setup();
    await draft(ctx);
    ctx.state.recorderProps().onRecordStart();
    ctx.state.dispose();
    // dispose() is not awaited here, so the flush gives the deletion of the recording time to
    // finish.
    await flush();
    expect(ctx.log.removed).toBe(1);
    expect(ctx.state.voiceToTextShown).toBe(false);
    expect(await ctx.files.exists(PATH)).toBe(false);
  });
});
