/*
 * Runs the suggestion state against a sandbox server and reads back the requests that arrived
 * there. One sandbox serves both tests, while each builds its own state object. The first follows
 * a user and the second makes the follow request fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfileResEntity } from '../../../api/entities/profile_entity';
import { UserInfoEntity, UserRelationEntity } from '../../../api/entities/user_info_entity';
import {
  type Contract,
  contractWorld,
  requestTo,
  startContractSandbox,
} from '../../../api/models/contract_support';
import { RecommendUserState } from './recommend_user';

describe('following from the suggestions', () => {
  let c: Contract;
  beforeAll(async () => {
    c = await startContractSandbox();
  });
  afterAll(() => c.sandbox.close());

  it('asks without sex or role for a user with neither, and follows in place on every copy of the user', async () => {
    const w = await contractWorld(c, 10004);
    await w.store.saveProfile(new ProfileResEntity({ userId: 10004, acceptSex: 0 }));
    const state = new RecommendUserState();
    await state.load();
    const asked = await requestTo(c, '/app/recommendUser/selectRecommendUserList');
    // Null or absent values pass; a digit after either key would mean that a wish of 0 or a
    // missing role was sent as a real filter.
    expect(JSON.stringify(asked.body ?? asked.query)).not.toMatch(/"sex":\d|"smAttr":\d/);

    const peer = (n: number) =>
      new UserInfoEntity({
        userId: 10005,
        nickName: `p${n}`,
        userRelation: new UserRelationEntity({ followStatus: 2 }),
      });
    // Two separate objects share id 10005 around a user with another id, so the result shows both
    // copies changing and the neighbour staying null.
    state.users = [peer(1), new UserInfoEntity({ userId: 10006 }), peer(2)];
    // Drops the requests logged so far, so that the one read below comes from the tap.
    await c.control.clearLog();
    await state.follow(10005, 2);
    expect(state.users.map((u) => u.userRelation.followStatus)).toEqual([3, null, 3]);
    const sent = await requestTo(c, '/app/follow/addOrCancel');
    expect(sent.body).toMatchObject({ followId: 10005, type: 1 });
  });

  it('keeps the states when the follow request fails', async () => {
    await contractWorld(c, 10004);
    await c.control.fault({ kind: 'status', path: '/app/follow/addOrCancel', status: 500 });
    const state = new RecommendUserState();
    state.users = [
      new UserInfoEntity({ userId: 10005, userRelation: new UserRelationEntity({ followStatus: 0 }) }),
    ];
    // The method catches the error itself, so this await resolves and the status can be checked.
    await state.follow(10005, 0);
    expect(state.users[0].userRelation.followStatus).toBe(0);
  });
});
