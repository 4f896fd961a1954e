import { makeAutoObservable } from 'mobx';

/** The word this page uses for the phone's biometrics. */
export class AccountSecurityState {
  biometricName: 'FaceID' | 'TouchID' = 'FaceID';

  constructor() {
    makeAutoObservable(this);
  }

  setBiometricName(name: 'FaceID' | 'TouchID'): void {
    this.biometricName = name;
  }
}
