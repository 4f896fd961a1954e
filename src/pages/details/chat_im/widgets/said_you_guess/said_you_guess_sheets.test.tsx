/*
 * Tests the two input sheets through the functions that open them, checking both what the user
 * sees and what the returned promise resolves with. The suggestion request and the toast are
 * replaced by spies where a test needs them. Sheets are opened by the code under test and not by a
 * render call, so the shared teardown closes whatever is still open before the next test queries
 * the same document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CopyWritingResEntity } from '../../../../../common/api/entities/common_entity';
import { CommonAPI } from '../../../../../common/api/models/common_api';
import { TLToast } from '../../../../../common/utils/models/toast';
import { type GuessAnswerModel, showSetAnswerWord, showSetGuessAnswer } from './said_you_guess_sheets';

afterEach(async () => {
  // Puts the real getTextList and toast back, so one test's replacement does not answer for
  // another.
  vi.restoreAllMocks();
  // Each test leaves no sheet behind for the next one to find.
  for (const arrow of document.querySelectorAll('.tl-guess-sheet button[aria-label="关闭"]'))
    fireEvent.click(arrow);
  // Waits for the sheet to leave the page, since a leftover one would make the next test's
  // single-element queries find two matches.
  await waitFor(() => expect(document.querySelector('.tl-guess-sheet')).toBeNull(), { timeout: 3000 });
});

/**
 * The spy is returned so that a test can wait until the sheet has asked for its list.
 */
function suggestions(texts: string[] | Error) {
  return vi.spyOn(CommonAPI, 'getTextList').mockImplementation(async () => {
    if (texts instanceof Error) throw texts;
    return { list: texts.map((content, i) => new CopyWritingResEntity(i + 1, 5, content)) } as never;
  });
}

/**
 * The result stays undefined while the sheet is open and becomes null on dismissal, which lets a
 * test tell the two apart. It is handed out as a function because a plain value would be frozen at
 * undefined when this helper returns.
 */
async function openWordSheet() {
  let result: GuessAnswerModel | null | undefined;
  act(() => {
    void showSetAnswerWord().then((r) => {
      result = r;
    });
  });
  const sheet = await screen.findByTestId('guess-word-sheet');
  return { sheet, result: () => result };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('the word sheet', () => {
  it('puts a random suggestion in as it is, longer than typing allows', async () => {
    const list = suggestions(['长颈鹿在散步的样子']);
    await openWordSheet();
    await waitFor(() => expect(list).toHaveBeenCalled());
    // Being called is not enough: the reply must also resolve and reach the component's state
    // before the button has anything to pick.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: '随机推荐' }));
    // The list has one entry, so the random choice is certain. Its nine characters exceed the
    // field's limit of six and must still arrive whole.
    expect(field('谜题').value).toBe('长颈鹿在散步的样子');
  });

  // One request never settles and the other rejects; in both cases the suggestion list stays
  // empty.
  it.each([
    ['before they arrive', () => new Promise<never>(() => undefined)],
    ['after their request failed', () => Promise.reject(new Error('offline'))],
  ])('leaves the word alone %s', async (_when, answer) => {
    vi.spyOn(CommonAPI, 'getTextList').mockImplementation(answer as never);
    await openWordSheet();
    // A word is typed first so that a wrong overwrite, even with an empty text, would show.
    fireEvent.change(field('谜题'), { target: { value: '月亮' } });
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: '随机推荐' }));
    expect(field('谜题').value).toBe('月亮');
  });

  it('refuses a word of blanks and hands on a trimmed word with an empty hint', async () => {
    suggestions([]);
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => undefined);
    const { result } = await openWordSheet();
    fireEvent.change(field('谜题'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(info).toHaveBeenCalledWith('请输入谜底词');
    // The refusal must leave the sheet open, so the same sheet can go on to accept a valid word.
    expect(screen.getByTestId('guess-word-sheet')).toBeTruthy();
    fireEvent.change(field('谜题'), { target: { value: ' 月亮 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(result()).toEqual({ word: '月亮', hint: '' }));
  });

  it('closed by its arrow hands nothing on', async () => {
    suggestions([]);
    const { sheet, result } = await openWordSheet();
    // A valid word is typed before closing, so null proves that dismissal discards the input.
    fireEvent.change(field('谜题'), { target: { value: '月亮' } });
    fireEvent.click(sheet.querySelector('button[aria-label="关闭"]') as Element);
    await waitFor(() => expect(result()).toBeNull());
  });
});

describe('the answer sheet', () => {
  it('refuses blanks and submits the trimmed answer', async () => {
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => undefined);
    let result: string | null | undefined;
    act(() => {
      void showSetGuessAnswer().then((r) => {
        result = r;
      });
    });
    await screen.findByTestId('guess-answer-sheet');
    // The field is still empty here, so this click has to end in the toast and leave the promise
    // pending.
    fireEvent.click(screen.getByRole('button', { name: '提交答案' }));
    expect(info).toHaveBeenCalledWith('请输入答案');
    fireEvent.change(field('答案'), { target: { value: ' 太阳 ' } });
    fireEvent.click(screen.getByRole('button', { name: '提交答案' }));
    await waitFor(() => expect(result).toBe('太阳'));
  });
});
