import { action, makeObservable, observable } from 'mobx';
import { Get } from '../get/get';
import { logError } from '../../platform/base/logger';

/** Which tab is open: the shell's main tab and the sub-tabs of the dating and contrast tabs. */
export class CommonStore {
  currentTabIndex = 0;
  datingCurrentTabIndex = 0;
  tovaloTabIndex = 0;

  static get to(): CommonStore {
    return Get.find(CommonStore);
  }

  constructor() {
    makeObservable(this, {
      currentTabIndex: observable,
      datingCurrentTabIndex: observable,
      tovaloTabIndex: observable,
      set: action,
    });
  }

  /** Completes with the store itself; it is registered when this completes. */
  async init(): Promise<CommonStore> {
    return this;
  }

  set(field: 'currentTabIndex' | 'datingCurrentTabIndex' | 'tovaloTabIndex', index: number): void {
    this[field] = index;
  }

  async setCurrentTabIndex(index: number): Promise<void> {
    try {
      this.set('currentTabIndex', index);
    } catch (e) {
      logError('设置当前访问的tab失败', e);
    }
  }

  async setDatingCurrentTabIndex(index: number): Promise<void> {
    try {
      this.set('datingCurrentTabIndex', index);
    } catch (e) {
      logError('设置当前访问的tab失败', e);
    }
  }

  async setTovaloCurrentTabIndex(index: number): Promise<void> {
    try {
      this.set('tovaloTabIndex', index);
    } catch (e) {
      logError('设置首页当前访问的tab失败', e);
    }
  }
}
