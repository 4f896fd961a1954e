/*
 * Holds the reset form's observable state, shared by controller and view; `disabled` starts true
 * because the empty number is not 11 characters long.
 */
import { makeAutoObservable } from 'mobx';
import { EVerifyType } from '../../../common/types/models/enum_types';
import { CodeVerifyReqEntity } from '../../../common/api/entities/login_register_entities';

export class ForgotPwdState {
  codeVerifyReq = new CodeVerifyReqEntity({ username: '', code: '', type: EVerifyType.RESET_PW.code });
  /** The number the reset code goes to. */
  username = '';
  disabled = true;
  sending = false;

  constructor() {
    makeAutoObservable(this);
  }
}
