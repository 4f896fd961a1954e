import { makeAutoObservable } from 'mobx';

export class RegisterState {
  /** The phone number as typed (the request is built from it when a code is asked for). */
  username = '';
  isAgree = false;
  disabled = true;
  /** A code request is running. */
  sending = false;

  constructor() {
    makeAutoObservable(this);
  }
}
