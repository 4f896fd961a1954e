import { makeAutoObservable } from 'mobx';

/** The two passwords as typed; they are hashed only when sent. */
export class ChangePasswordState {
  oldPwd = '';
  newPwd = '';

  constructor() {
    makeAutoObservable(this);
  }

  setOldPwd(text: string): void {
    this.oldPwd = text;
  }

  setNewPwd(text: string): void {
    this.newPwd = text;
  }
}
