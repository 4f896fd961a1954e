import { makeAutoObservable, observableRef } from 'mobx';
import type { ActivateReqEntity } from '../../../../common/api/entities/login_register_entities';
import { newStepRecord } from '../common/draft';

export class RegisterUserInfoState {
  /** This step's record: nickname, sex and the stored name of the uploaded avatar. */
  activate: ActivateReqEntity = newStepRecord();
  /** The text of the nickname field (the draft's nickname when the page opens). */
  nickNameText = '';
  /** Hidden while the nickname is being typed. */
  showNextButton = true;
  /** An avatar upload is running. */
  isUploading = false;
  /** The back dialog is open. */
  backDialogOpen = false;

  constructor() {
    makeAutoObservable(this, { activate: observableRef });
  }
}
