/*
 * Exercises the emoji tab and the idle preloading against a made-up emoji list put straight into
 * the shared ChatEmojiData. The rendering tests follow the two drawing stages, first the limited
 * rows and then everything, and tap a cell that exists only in the second. The preloading tests
 * spy on the load call instead of fetching a list. Since ChatEmojiData is shared by the tests,
 * each one sets the list it needs before it starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatEmojiData, type EmojiEntry } from '../../../../utils/chat_emoji_data';
import type { ChatTextEditor } from '../custom_chat_input_bar';
import { EmojiTab, FIRST_FRAME_EMOJI_CELLS, preloadEmojiPanel } from './face_widget';

afterEach(cleanup);

/** `count` made-up emoji of one category, each a letter pair so every cell is told apart. */
function category(count: number, category: EmojiEntry['category'], mark: string): EmojiEntry[] {
  return Array.from({ length: count }, (_, i) => ({ emoji: `${mark}${i}`, category }));
}

function editor(start: string): ChatTextEditor & { text: string } {
  const e = {
    text: start,
    // The cursor is reported at the end of the text, so a tapped emoji is expected to be appended.
    value: () => ({ text: e.text, selection: e.text.length }),
    setValue: (text: string) => {
      e.text = text;
    },
  };
  return e;
}

const cells = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('tl-face-emoji-cell'));

describe('the emoji tab', () => {
  it('draws the rows on screen first, then the rest of the category and its neighbour', async () => {
    ChatEmojiData.use([...category(150, 'smileysAndEmotion', 's'), ...category(20, 'peopleAndBody', 'p')]);
    render(<EmojiTab editor={editor('')} />);
    // The frame of the tap holds the first rows of the category in view alone.
    expect(cells().map((c) => c.textContent)).toEqual(
      Array.from({ length: FIRST_FRAME_EMOJI_CELLS }, (_, i) => `s${i}`),
    );
    // 150 cells of the category in view plus 20 of its neighbour: the total is reached only when
    // both the row limit is lifted and the next page is filled.
    await waitFor(() => expect(cells()).toHaveLength(170));
    expect(cells()[149]?.textContent).toBe('s149');
  });

  it('puts a tapped emoji into the field, from the later rows too', async () => {
    ChatEmojiData.use(category(100, 'smileysAndEmotion', 's'));
    const field = editor('你好');
    render(<EmojiTab editor={field} />);
    await waitFor(() => expect(cells()).toHaveLength(100));
    fireEvent.click(screen.getByText('s99'));
    expect(field.text).toBe('你好s99');
  });
});

describe('preloading the emoji list', () => {
  it('loads the list once the chat is idle, and not when the chat left before', async () => {
    vi.useFakeTimers();
    try {
      // The empty list has to count as not loaded, or preloadEmojiPanel would return before
      // scheduling anything.
      ChatEmojiData.use([]);
      const load = vi.spyOn(ChatEmojiData, 'load').mockResolvedValue(undefined);
      const idle = globalThis.requestIdleCallback;
      // The panel's host may lack idle callbacks (an older web view): a timer stands in.
      (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
      try {
        const cancel = preloadEmojiPanel();
        // Cancelled before any timer has run; the 2000 ms that follow are well past the 500 ms
        // fallback, so a surviving timer would show up as a call.
        cancel();
        await act(() => vi.advanceTimersByTimeAsync(2000));
        expect(load).not.toHaveBeenCalled();
        preloadEmojiPanel();
        await act(() => vi.advanceTimersByTimeAsync(2000));
        expect(load).toHaveBeenCalledTimes(1);
      } finally {
        // The global is put back even when an assertion throws, so later tests see the host's own
        // value.
        (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
        load.mockRestore();
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing once the list is there', () => {
    ChatEmojiData.use(category(3, 'smileysAndEmotion', 's'));
    const load = vi.spyOn(ChatEmojiData, 'load');
    try {
      // The returned cancel function is called too, which shows that a caller may use it as a
      // cleanup even when nothing was scheduled.
      preloadEmojiPanel()();
      expect(load).not.toHaveBeenCalled();
    } finally {
      load.mockRestore();
    }
  });
});
