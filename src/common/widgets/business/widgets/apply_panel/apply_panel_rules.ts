import { AddSMApplyReqEntity, smApplyTypeOf } from '../../../../api/entities/relation_entity';
import { SmAPI } from '../../../../api/models/relation_api';
import { logError } from '../../../../../platform/base/logger';
import { TLToast } from '../../../../utils/models/toast';
import type { UserInfoEntity } from '../../../../api/entities/user_info_entity';

export type RoleSides = Pick<UserInfoEntity, 'master' | 'masterDeg' | 'slave' | 'slaveDeg'>;

/** What the panel's button does: dissolve, apply with a kind, or nothing (roles do not match). */
export type ApplyAction =
  | { kind: 'dissolve'; text: '立即解除' }
  | { kind: 'apply'; applyType: 1 | 2 | 3; text: string }
  | { kind: 'mismatch'; text: '与对方属性不匹配，无法建立圈侣关系' };

/** The button of the panel for the viewer's roles against the other user's. */
export function applyActionOf(viewer: RoleSides, other: UserInfoEntity, viewerIsVip: boolean): ApplyAction {
  if ((other.userRelation?.smStatus ?? 0) > 0) return { kind: 'dissolve', text: '立即解除' };
  const applyType = smApplyTypeOf(viewer, other);
  if (applyType === null) return { kind: 'mismatch', text: '与对方属性不匹配，无法建立圈侣关系' };
  return { kind: 'apply', applyType, text: viewerIsVip ? '发起申请' : '开通会员发起申请' };
}

/** The panel's title when the caller gives none. */
export function applyPanelTitle(other: UserInfoEntity, title?: string): string {
  if (title) return title;
  return (other.userRelation?.smStatus ?? 0) < 1 ? '申请建立圈侣关系' : '解除圈侣关系';
}

/** Whether the other user follows the viewer (so no earlier message is needed to apply). */
export function followsViewer(other: UserInfoEntity): boolean {
  const f = other.userRelation?.followStatus ?? 0;
  return f === 2 || f === 3;
}

/** Sends the application the panel decided on and says so; a refusal is the API client's toast. */
export async function sendRelationApplication(
  user: UserInfoEntity,
  applyType: number,
  apply: (req: AddSMApplyReqEntity) => Promise<unknown> = (req) => SmAPI.addSMApply(req),
): Promise<boolean> {
  if (applyType === 0 || user.userId === null) return false;
  try {
    await apply(new AddSMApplyReqEntity(user.userId, applyType));
    void TLToast.success('申请成功');
    return true;
  } catch (e) {
    logError('申请圈侣关系出错:', e);
    return false;
  }
}
