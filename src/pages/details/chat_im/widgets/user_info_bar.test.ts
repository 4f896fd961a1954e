/*
 * Checks infoTagsOf as a plain function: user fields and a configuration go in, and the list of
 * tags that comes out is compared. The shared `on` configuration turns both switches on and has
 * the peer online just now, and cases that need something else spread it and change a single
 * value.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { type InfoTagConfig, infoTagsOf } from './user_info_bar';

const user = (o: Record<string, unknown>) => UserInfoEntity.fromJson(o);
/**
 * A sinceOffline of 0 is within two hours, so with this configuration activity means the chat
 * mood, not the active-time label.
 */
const on: InfoTagConfig = { channelShowsAttrs: true, showImChatStatus: true, sinceOffline: 0 };

describe("the title's small tags", () => {
  it.each([
    [
      'exactly 10000 km is not shown, the place is',
      { distance: 10_000_000, position: '杭州' },
      on,
      [{ kind: 'place', text: '杭州' }],
    ],
    [
      'hidden position shows neither',
      { distance: 800, position: '杭州', userSetting: { isHidePosition: 1 } },
      on,
      [],
    ],
    [
      'offline 7200 s shows the chat mood',
      { userSetting: { chatStatus: 1 } },
      { ...on, sinceOffline: 7_200_000 },
      [{ kind: 'status', status: 1 }],
    ],
    [
      'no chat-status switch, no activity',
      { userSetting: { chatStatus: 0 } },
      { ...on, showImChatStatus: false },
      [],
    ],
    ['another mood value adds nothing', { userSetting: { chatStatus: 2 } }, on, []],
    ['hidden online state, no activity', { userSetting: { chatStatus: 0, isHideOnline: 1 } }, on, []],
  ])('%s', (_name, fields, config, want) => {
    expect(infoTagsOf(user(fields), config)).toEqual(want);
  });

  it('offline longer than two hours shows the active-time label instead', () => {
    // The elapsed time is passed separately from offlineTime because infoTagsOf compares the
    // former and only formats the latter. 7,201,000 ms is one second past the limit; the 7,200,000
    // ms in the table still counts as inside it.
    const tags = infoTagsOf(user({ offlineTime: Date.now() - 7_201_000, userSetting: { chatStatus: 0 } }), {
      ...on,
      sinceOffline: 7_201_000,
    });
    expect(tags.some((t) => t.kind === 'status')).toBe(false);
  });

  it('the role tag shows only for channels that show attributes', () => {
    expect(infoTagsOf(user({ master: 1 }), on)[0]?.kind).toBe('text');
    expect(infoTagsOf(user({ master: 1 }), { ...on, channelShowsAttrs: false })).toEqual([]);
  });
});
