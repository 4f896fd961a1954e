/*
 * Tests the state behind a profile's contrast strip without rendering it: which filter and page it
 * sends, which rows it keeps, what a failure leaves behind and how wide the items become. A fake
 * loader goes in through the constructor, records what it is asked and answers with numbered rows
 * or an error.
 */
import { describe, expect, it } from 'vitest';
import { type PageListReqEntity, PageListResEntity } from '../../../../common/api/entities/base_entity';
import {
  ContrastResEntity,
  type SelectUserContrastListReqEntity,
} from '../../../../common/api/entities/contrast_entity';
import { UserInfoEntity, UserRelationEntity } from '../../../../common/api/entities/user_info_entity';
import { contractItemWidth, UserContractCardState } from './user_contract_card';

/**
 * `answer` is the number of rows per call, or the error to throw. Calls are recorded before the
 * throw, so a failed one is listed too. Ids carry their page: page 1 starts at 100, page 2 at 200.
 */
function world(user: UserInfoEntity, answer: number | Error) {
  const asked: Array<{ filter: Record<string, unknown>; page: number; size: number }> = [];
  const load = async (f: SelectUserContrastListReqEntity, p: PageListReqEntity) => {
    asked.push({ filter: f.toJson(), page: p.pageNum, size: p.pageSize });
    if (answer instanceof Error) throw answer;
    return new PageListResEntity(
      Array.from({ length: answer }, (_, i) => new ContrastResEntity({ contrastId: p.pageNum * 100 + i })),
      99,
      0,
    );
  };
  return { state: new UserContractCardState(user, load), asked };
}

describe('the profile contrast strip', () => {
  it.each([
    [
      'a followed user sends the relation',
      { followStatus: 1, smStatus: 2 },
      { followStatus: 1, smStatus: 2 },
    ],
    ['a relation without a follow state sends only what it has', { smStatus: 0 }, { smStatus: 0 }],
    ['no relation sends neither key', null, {}],
  ])('%s', async (_name, relation, sent) => {
    const user = new UserInfoEntity({
      userId: 9,
      ...(relation ? { userRelation: new UserRelationEntity(relation) } : {}),
    });
    const w = world(user, 1);
    await w.state.start();
    // The JSON form matters here: a missing status must leave out its key, as toEqual would fail
    // on a key holding null.
    expect(w.asked).toEqual([{ filter: { conUserId: 9, conStatus: 1, ...sent }, page: 1, size: 20 }]);
  });

  it('keeps the first page in server order with the profile as each author', async () => {
    const user = new UserInfoEntity({ userId: 9, oldNickName: '小雨' });
    const w = world(user, 20);
    await w.state.start();
    expect(w.state.rows.map((c) => c.contrastId)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
    // Compared by identity, so a copy of the user would fail.
    expect(w.state.rows.every((c) => c.userBase === user)).toBe(true);
    // The pager opened from the strip asks for the page after it with the same filter.
    await w.state.pageLoader({ pageNum: 2, pageSize: 20 } as PageListReqEntity);
    expect(w.asked[1]).toEqual({ filter: { conUserId: 9, conStatus: 1 }, page: 2, size: 20 });
  });

  it('a failed load leaves the strip empty, so it takes no room', async () => {
    const w = world(new UserInfoEntity({ userId: 9 }), new Error('refused'));
    await w.state.start();
    expect(w.state.rows).toEqual([]);
  });

  it.each([
    [1, 358],
    [2, 326],
    [20, 326],
  ])('%i contrasts lay each item out %i units wide', (n, width) => {
    // A lone item gets 390 - 32 = 358; from two on it is 390 - 64 = 326.
    expect(contractItemWidth(n)).toBe(width);
  });
});
