import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { chatFirstScreenIcons, warmChatIcons } from './chat_icons';
import { ChatFloatBar } from './extends/chat_float_bar';

afterEach(() => cleanup());

describe('the pictures read ahead for a chat', () => {
  it('hold every picture the quick-action chips draw', () => {
    const { container } = render(
      <ChatFloatBar onMoreItemTap={() => undefined} userInfo={new UserInfoEntity()} source={null} />,
    );
    const drawn = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Without a drawn picture the loop below would pass having compared nothing.
    expect(drawn.length).toBeGreaterThan(0);
    const ahead = new Set(chatFirstScreenIcons());
    for (const src of drawn) expect(ahead).toContain(src);
  });

  it('name each picture once, each an svg of the app', () => {
    const icons = chatFirstScreenIcons();
    expect(new Set(icons).size).toBe(icons.length);
    for (const src of icons) expect(src).toMatch(/assets\/images\/(svg|def)\/[a-z-]+\.svg$/);
  });

  it('are read once, however often the chat code asks', async () => {
    const made: string[] = [];
    const Real = globalThis.Image;
    // Must be in place before the first warming in this module: `warmed` is never emptied, so a
    // later call would load nothing to record.
    globalThis.Image = class extends Real {
      override set src(v: string) {
        made.push(v);
        super.src = v;
      }
    } as typeof Image;
    try {
      warmChatIcons();
      // Neither call has loaded yet, so both may queue a load; the second one stops at the check
      // inside `load`.
      warmChatIcons();
      const all = [...chatFirstScreenIcons()].sort();
      // Loading waits for idle time, hence the polling; sorting leaves load order out of the
      // comparison.
      await vi.waitFor(() => expect([...made].sort()).toEqual(all), { timeout: 5000 });
      warmChatIcons();
      expect([...made].sort()).toEqual(all);
    } finally {
      globalThis.Image = Real;
    }
  });
});
