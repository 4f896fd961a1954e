/*
 * Holds the reset request being filled in and the submitting flag that the view observes.
 */
import { makeAutoObservable } from 'mobx';
import { ResetPwReqEntity } from '../../../common/api/entities/login_register_entities';

export class ResetPwdState {
  resetPwReq = new ResetPwReqEntity({ username: '', password: '', code: '' });
  submitting = false;

  constructor() {
    makeAutoObservable(this);
  }
}
