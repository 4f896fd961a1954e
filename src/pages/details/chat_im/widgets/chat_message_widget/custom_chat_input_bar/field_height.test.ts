import { describe, expect, it } from 'vitest';
import { fitFieldHeight } from './custom_chat_input_bar';

/** A field whose content is `content` px high; counts the reads of its scroll height. */
function field(content: number, height = '54px') {
  const f = {
    reads: 0,
    style: { height },
    get scrollHeight() {
      f.reads += 1;
      // The content as laid out once the height is 'auto'.
      return f.style.height === 'auto' ? content : Math.max(content, Number.parseFloat(f.style.height) || 0);
    },
  };
  return f;
}

describe('the chat field height', () => {
  it.each([
    { lines: 'one line (or empty)', content: 32, height: '32px' },
    { lines: 'three lines', content: 76, height: '76px' },
    { lines: 'five lines', content: 122, height: '122px' },
    { lines: 'eight lines stop at five', content: 188, height: '122px' },
  ])('grows with its text where the engine cannot size it: $lines', ({ content, height }) => {
    const f = field(content);
    fitFieldHeight(f, false);
    expect(f.style.height).toBe(height);
    expect(f.reads).toBe(1);
  });

  it('shrinks again when the text gets shorter', () => {
    const f = field(76, '122px');
    fitFieldHeight(f, false);
    expect(f.style.height).toBe('76px');
  });

  it.each([32, 76, 188])(
    'leaves the size to an engine that sizes the field itself, without a layout read (content %i)',
    (content) => {
      // A height set before (by an earlier measure) must not hold the field at that size.
      const f = field(content, '98px');
      fitFieldHeight(f, true);
      expect(f.style.height).toBe('');
      expect(f.reads).toBe(0);
    },
  );
});
