/*
 * Checks the rules behind the circle friend lists without drawing them: the tendency chart's
 * values, the role pair sent to dissolve a relation, the paging of a partner list and the choice
 * of tabs. The paging test passes its own loader to the state, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { PageListResEntity } from '../../../../common/api/entities/base_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { chartHalf } from '../../../../common/widgets/business/sm_list_item/role_chart';
import { relievePair } from '../../../../common/widgets/business/sm_list_item/sm_list_item';
import { circleFriendTabs } from './circle_friend_page';
import { SmPageState } from './sm_page_state';

describe('the tendency chart', () => {
  // The fill is the degree out of five: 3 gives 0.6 and 5 gives 1. A role without a degree, or a
  // degree without a role on that side, counts as no tendency.
  it.each([
    ['Dom of degree 3', 2, 3, 'master', { fill: 0.6, name: 'Dom', none: false, degree: '中度' }],
    ['Sado without degree', 1, 0, 'master', { fill: 0, name: '无S/Dom倾向', none: true, degree: '' }],
    ['no slave role with a degree', 0, 4, 'slave', { fill: 0, name: '无M/Sub倾向', none: true, degree: '' }],
    ['M/Sub of degree 5', 3, 5, 'slave', { fill: 1, name: 'M/Sub', none: false, degree: '极度' }],
    ['absent fields', null, null, 'master', { fill: 0, name: '无S/Dom倾向', none: true, degree: '' }],
  ] as const)('%s', (_n, role, degree, side, half) => {
    expect(chartHalf(role, degree, side)).toEqual(half);
  });
});

describe('dissolving a relation', () => {
  // The partner is 7 and the user is 1. The partner takes the side of the list it stands in, and
  // the user the other one.
  it.each([
    ['a partner on the master side', 'master', { masterUserId: 7, slaveUserId: 1 }],
    ['a partner on the slave side', 'slave', { masterUserId: 1, slaveUserId: 7 }],
  ] as const)('sends the roles the list implies for %s', (_n, side, body) => {
    expect(relievePair(7, 1, side).toJson()).toEqual(body);
  });
});

describe('a partner list', () => {
  it('appends pages, keeps the page number of a failed one and stops at the last', async () => {
    const asked: number[] = [];
    let fail = false;
    const state = new SmPageState('master', async (p) => {
      asked.push(p.pageNum);
      if (fail) throw new Error('down');
      const list = Array.from(
        { length: p.pageNum === 1 ? 20 : 5 },
        (_, i) => new UserInfoEntity({ userId: p.pageNum * 100 + i }),
      );
      // Page 1 brings 20 users and says more follow; page 2 brings the last 5 of 25.
      return new PageListResEntity(list, 25, p.pageNum === 1 ? 1 : 0);
    });
    await state.onRefreshPage();
    fail = true;
    // The failure is caught inside the state and `pageNum` stays 1, so the next load asks for page
    // 2 again.
    await state.onLoadPage();
    expect(state.partners).toHaveLength(20);
    fail = false;
    await state.onLoadPage();
    // By now `hasMore` is false, so this call returns before reaching the loader and `asked` gains
    // no fourth entry.
    await state.onLoadPage();
    expect(asked).toEqual([1, 2, 2]);
    expect(state.partners).toHaveLength(25);
    expect(state.hasMore).toBe(false);
  });

  it('shows the partner tabs only where the channel shows roles', () => {
    expect(circleFriendTabs(false).map((t) => t.title)).toEqual(['互关好友', '关注', '粉丝']);
    expect(circleFriendTabs(true).map((t) => t.title)).toEqual([
      '圈侣S',
      '圈侣M',
      '互关好友',
      '关注',
      '粉丝',
    ]);
  });
});
