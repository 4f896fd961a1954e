/*
 * Drives the voice-to-text composer over a real chat voice state, with in-memory files and
 * recognitions that stay open until a test answers them. The first group checks that a user's
 * correction survives leftover typing steps and late answers, and is what gets sent. The second
 * replaces the keyboard port and the animation frames to check when the inset is subscribed to and
 * how it moves the composer. A recording must be started before its answer can be given, because
 * the resolver is stored only when recognition is requested.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../../../platform/app_files';
import { KeyboardInset, type KeyboardInsetPort } from '../../../../../platform/keyboard_inset';
import { type ChatVoiceDeps, ChatVoiceState } from './chat_voice_state';
import { VoiceToTextComposer } from './voice_to_text_composer';

const FIRST = '/documents/chat_voice/7/audio_1_msg.wav';
const SECOND = '/documents/chat_voice/7/audio_2_msg.wav';

/** A composer over a real voice state whose recognitions answer when the test says. */
async function setup() {
  const files = new MemoryAppFiles();
  const texts: string[] = [];
  // Resolvers by recording path, which lets a test answer two recordings in any order.
  const answers = new Map<string, (text: string) => void>();
  const deps: ChatVoiceDeps = {
    checkAllowSendBaseMsg: async () => true,
    sendText: async (t) => void texts.push(t),
    sendVoice: async () => undefined,
    stopPlayback: () => undefined,
    mountMask: () => () => undefined,
    recognize: (path) => new Promise((resolve) => answers.set(path, (text) => resolve({ text }))),
    dailyLimit: () => 5,
    quota: () => ({ getRemaining: async () => 5, consume: async () => 4 }),
    files: () => files,
    toast: () => undefined,
    // Real timers, so the tests below have to wait out actual milliseconds.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    randomStep: () => 0,
  };
  const state = new ChatVoiceState(deps);
  await state.refreshRecordAudioToTextRemaining();
  const view = render(<VoiceToTextComposer state={state} />);
  // Answers the draft's run without waiting for it: the recognition is still open then.
  const record = async (path: string) => {
    await files.write(path, new Uint8Array(2000));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = state.onVoiceToTextDone(path, 3);
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it: `await record(...)` would then hang until an answer that the test gives
    // only afterwards.
    return { done };
  };
  const answer = async (path: string, text: string) => {
    await act(async () => answers.get(path)?.(text));
  };
  return { state, files, texts, record, answer, unmount: view.unmount };
}

/**
 * Queries rather than gets, since the tests also assert that the composer is gone; the two helpers
 * below throw when their element is missing.
 */
const composer = () => screen.queryByTestId('voice-to-text-composer');
const sendButton = () => screen.getByRole('button', { name: '发送' });
const editor = () => screen.getByTestId('voice-to-text-editor') as HTMLTextAreaElement;

describe('correcting the recognised text and sending it', () => {
  it('takes no send before the answer, then sends what the user made of the text', async () => {
    const ctx = await setup();
    const { done: run } = await ctx.record(FIRST);
    screen.getByTestId('voice-to-text-loading');
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(sendButton());
    // Lets pending async work finish, so a send wrongly started by the click would show up in
    // `texts`.
    await act(async () => undefined);
    expect(ctx.texts).toEqual([]);

    await ctx.answer(FIRST, '今天下雨了，记得带伞');
    await run;
    // A tap on the typing bubble puts the whole text into the editor at once.
    fireEvent.click(screen.getByTestId('voice-to-text-typing'));
    expect(editor().value).toBe('今天下雨了，记得带伞');
    fireEvent.change(editor(), { target: { value: '我改过的文字' } });
    // No typing step left over comes back to undo the correction.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(editor().value).toBe('我改过的文字');
    expect(sendButton().getAttribute('aria-disabled')).toBe('false');

    fireEvent.click(sendButton());
    await waitFor(() => expect(composer()).toBeNull());
    expect(ctx.texts).toEqual(['我改过的文字']);
    // `record` wrote this file, so its absence shows that it is removed by the time the composer
    // closes.
    expect(await ctx.files.exists(FIRST)).toBe(false);
  });

  it('keeps a correction when an earlier, dropped recording is answered late', async () => {
    const ctx = await setup();
    const { done: dropped } = await ctx.record(FIRST);
    // Cancelling leaves the first recognition open; its resolver stays in `answers` for the late
    // reply below.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(composer()).toBeNull());

    const { done: run } = await ctx.record(SECOND);
    await ctx.answer(SECOND, '这是第二段');
    await run;
    // Nobody taps the typing bubble here, so the test waits until the editor holds the whole text
    // before changing it.
    await waitFor(() => expect(editor().value).toBe('这是第二段'));
    fireEvent.change(editor(), { target: { value: '我改过的文字' } });

    // The first recording's answer arrives while the second one's correction is in the editor; the
    // wait then gives any typing it might start time to overwrite that correction.
    await ctx.answer(FIRST, '这是第一段');
    await dropped;
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(editor().value).toBe('我改过的文字');
    fireEvent.click(sendButton());
    await waitFor(() => expect(composer()).toBeNull());
    expect(ctx.texts).toEqual(['我改过的文字']);
  });
});

describe('following the keyboard', () => {
  // Read while the group is being defined, before a test swaps the port, so the cleanup can put
  // the original back.
  const realPort = KeyboardInset.port;
  afterEach(() => {
    KeyboardInset.port = realPort;
    vi.restoreAllMocks();
  });

  /** A keyboard whose inset the test reports, and frames that come when the test says. */
  function keyboardAndFrames() {
    const listeners = new Set<(px: number) => void>();
    const log: string[] = [];
    const port: KeyboardInsetPort = {
      subscribe(listener) {
        log.push('subscribe');
        listeners.add(listener);
        // Reports a closed keyboard at once, so a subscriber has an inset of 0 before the first
        // `report`.
        listener(0);
        return () => {
          log.push('unsubscribe');
          listeners.delete(listener);
        };
      },
    };
    KeyboardInset.port = port;
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new queue length, which serves as the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const drawFrame = () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested during this
      // one waits for the next `drawFrame`.
      for (const cb of frames.splice(0)) cb(performance.now());
    };
    const report = (px: number) =>
      act(() => {
        for (const l of listeners) l(px);
      });
    return { log, drawFrame, report };
  }

  // Leaving before the first frame must never subscribe; leaving after it must undo exactly one
  // subscription.
  it.each([
    { when: 'left before its first frame is drawn', frame: false, log: [] },
    { when: 'left after its first frame', frame: true, log: ['subscribe', 'unsubscribe'] },
  ])('is not read in the commit that builds the chat; $when', async ({ frame, log: expected }) => {
    const k = keyboardAndFrames();
    const { unmount } = await setup();
    // The opening's commit and its effects are done: still no read of the window's layout.
    await act(async () => undefined);
    expect(k.log).toEqual([]);
    if (frame) {
      act(() => k.drawFrame());
      await waitFor(() => expect(k.log).toEqual(['subscribe']));
    }
    unmount();
    // One more timer turn after unmounting, so late cleanup or a stray subscription would be in
    // the log before it is compared.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(k.log).toEqual(expected);
  });

  it('stands above the keyboard the inset reports once the composer shows', async () => {
    const k = keyboardAndFrames();
    const ctx = await setup();
    act(() => k.drawFrame());
    await waitFor(() => expect(k.log).toEqual(['subscribe']));
    await ctx.record(FIRST);
    // An inset of 0 gives 46px, while 300 gives 316px, which is 300 + 16 and not 300 + 46: the
    // resting padding is not simply added to the keyboard's height.
    expect(composer()?.style.paddingBottom).toBe('46px');
    k.report(300);
    expect(composer()?.style.paddingBottom).toBe('316px');
  });
});
