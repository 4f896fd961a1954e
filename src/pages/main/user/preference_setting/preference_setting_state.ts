import { makeAutoObservable } from 'mobx';

export interface TagItem {
  text: string;
  checked: boolean;
}

/** The two tag lists of the page and the lock of the liked "CD". */
export class PreferenceSettingState {
  likeTags: TagItem[] = [];
  refuseTags: TagItem[] = [];
  isCdChecked = false;
  /** The lists are built (from the configuration or its stored copy). */
  loaded = false;
  /** No tag list could be had at all: saving would clear the profile's tags. */
  unavailable = false;

  constructor() {
    makeAutoObservable(this);
  }
}
