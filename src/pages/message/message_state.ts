import { makeAutoObservable } from 'mobx';

/** The messages tab: which sub-tab is shown, and the blank moment while it is rebuilt. */
export class MessageState {
  /** 0 "消息", 1 "圈友". */
  tabIndex = 0;
  /** While true the tab draws nothing, so both pages are built anew afterwards. */
  isResetting = false;

  constructor() {
    makeAutoObservable(this);
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  setResetting(on: boolean): void {
    this.isResetting = on;
  }
}
