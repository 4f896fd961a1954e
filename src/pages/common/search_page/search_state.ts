import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageListReqEntity } from '../../../common/api/entities/base_entity';
import { SearchUserListEntity } from '../../../common/api/entities/relation_entity';
import type { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import { SearchAPI } from '../../../common/api/models/relation_api';
import { logError } from '../../../platform/base/logger';
import { TLToast } from '../../../common/utils/models/toast';

/** Nicknames are at most this long (UTF-16 units, as typed). */
export const MAX_NICKNAME = 8;
const PAGE_SIZE = 20;

/**
 * The user search: one nickname at a time, paged until a page comes back empty. A new search
 * takes over from a running one: the older answer is dropped when it arrives.
 */
export class SearchState {
  users: UserInfoEntity[] = [];
  isLoading = false;
  hasMore = false;
  isEmpty = false;
  keyword = '';
  private pageNum = 1;
  /** Counts submissions; an answer for an older one is not shown. */
  private generation = 0;

  constructor() {
    makeObservable<SearchState, 'apply' | 'setLoading'>(this, {
      users: observableRef,
      isLoading: observable,
      hasMore: observable,
      isEmpty: observable,
      keyword: observable,
      apply: action,
      setLoading: action,
      submit: action,
    });
  }

  /** The keyboard's search action; answers whether a search started. */
  submit(text: string): Promise<void> | null {
    if (text.trim() === '') {
      TLToast.info('搜索内容不能为空哦~');
      return null;
    }
    if (text.length > MAX_NICKNAME) {
      TLToast.info('搜索昵称不能超过8个字符哦~');
      return null;
    }
    this.generation++;
    this.hasMore = true;
    this.pageNum = 1;
    this.users = [];
    this.isEmpty = false;
    this.keyword = text;
    this.isLoading = false;
    return this.load();
  }

  /** The next page, while the last one brought users. */
  async loadMore(): Promise<boolean> {
    if (!this.hasMore || this.isLoading) return this.hasMore;
    this.pageNum++;
    await this.load();
    return this.hasMore;
  }

  /** Pull to refresh: page 1 of the nickname last submitted. */
  async refresh(): Promise<void> {
    if (this.isLoading) return;
    this.pageNum = 1;
    await this.load();
  }

  private setLoading(on: boolean): void {
    this.isLoading = on;
  }

  private apply(list: UserInfoEntity[], first: boolean): void {
    this.users = first ? list : [...this.users, ...list];
    this.isEmpty = this.users.length === 0;
    this.hasMore = list.length > 0;
  }

  private async load(): Promise<void> {
    const generation = this.generation;
    const page = this.pageNum;
    this.setLoading(true);
    try {
      const answer = await SearchAPI.searchUserList(
        new SearchUserListEntity(this.keyword),
        this.users.length > 0,
        new PageListReqEntity(page, PAGE_SIZE),
      );
      if (generation !== this.generation) return;
      this.apply(answer.list, page === 1);
    } catch (e) {
      logError('搜索出错:', e);
      // A failed page is asked again by the next load-more.
      if (generation === this.generation && page > 1) this.pageNum = page - 1;
    } finally {
      if (generation === this.generation) this.setLoading(false);
    }
  }
}
