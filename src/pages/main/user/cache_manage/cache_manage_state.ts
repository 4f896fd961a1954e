/*
 * Holds what the cache page shows, as MobX observables that the controller changes through the
 * setters. Each item carries its own tick and size, and the page state adds the list, the total
 * text and the two running flags. checkedItems and canClean are derived from these, so a changed
 * tick or flag reaches the page without further calls.
 */
import { makeAutoObservable } from 'mobx';
import type { AppCacheType } from '../../../../common/utils/models/app_cache_manage';
import { TLUtils } from '../../../../common/utils/models/utils';

export const CALCULATING = '计算中...';

/** One kind of cache on the page: what it is, whether it is ticked, and its last size. */
export class AppCacheItem {
  checked: boolean;
  /**
   * Bytes, kept beside the text so that totals can be added up exactly.
   */
  size = 0;
  sizeText = CALCULATING;
  isCalculating = true;
  readonly tips: string;

  constructor(
    readonly type: AppCacheType,
    readonly title: string,
    readonly description: string,
    options: { tips?: string; checked?: boolean } = {},
  ) {
    this.tips = options.tips ?? '';
    // Ticked unless the caller passes false; leaving out the options therefore selects the kind
    // for cleaning.
    this.checked = options.checked ?? true;
    // The four fields marked false are readonly and never change, so they need no tracking.
    makeAutoObservable(this, { type: false, title: false, description: false, tips: false });
  }

  setChecked(checked: boolean): void {
    this.checked = checked;
  }

  startCalculating(): void {
    // The old size and text stay in place, so a total worked out meanwhile still uses the last
    // known bytes.
    this.isCalculating = true;
  }

  setSize(bytes: number): void {
    // Bytes, text and flag change in one action, so observers do not see a new size beside an old
    // text.
    this.size = bytes;
    this.sizeText = TLUtils.formatFileSize(bytes);
    this.isCalculating = false;
  }
}

export class CacheManageState {
  items: AppCacheItem[] = [];
  /**
   * Holds the placeholder until the first total is worked out, by a finished measuring or a
   * toggle.
   */
  selectedSizeText = CALCULATING;
  isRefreshing = false;
  isCleaning = false;

  constructor() {
    makeAutoObservable(this);
  }

  setItems(items: AppCacheItem[]): void {
    this.items = items;
  }

  setSelectedSizeText(text: string): void {
    this.selectedSizeText = text;
  }

  setRefreshing(on: boolean): void {
    this.isRefreshing = on;
  }

  setCleaning(on: boolean): void {
    this.isCleaning = on;
  }

  get checkedItems(): AppCacheItem[] {
    // Keeps the order of `items`, which makes it the order of clearing too.
    return this.items.filter((i) => i.checked);
  }

  /** The clean button acts only when something is ticked and nothing runs. */
  get canClean(): boolean {
    return !this.isCleaning && !this.isRefreshing && this.checkedItems.length > 0;
  }
}
