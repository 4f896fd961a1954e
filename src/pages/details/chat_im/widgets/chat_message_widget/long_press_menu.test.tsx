import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '../../../../../platform/base/clock';
import { IMMessage } from '../../../../../platform/im/im_message';
import { CustomPopupMenuController } from '../../../../../common/widgets/popup_menu';
import { iconAssetPath } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import { LongPressMenuEntries } from './custom_chat_message_bubble';

const publicDir = resolve(import.meta.dirname, '../../../../../../public');

function message(kind: 'TXT' | 'IMAGE' | 'VOICE', dir: 'SEND' | 'RECEIVE', attrs = {}): IMMessage {
  const m = IMMessage.createTxtSendMessage({ targetId: '7', content: 'hi' });
  if (kind === 'IMAGE') m.body = { type: 'IMAGE' } as IMMessage['body'];
  if (kind === 'VOICE') m.body = { type: 'VOICE', duration: 3 } as IMMessage['body'];
  m.direction = dir;
  // Inside the recall window, so that an own message offers 撤回.
  m.serverTime = DeviceClock.now() - 10_000;
  m.attributes = attrs;
  return m;
}

afterEach(cleanup);

describe('the long-press menu draws its icons as pictures', () => {
  // Between them these messages offer every entry the menu has.
  it.each([
    ['a received text', message('TXT', 'RECEIVE'), ['引用', '复制', '删除', '举报']],
    ['an own text', message('TXT', 'SEND'), ['引用', '复制', '撤回']],
    ['a received sticker', message('IMAGE', 'RECEIVE', { type: 'face' }), ['引用', '收藏', '删除', '举报']],
    ['an own voice', message('VOICE', 'SEND'), ['转文字', '引用', '撤回']],
  ])('%s: each entry is its label over one of the app icons, no character', (_name, m, labels) => {
    render(
      <LongPressMenuEntries message={m} menu={new CustomPopupMenuController()} onCmd={() => undefined} />,
    );
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(labels);
    for (const item of items) {
      const icon = item.querySelector<HTMLElement>('[data-icon]');
      const member = TLIcons.byName(icon?.dataset.icon?.replace(/^TLIcons\./, '') ?? '');
      expect(member, `${item.textContent} has a named icon`).toBeDefined();
      expect(existsSync(resolve(publicDir, iconAssetPath(member as TLIcons, true)))).toBe(true);
      expect(within(icon as HTMLElement).getByRole('presentation', { hidden: true }).tagName).toBe('IMG');
      // Nothing but the label is text: no glyph that a phone without the font draws as a box.
      const texts = [...item.querySelectorAll('*')].flatMap((el) =>
        [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
      expect(texts.map((n) => n.textContent)).toEqual([item.textContent]);
    }
  });
});
