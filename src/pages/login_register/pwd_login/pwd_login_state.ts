import { makeAutoObservable } from 'mobx';
import { LoginReqEntity } from '../../../common/api/entities/login_register_entities';

export class PwdLoginState {
  /** `password` holds the MD5 hex of the typed text, or "" while the field is empty. */
  loginReq = new LoginReqEntity({ username: '', password: '' });
  isAgree = false;
  disabled = false;
  /** A login request is running (the button shows it and ignores taps). */
  submitting = false;

  constructor() {
    makeAutoObservable(this);
  }
}
