/*
 * Covers the background page's controller and its pure helpers without any real sheet or
 * navigation. The helpers are checked with input tables. The controller tests build a page through
 * `page`, which joins a real `BackgroundManager` over in-memory storage with scripted answers for
 * the colour and scope sheets. They then read the result from the controller's state, from the
 * manager, or from the record of close calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../../platform/app_files';
import { BackgroundManager } from '../utils/background_manager';
import { ChatBgApplyScope, ChatBgModel } from '../utils/chat_bg_model';
import { ChatBubbleColorTarget } from '../utils/chat_bubble_colors';
import {
  chatIdOf,
  initialTabOf,
  nameFromAsset,
  normalizePresetBackgroundPath,
  presetBackgroundsOf,
  SetBackgroundController,
  type SetBackgroundPorts,
} from './set_background_controller';

describe('opening arguments', () => {
  // A `userId` that is text but not a number gives null, even though a chat is bound. A value of
  // another type, such as true, counts as absent and yields the bound chat.
  it.each([
    [{ userId: 5 }, 9, 5],
    [{ userId: '12' }, 9, 12],
    [{ userId: 'abc' }, 9, null],
    [{ userId: true }, 9, 9],
    [null, 9, 9],
  ])('userId of %j (bound %s) is %s', (args, bound, want) => {
    expect(chatIdOf(args, bound)).toBe(want);
  });

  // Integers are clamped to 0..1, while the text '1' is not converted and gives 0.
  it.each([
    [{ initialTabIndex: 5 }, 1],
    [{ initialTabIndex: -1 }, 0],
    [{ initialTabIndex: '1' }, 0],
    [{ initialTabIndex: 1 }, 1],
  ])('tab of %j is %s', (args, want) => {
    expect(initialTabOf(args)).toBe(want);
  });
});

describe('built-in pictures', () => {
  it('are listed in text order with names from their files; other files are left out', () => {
    // The input is out of order on purpose. `upper.JPG` is dropped along with the text file
    // because the extension match is case-sensitive.
    const list = presetBackgroundsOf(() => [
      'assets/chatuikit/images/bg/chat-bg-10.jpg',
      'assets/chatuikit/images/bg/chat-bg-02.png',
      'assets/chatuikit/images/bg/readme.txt',
      'assets/chatuikit/images/bg/upper.JPG',
    ]);
    expect(list.map((b) => [b.name, b.imagePath])).toEqual([
      ['chat bg 02', 'assets/chatuikit/images/bg/chat-bg-02.png'],
      ['chat bg 10', 'assets/chatuikit/images/bg/chat-bg-10.jpg'],
    ]);
    expect(presetBackgroundsOf(() => [])).toEqual([]);
    // Only a list that throws brings the sixteen fallback names; the empty list above stays empty.
    const fallback = presetBackgroundsOf(() => {
      throw new Error('no list');
    });
    expect(fallback).toHaveLength(16);
    expect(fallback[0].toJson()).toEqual({
      name: '默认背景 1',
      imagePath: 'assets/chatuikit/images/bg/chat-bg-01.jpg',
    });
    expect(nameFromAsset('assets/x/chat-bg-03.jpg')).toBe('chat bg 03');
  });

  // 012 loses its leading zero. 12 has none to lose, and 001 is left alone because the digit after
  // its first zero must be 1 to 9.
  it.each([
    ['assets/chatuikit/images/bg/chat-bg-012.jpg', 'assets/chatuikit/images/bg/chat-bg-12.jpg'],
    ['assets/chatuikit/images/bg/chat-bg-12.jpg', 'assets/chatuikit/images/bg/chat-bg-12.jpg'],
    ['assets/chatuikit/images/bg/chat-bg-001.jpg', 'assets/chatuikit/images/bg/chat-bg-001.jpg'],
  ])('the old path %s reads as %s', (from, to) => {
    expect(normalizePresetBackgroundPath(new ChatBgModel({ imagePath: from }))?.imagePath).toBe(to);
  });
});

/**
 * Keeps values in memory; a missing key reads as empty text, not as null or undefined.
 */
class Prefs {
  values = new Map<string, string>();
  getStringCache = (k: string) => this.values.get(k) ?? '';
  setStringCache = async (k: string, v: string) => void this.values.set(k, v);
  removeCache = async (k: string) => void this.values.delete(k);
}

/**
 * `picked` is consumed from the front, one answer for each colour sheet opened, and an exhausted
 * list answers null, which means cancelled. A null `scope` likewise means the scope sheet was
 * dismissed.
 */
function page(args: unknown, picked: Array<number | null> = [], scope: ChatBgApplyScope | null = null) {
  const manager = new BackgroundManager({
    cache: () => new Prefs() as never,
    userId: () => 1,
    files: () => new MemoryAppFiles(),
    pickPicture: async () => null,
    now: () => 1,
  });
  const closed: string[] = [];
  const ports: SetBackgroundPorts = {
    manager: () => manager,
    pickColor: async () => picked.shift() ?? null,
    chooseScope: async () => scope,
    openPreview: () => undefined,
    closeWithSettings: () => void closed.push('closed'),
    packedPaths: () => [
      'assets/chatuikit/images/bg/chat-bg-01.jpg',
      'assets/chatuikit/images/bg/chat-bg-02.jpg',
    ],
  };
  return { c: new SetBackgroundController(args, ports), manager, closed };
}

describe('the working selection', () => {
  it('a colour drops the picture, a picture drops the colour, bubble colours stay', async () => {
    // The answers follow the order of the calls: 0xff223344 goes to the bubble and 0xff52d8e3 to
    // the background.
    const { c } = page({ userId: 5 }, [0xff223344, 0xff52d8e3]);
    await c.initPage();
    c.onSelectBackground(c.state.presetBackgrounds[1]);
    await c.onPickBubbleColor(ChatBubbleColorTarget.sendBubble);
    await c.onPickBackgroundColor();
    // The picture path is gone but its name remains, since picking a colour clears the picture
    // fields and does not touch `name`.
    expect(c.state.selectedConfig?.toJson()).toEqual({
      userId: 5,
      name: 'chat bg 02',
      backgroundColor: 0xff52d8e3,
      sendBubbleColor: 0xff223344,
    });
    c.onSelectBackground(c.state.presetBackgrounds[0]);
    expect(c.state.selectedConfig?.backgroundColor).toBeNull();
    expect(c.state.selectedConfig?.imagePath).toBe('assets/chatuikit/images/bg/chat-bg-01.jpg');
    // The selection is not null after this, as it still carries the bubble colour; the default
    // tile is marked because no background source is left.
    c.onSelectBackground(null);
    expect(c.isSelected(null)).toBe(true);
  });

  it('the default tile applied to this chat makes it plain even with a default look', async () => {
    const { c, manager, closed } = page({ userId: 5 }, [], ChatBgApplyScope.current);
    await c.initPage();
    // The default look is stored after the page has loaded, so the null expected below has to come
    // from the chat's own entry overriding it.
    await manager.setDefaultBackground(new ChatBgModel({ backgroundColor: 1 }));
    c.onSelectBackground(null);
    await c.onApply();
    expect(manager.getEffectiveBackground(5)).toBeNull();
    expect(manager.getBackground(5)?.useSystemDefault).toBe(true);
    expect(closed).toEqual(['closed']);
  });

  it('"取消" on the scope sheet stores nothing and leaves the page open', async () => {
    const { c, manager, closed } = page({ userId: 5 }, [], null);
    await c.initPage();
    c.onSelectBackground(c.state.presetBackgrounds[0]);
    // The null scope makes `onApply` return before it reaches the manager, so neither an entry nor
    // a close call is expected.
    await c.onApply();
    expect(manager.getBackground(5)).toBeNull();
    expect(closed).toEqual([]);
  });

  it('resetting one side keeps the other side colours', async () => {
    const { c } = page({ userId: 5 }, [0xff000001, 0xff000002]);
    await c.initPage();
    await c.onPickBubbleColor(ChatBubbleColorTarget.receiveBubble);
    await c.onPickBubbleColor(ChatBubbleColorTarget.sendText);
    // True means the receiving side: 0xff000001 is cleared, and 0xff000002 on the sending side
    // survives.
    c.onResetBubbleStyle(true);
    expect(c.state.selectedConfig?.toJson()).toEqual({ userId: 5, sendTextColor: 0xff000002 });
  });

  it('a chat with an old built-in path opens with the new one, stored at once', async () => {
    const { c, manager } = page({ userId: 5 });
    // The manager is loaded for chat 5 first, so the old path is already stored when the page
    // opens.
    await manager.init(5);
    await manager.setBackground(
      new ChatBgModel({ imagePath: 'assets/chatuikit/images/bg/chat-bg-012.jpg' }),
      5,
    );
    await c.initPage();
    expect(c.state.selectedConfig?.imagePath).toBe('assets/chatuikit/images/bg/chat-bg-12.jpg');
    // No `onApply` has run, so the corrected path was written by `initPage` itself.
    expect(manager.getBackground(5)?.imagePath).toBe('assets/chatuikit/images/bg/chat-bg-12.jpg');
  });

  it('without a chat id the page idles with the default tile marked', async () => {
    const { c } = page({ userId: 'x' });
    // An unreadable id takes the early return, which has to end the loading state on its own and
    // leaves the selection null.
    await c.initPage();
    expect(c.state.isLoading).toBe(false);
    expect(c.isSelected(null)).toBe(true);
  });
});
