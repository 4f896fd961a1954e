import { action, makeObservable, observableRef } from 'mobx';
import { ActivateReqEntity } from '../api/entities/login_register_entities';
import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';

export const USER_REGISTER_INFO_KEY = 'user_register_info';

/** The keys of the stored draft that are read back (the reviewed copies of name and avatar are not). */
const READ_BACK = [
  'nickName',
  'sex',
  'birthday',
  'height',
  'weight',
  'master',
  'slave',
  'masterDeg',
  'slaveDeg',
  'acceptSex',
  'practExper',
  'headImg',
] as const;

/** The draft of a new account's first profile, kept while the user walks through the profile steps. */
export class RegisterStore {
  activate: ActivateReqEntity = new ActivateReqEntity();

  static get to(): RegisterStore {
    return Get.find(RegisterStore);
  }

  constructor() {
    makeObservable(this, { activate: observableRef, resetActivate: action });
  }

  /** The stored draft; an empty one when none is stored. A draft of the wrong kinds fails. */
  getActivate(): ActivateReqEntity {
    const text = StorageService.to.getString(USER_REGISTER_INFO_KEY);
    if (!text) return new ActivateReqEntity();
    const map = JSON.parse(text) as Record<string, unknown>;
    const kept: Record<string, unknown> = {};
    for (const k of READ_BACK) kept[k] = map?.[k];
    return ActivateReqEntity.fromJson(kept);
  }

  async saveActivate(draft: ActivateReqEntity): Promise<void> {
    await StorageService.to.setString(USER_REGISTER_INFO_KEY, JSON.stringify(draft.toJson()));
  }

  async removeActivate(): Promise<void> {
    await StorageService.to.remove(USER_REGISTER_INFO_KEY);
    this.resetActivate();
  }

  resetActivate(): void {
    this.activate = new ActivateReqEntity();
  }
}
