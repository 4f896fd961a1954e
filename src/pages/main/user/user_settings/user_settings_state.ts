import { makeAutoObservable } from 'mobx';

export class UserSettingsState {
  version = '1.0.0';
  appName = 'Tovalo';

  constructor() {
    makeAutoObservable(this);
  }

  setPackage(appName: string, version: string): void {
    this.appName = appName;
    this.version = version;
  }
}
