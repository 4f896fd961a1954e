import { ActivateReqEntity } from '../../../../common/api/entities/login_register_entities';
import { Get } from '../../../../common/get/get';
import { RegisterStore } from '../../../../common/store/register_store';
import { logError } from '../../../../platform/base/logger';
import { TLUtils } from '../../../../common/utils/models/utils';

type Fields = Partial<Omit<ActivateReqEntity, 'toJson'>>;

/** A step's own record: the four attribute fields 0, so that these zeros always reach the draft. */
export function newStepRecord(init: Fields = {}): ActivateReqEntity {
  return new ActivateReqEntity({ master: 0, masterDeg: 0, slave: 0, slaveDeg: 0, ...init });
}

/** A copy of the record with some fields changed (records are replaced, never edited in place). */
export function withFields(record: ActivateReqEntity, patch: Fields): ActivateReqEntity {
  return new ActivateReqEntity({ ...record, ...patch });
}

/** The stored draft; an empty one (logged) when the stored text cannot be read. */
export function readDraft(): ActivateReqEntity {
  try {
    return Get.find(RegisterStore).getActivate();
  } catch (e) {
    logError('读取注册资料草稿出错: ', e);
    return new ActivateReqEntity();
  }
}

/** The draft overlaid with every present field of the step's record: fields are added or changed, never cleared. */
export function mergeIntoDraft(draft: ActivateReqEntity, step: ActivateReqEntity): ActivateReqEntity {
  return ActivateReqEntity.fromJson(TLUtils.mergeObjects(draft.toJson(), step.toJson()));
}

/** Merges the step into the stored draft and starts writing it without waiting. */
export function saveStep(step: ActivateReqEntity): ActivateReqEntity {
  const merged = mergeIntoDraft(readDraft(), step);
  Get.find(RegisterStore)
    .saveActivate(merged)
    .catch((e) => logError('保存注册资料草稿出错: ', e));
  return merged;
}
