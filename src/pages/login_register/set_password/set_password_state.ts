import { makeAutoObservable } from 'mobx';
import { RegisterReqEntity } from '../../../common/api/entities/login_register_entities';

export class SetPasswordState {
  /** `password` holds the MD5 hex of the typed text, or "" while the field is empty. */
  registerReq = new RegisterReqEntity({ username: '', password: '', code: '', remark: '' });
  submitting = false;

  constructor() {
    makeAutoObservable(this);
  }
}
