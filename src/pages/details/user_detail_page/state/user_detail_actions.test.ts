/*
 * Checks which way the relation action goes: membership sheet, relation panel, application or
 * dissolving. A real UserDetailState is loaded from fake dependencies and given to
 * UserDetailActions along with a recording RelationDeps. The panel is never drawn; its confirm
 * callback is captured, and a test calls it through pick to play the user's choice.
 */
import { describe, expect, it } from 'vitest';
import { PageListResEntity } from '../../../../common/api/entities/base_entity';
import type { AddSMApplyReqEntity } from '../../../../common/api/entities/relation_entity';
import { UserInfoEntity, UserRelationEntity } from '../../../../common/api/entities/user_info_entity';
import { type RelationDeps, UserDetailActions } from './user_detail_actions';
import { UserDetailState } from './user_detail_state';

const VIEWED = 7;

/**
 * Builds a loaded profile with its actions. A null smStatus leaves userRelation out of the record
 * altogether, which is a different case from a relation whose status is 0.
 */
async function world(options: { vip: boolean; smStatus: number | null; applyFails?: boolean }) {
  const calls: string[] = [];
  const applied: AddSMApplyReqEntity[] = [];
  let picked: ((applyType: number) => void) | null = null;
  const state = new UserDetailState(VIEWED, {
    me: () => ({ userId: 1, headImg: null, isHideFoot: 0 }),
    location: () => null,
    getUserInfo: async () =>
      new UserInfoEntity({
        userId: VIEWED,
        ...(options.smStatus === null
          ? {}
          : { userRelation: new UserRelationEntity({ smStatus: options.smStatus }) }),
      }),
    addVisitor: async () => undefined,
    giftWall: async () => [],
    photos: async () => [],
    dynamics: async () => new PageListResEntity([], 0, 0),
    follow: async () => undefined,
    blacklist: async () => undefined,
    relieve: async () => undefined,
  });
  // The relation status comes from the loaded record, so the load has to finish before an action
  // is tried.
  await state.load();
  const relation: RelationDeps = {
    isVip: () => options.vip,
    showVip: async () => void calls.push('vip'),
    openPanel: async (user, onConfirm) => {
      calls.push(`panel:${user.userId}`);
      picked = onConfirm;
    },
    apply: async (req) => {
      if (options.applyFails) throw new Error('refused');
      applied.push(req);
    },
  };
  const actions = new UserDetailActions(state, null, relation);
  // Replaced on the instance, so dissolving is only noted and no message box waits for an answer.
  actions.onDisassociate = async () => void calls.push('dissolve');
  return {
    actions,
    calls,
    applied,
    // Does nothing if the panel was never opened. The cast is needed because the compiler does not
    // see the assignment made inside openPanel and takes picked to be null.
    pick: (type: number) => (picked as ((t: number) => void) | null)?.(type),
  };
}

/**
 * Picking starts work that nobody awaits, and the dissolve path first waits 5 ms, so 20 ms lets
 * either path finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the relation action of a profile', () => {
  it.each([
    ['a non-member without a relation gets the membership sheet', false, null, ['vip']],
    ['a non-member with smStatus 0 gets the membership sheet', false, 0, ['vip']],
    ['a non-member in a relation gets the panel', false, 1, [`panel:${VIEWED}`]],
    ['a member without a relation gets the panel', true, null, [`panel:${VIEWED}`]],
  ])('%s', async (_name, vip, smStatus, expected) => {
    const w = await world({ vip, smStatus });
    await w.actions.onRelation();
    expect(w.calls).toEqual(expected);
  });

  it('applies with the kind the panel picked while there is no relation', async () => {
    const w = await world({ vip: true, smStatus: 0 });
    await w.actions.onRelation();
    w.pick(2);
    await settle();
    expect(w.applied.map((r) => r.toJson())).toEqual([{ toUserId: VIEWED, applyType: 2 }]);
    expect(w.calls).not.toContain('dissolve');
  });

  it('dissolves instead of applying when a relation exists', async () => {
    const w = await world({ vip: true, smStatus: 2 });
    await w.actions.onRelation();
    w.pick(0);
    await settle();
    expect(w.applied).toEqual([]);
    expect(w.calls).toContain('dissolve');
  });

  it('a refused application is caught and leaves nothing applied', async () => {
    const w = await world({ vip: true, smStatus: null, applyFails: true });
    await w.actions.onRelation();
    // Called directly instead of through pick, because only then is there a promise to show that
    // the refusal does not reach the caller.
    await expect(w.actions.onRelationPicked(3)).resolves.toBeUndefined();
    expect(w.applied).toEqual([]);
  });
});
