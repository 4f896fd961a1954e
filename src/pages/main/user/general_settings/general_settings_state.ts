import { makeAutoObservable } from 'mobx';

export class GeneralSettingsState {
  /** The launcher entry in use; empty until the switcher has answered. */
  currentIcon = '';
  /** The default-entry choice pending in the sheet. */
  selectedEntry = '';

  constructor() {
    makeAutoObservable(this);
  }

  setCurrentIcon(name: string): void {
    this.currentIcon = name;
  }

  setSelectedEntry(value: string): void {
    this.selectedEntry = value;
  }
}
