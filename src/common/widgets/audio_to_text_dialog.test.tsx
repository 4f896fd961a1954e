/*
 * Exercises the voice-to-text dialog from the outside: what it shows while a clip is being
 * recognised, after an answer, and after a refusal or failure. The recognition itself is replaced
 * through setAudioToTextSource, so each test decides what comes back and when. Results are read
 * from the dialog's result element, while failures are also looked for as toasts and log lines.
 * The source, the toast and the log sink live outside the rendered tree, so they are reset after
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../api/entities/user_info_entity';
import { Logger } from '../../platform/base/logger';
import { TLToast } from '../utils/models/toast';
import { AudioToTextDialog, type AudioToTextResult, setAudioToTextSource } from './audio_to_text_dialog';

const URL_WAV = 'https://files.test/voice/[duration_8]a.wav';

/**
 * Hands out a promise together with its settling functions, so a test can inspect the dialog
 * before the answer arrives. The executor runs synchronously, so both functions are assigned by
 * the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Looks the element up again on each call, so it reads the current text rather than an element
 * from an earlier render.
 */
const result = () => screen.getByTestId('audio-to-text-result');

afterEach(() => {
  setAudioToTextSource(null);
  TLToast.dismiss();
  Logger.sink = null;
  document.body.innerHTML = '';
});

describe('recognition', () => {
  it('shows the ring while recognising, then the text, asking once for the clip', async () => {
    const answer = deferred<AudioToTextResult | null>();
    const recognise = vi.fn(() => answer.promise);
    setAudioToTextSource({ getAudioToText: recognise });
    const { rerender } = render(
      <AudioToTextDialog user={new UserInfoEntity({ nickName: '阿澈' })} url={URL_WAV} />,
    );
    expect(screen.getByRole('progressbar', { name: '识别中' })).toBeTruthy();
    expect(screen.getByText('阿澈')).toBeTruthy();
    expect(screen.getByText('语音动态转文字：')).toBeTruthy();
    // Renders again with another user while the answer is still pending. The clip is unchanged, so
    // this must not start a second recognition; the call list at the end holds a single entry.
    rerender(<AudioToTextDialog user={null} url={URL_WAV} />);
    await act(async () => answer.resolve({ text: '今晚一起看星星吗' }));
    expect(result().textContent).toBe('今晚一起看星星吗');
    expect(recognise.mock.calls).toEqual([[URL_WAV]]);
  });

  it.each([
    { what: 'no result', answer: null },
    { what: 'no text', answer: {} },
    { what: 'empty text', answer: { text: '' } },
  ])('shows that the clip cannot be converted for $what', async ({ answer }) => {
    setAudioToTextSource({ getAudioToText: async () => answer });
    render(<AudioToTextDialog url={URL_WAV} />);
    await waitFor(() => expect(result().textContent).toBe('[该语音无法转换]'));
  });

  // The ending of the whole address counts: a .wav name followed by a query is refused like the
  // other formats, and so is an empty address.
  it.each([
    'https://files.test/voice/a.mp3',
    'https://files.test/voice/a.m4a',
    'https://files.test/voice/a.wav?Expires=1',
    '',
  ])('refuses %j with the format toast and no recognition', async (url) => {
    const recognise = vi.fn(async () => ({ text: 'x' }));
    setAudioToTextSource({ getAudioToText: recognise });
    render(<AudioToTextDialog url={url} />);
    expect(await screen.findByText('语音格式不支持~')).toBeTruthy();
    expect(result().textContent).toBe('[该语音无法转换]');
    expect(recognise).not.toHaveBeenCalled();
  });

  it('logs a failed recognition and says so in a toast', async () => {
    const logs: string[] = [];
    Logger.sink = (line) => logs.push(line);
    setAudioToTextSource({
      getAudioToText: async () => {
        throw new Error('Audio to text business failed: 500');
      },
    });
    render(<AudioToTextDialog url={URL_WAV} />);
    expect(await screen.findByText('语音转文字识别失败')).toBeTruthy();
    expect(result().textContent).toBe('[该语音无法转换]');
    // The label and the error's own message must be in the same log line, so that the cause can be
    // read from it.
    expect(logs.some((l) => l.includes('语音转文字出错 =>> :') && l.includes('business failed: 500'))).toBe(
      true,
    );
  });

  // Depends on no source being set, which the reset after each earlier test ensures.
  it('fails clearly when no recognition is wired', async () => {
    render(<AudioToTextDialog url={URL_WAV} />);
    expect(await screen.findByText('语音转文字识别失败')).toBeTruthy();
  });

  it('still shows the failure toast of a recognition that ends after the dialog closed', async () => {
    const answer = deferred<AudioToTextResult | null>();
    setAudioToTextSource({ getAudioToText: () => answer.promise });
    const { unmount } = render(<AudioToTextDialog url={URL_WAV} />);
    // The dialog is gone before the promise rejects, so the toast has to appear without a mounted
    // dialog.
    unmount();
    await act(async () => answer.reject(new Error('timeout')));
    expect(await screen.findByText('语音转文字识别失败')).toBeTruthy();
  });
});

describe('the dialog', () => {
  it.each([
    { how: 'its close button', close: () => fireEvent.click(screen.getByRole('button', { name: '关闭' })) },
    {
      how: 'a tap outside',
      // The mask is found by its class names, scoped to this dialog's wrapper so that another
      // popup's mask is not tapped.
      close: () => fireEvent.click(document.querySelector('.tl-a2t-dialog-wrap .adm-mask') as Element),
    },
  ])('opens over the page and closes by $how', async ({ close }) => {
    setAudioToTextSource({ getAudioToText: async () => ({ text: '晚安' }) });
    // Opened by a static call rather than by render, so act is needed here to flush the updates it
    // causes.
    act(() => {
      AudioToTextDialog.show({ url: URL_WAV });
    });
    expect(await screen.findByText('晚安')).toBeTruthy();
    act(close);
    // Polls for the removal, as the dialog need not leave the page in the same step as the tap.
    await waitFor(() => expect(screen.queryByTestId('audio-to-text-dialog')).toBeNull());
  });
});
