import { makeAutoObservable } from 'mobx';

/** 0 in review, 1 verified; any other value has not been sent (2 at first). */
export const AUTH_IN_REVIEW = 0;
export const AUTH_DONE = 1;

export class UserAuthState {
  /** Waiting for the eligibility answer. */
  isLoading = true;
  isAllowed = false;
  status = 2;
  /** The status is being read. */
  isFetching = false;
  isAgree = false;

  constructor() {
    makeAutoObservable(this);
  }

  set<K extends 'isLoading' | 'isAllowed' | 'status' | 'isFetching' | 'isAgree'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
  }

  /** The submit button's text and whether it can be tapped. */
  get button(): { text: string; enabled: boolean } {
    if (this.status === AUTH_IN_REVIEW)
      return { text: '认证中，请耐心等待...（1个工作日内）', enabled: false };
    if (this.status === AUTH_DONE) return { text: '已完成认证', enabled: false };
    return { text: '开始认证', enabled: true };
  }

  get view(): 'loading' | 'empty' | 'page' {
    if (this.isLoading || this.isFetching) return 'loading';
    return this.isAllowed ? 'page' : 'empty';
  }
}
