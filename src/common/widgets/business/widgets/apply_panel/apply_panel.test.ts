/*
 * Checks the rules behind the relation panel in two halves. The first feeds role combinations to
 * applyActionOf and applyPanelTitle and compares the resulting button and title. The second runs
 * onApplyTap with stubbed dependencies and counts what it confirms, closes or opens, so no store,
 * message service or dialog is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfoEntity, UserRelationEntity } from '../../../../api/entities/user_info_entity';
import { applyActionOf, applyPanelTitle } from './apply_panel_rules';
import { type ApplyPanelDeps, onApplyTap } from './apply_relationship_sliding_panel';

/**
 * The arguments go in pairs: sides(1, 2, 0, 0) is master 1 at degree 2 with no slave side.
 */
const sides = (master: number, masterDeg: number, slave: number, slaveDeg: number) => ({
  master,
  masterDeg,
  slave,
  slaveDeg,
});
/**
 * The relation starts with both statuses at 0, and the given fields override them.
 */
function other(roles: ReturnType<typeof sides>, relation: Partial<UserRelationEntity> = {}): UserInfoEntity {
  const u = new UserInfoEntity({ userId: 7, ...roles });
  u.userRelation = new UserRelationEntity({ smStatus: 0, followStatus: 0, ...relation } as never);
  return u;
}

describe('the button of the panel', () => {
  // The viewer's sides come first, then the other user's. Type 1 is the viewer's master side
  // meeting a slave side, 2 the reverse, and 3 both at once. Membership changes the text of an
  // application but not its type, and an existing relation gives the dissolve button even where no
  // roles are set.
  it.each([
    ['Sado 2 to Maso 1, member', sides(1, 2, 0, 0), sides(0, 0, 1, 1), {}, true, 'apply', 1, '发起申请'],
    [
      'Sado 2 to Maso 1, non-member',
      sides(1, 2, 0, 0),
      sides(0, 0, 1, 1),
      {},
      false,
      'apply',
      1,
      '开通会员发起申请',
    ],
    [
      'slave to slave',
      sides(0, 0, 2, 3),
      sides(0, 0, 1, 1),
      {},
      true,
      'mismatch',
      undefined,
      '与对方属性不匹配，无法建立圈侣关系',
    ],
    [
      'a master of degree 0 has no master side',
      sides(1, 0, 0, 0),
      sides(0, 0, 1, 1),
      {},
      true,
      'mismatch',
      undefined,
      '与对方属性不匹配，无法建立圈侣关系',
    ],
    ['both sides on both', sides(3, 2, 3, 2), sides(1, 1, 2, 1), {}, true, 'apply', 3, '发起申请'],
    ['slave to master', sides(0, 0, 2, 2), sides(2, 1, 0, 0), {}, true, 'apply', 2, '发起申请'],
    [
      'an existing relation, non-member',
      sides(0, 0, 0, 0),
      sides(0, 0, 0, 0),
      { smStatus: 1 },
      false,
      'dissolve',
      undefined,
      '立即解除',
    ],
  ])('%s', (_, viewer, roles, relation, vip, kind, applyType, text) => {
    const action = applyActionOf(viewer, other(roles, relation), vip);
    expect(action.kind).toBe(kind);
    expect(action.text).toBe(text);
    // The check on kind narrows the union, since applyType exists only on the apply variant.
    if (action.kind === 'apply') expect(action.applyType).toBe(applyType);
  });

  // A given title wins over the one derived from smStatus.
  it.each([
    [0, undefined, '申请建立圈侣关系'],
    [1, undefined, '解除圈侣关系'],
    [0, '亲密互动，需与对方建立圈侣关系', '亲密互动，需与对方建立圈侣关系'],
  ])('title for smStatus %i', (smStatus, given, title) => {
    expect(applyPanelTitle(other(sides(0, 0, 0, 0), { smStatus }), given)).toBe(title);
  });
});

describe('tapping the button', () => {
  const apply = { kind: 'apply', applyType: 1, text: '发起申请' } as const;
  // By default the viewer is a member and the other user has written before, so each case
  // overrides just the step it is about.
  function deps(o: Partial<ApplyPanelDeps> = {}): ApplyPanelDeps {
    return {
      isVip: () => true,
      buyVip: vi.fn(),
      hasWrittenToViewer: vi.fn(async () => true),
      neverWrote: vi.fn(),
      ...o,
    };
  }

  // After the name come the dependency overrides, the relation overrides, the types expected at
  // onConfirm, the number of closes, and which stub must run. The alert rows expect no close
  // because the stubbed neverWrote never calls the close function it receives.
  it.each([
    ['a non-member applying: the membership page, the panel stays', { isVip: () => false }, {}, [], 0, 'buy'],
    ['a follower is not asked about messages', {}, { followStatus: 2 }, [1], 1, null],
    ['someone who wrote before', {}, {}, [1], 1, null],
    [
      'someone who never wrote: the alert',
      { hasWrittenToViewer: async (): Promise<boolean | null> => false },
      {},
      [],
      0,
      'alert',
    ],
    [
      'no conversation at all: the alert too',
      { hasWrittenToViewer: async (): Promise<boolean | null> => null },
      {},
      [],
      0,
      'alert',
    ],
    [
      'a failed lookup: nothing, the panel stays',
      { hasWrittenToViewer: (): Promise<boolean | null> => Promise.reject(new Error('im')) },
      {},
      [],
      0,
      null,
    ],
  ] as const)('%s', async (_, over, relation, confirmed, closes, extra) => {
    const d = deps(over as Partial<ApplyPanelDeps>);
    const onConfirm = vi.fn();
    const close = vi.fn();
    // The failed lookup must not reject here either, because onApplyTap catches and logs it.
    await onApplyTap(apply, other(sides(0, 0, 1, 1), relation), onConfirm, close, d);
    expect(onConfirm.mock.calls.map((c) => c[0])).toEqual(confirmed);
    expect(close).toHaveBeenCalledTimes(closes);
    expect(d.buyVip).toHaveBeenCalledTimes(extra === 'buy' ? 1 : 0);
    expect(d.neverWrote).toHaveBeenCalledTimes(extra === 'alert' ? 1 : 0);
  });

  it('dissolving never asks for membership', async () => {
    // The viewer is no member, yet dissolving returns before membership is looked at.
    const d = deps({ isVip: () => false });
    const onConfirm = vi.fn();
    const close = vi.fn();
    await onApplyTap(
      { kind: 'dissolve', text: '立即解除' },
      other(sides(0, 0, 0, 0), { smStatus: 1 }),
      onConfirm,
      close,
      d,
    );
    // 0 is the value that stands for dissolving.
    expect(onConfirm).toHaveBeenCalledWith(0);
    expect(close).toHaveBeenCalledOnce();
    expect(d.buyVip).not.toHaveBeenCalled();
  });
});
