/*
 * Keeps the about row's app name and version observable; the defaults stand until `setPackage`.
 */
import { makeAutoObservable } from 'mobx';

export class UserSettingsState {
  version = '';
  appName = 'Tovalo';

  constructor() {
    makeAutoObservable(this);
  }

  setPackage(appName: string, version: string): void {
    this.appName = appName;
    this.version = version;
  }
}
