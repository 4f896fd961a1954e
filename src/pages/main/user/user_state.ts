import { makeAutoObservable } from 'mobx';

/** The me tab's content tabs, by index. */
export enum EMeTab {
  contrasts = 0,
  dynamics = 1,
  photos = 2,
  cheered = 3,
  liked = 4,
}

export const ME_TAB_LABELS = ['反差', '动态', '相册', '喝彩', '喜欢'] as const;

/** What the me tab shows besides the store lists: the open tab and which tabs' last page failed. */
export class UserState {
  currentTab: EMeTab = EMeTab.dynamics;
  /** Tabs whose last page did not arrive: their footer offers a retry instead of loading again. */
  failedTabs: ReadonlySet<EMeTab> = new Set();

  constructor() {
    makeAutoObservable(this);
  }

  setTab(tab: EMeTab): void {
    this.currentTab = tab;
  }

  setFailed(tab: EMeTab, failed: boolean): void {
    if (failed === this.failedTabs.has(tab)) return;
    const next = new Set(this.failedTabs);
    if (failed) next.add(tab);
    else next.delete(tab);
    this.failedTabs = next;
  }
}
