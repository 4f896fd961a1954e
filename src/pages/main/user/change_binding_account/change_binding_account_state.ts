import { makeAutoObservable } from 'mobx';

/** The current number (masked and in full) and the new one as typed. */
export class ChangeBindingAccountState {
  hidePhone = '';
  phone = '';
  isShowPhone = false;
  /** The new number; both the code request and the change send it. */
  username = '';

  constructor() {
    makeAutoObservable(this);
  }

  setCurrent(phone: string, hidePhone: string): void {
    this.phone = phone;
    this.hidePhone = hidePhone;
  }

  toggleShowPhone(): void {
    this.isShowPhone = !this.isShowPhone;
  }

  setUsername(text: string): void {
    this.username = text;
  }
}
