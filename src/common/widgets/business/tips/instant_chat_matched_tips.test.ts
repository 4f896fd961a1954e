import { describe, expect, it } from 'vitest';
import { MateUserReqEntity } from '../../../api/entities/dating_entity';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { OFFICIAL_ACCOUNT_ID } from '../../../utils/models/business';
import { InstantChatMatchedTipsState } from './instant_chat_matched_tips';

/**
 * The default picture makes a user fit; the cases pass an empty string or null to make one unfit.
 */
const user = (userId: number, headImg: string | null = 'a.png') => new UserInfoEntity({ userId, headImg });

describe("the match tip's candidates", () => {
  it('asks for the chat list and leaves out users without avatar, official and system accounts and the viewer', async () => {
    let asked: MateUserReqEntity | null = null;
    const state = new InstantChatMatchedTipsState(
      async (filter) => {
        asked = filter;
        return {
          list: [
            user(1),
            user(2, ''),
            user(3, null),
            user(OFFICIAL_ACCOUNT_ID),
            user(99999),
            user(66666),
            user(7),
            user(4),
          ],
        };
      },
      () => 7,
    );
    const filter = new (await import('../../../api/entities/dating_entity')).MateUserReqEntity({ sex: 2 });
    await state.getDataList(filter);
    expect(asked!.isChatList).toBe(1);
    expect(state.candidates.map((u) => u.userId)).toEqual([1, 4]);
    const picked = state.pick();
    // Two candidates are fewer than the three pick asks for, so both come back; sorting removes
    // the random order from the comparison.
    expect(picked.map((u) => u.userId).sort()).toEqual([1, 4]);
  });

  it('a failed request leaves the list as it was', async () => {
    // The rejection must not escape getDataList: if it did, the await below would throw and fail
    // the case.
    const state = new InstantChatMatchedTipsState(
      async () => Promise.reject(new Error('网络错误')),
      () => 7,
    );
    await state.getDataList(new (await import('../../../api/entities/dating_entity')).MateUserReqEntity());
    expect(state.candidates).toEqual([]);
    expect(state.pick()).toEqual([]);
  });

  // Each row gives the saved filter, the own wanted sex and the expected sex. In the last row the
  // saved 1 beats the wanted 2, and the very same object must come back.
  it.each([
    ['no saved filter and acceptSex 0: no sex', null, 0, null],
    ['no saved filter: the wanted sex', null, 2, 2],
    ['a saved filter wins', new MateUserReqEntity({ sex: 1, smAttr: 3 }), 2, 1],
  ])('the filter: %s', (_, saved, acceptSex, sex) => {
    const filter = InstantChatMatchedTipsState.initialFilter(
      () => saved,
      () => acceptSex,
    );
    expect(filter.sex).toBe(sex);
    if (saved) expect(filter).toBe(saved);
  });
});
