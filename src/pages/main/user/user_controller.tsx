import { action, computed, makeObservable, observable } from 'mobx';
import { PageListReqEntity } from '../../../common/api/entities/base_entity';
import type { ContrastResEntity } from '../../../common/api/entities/contrast_entity';
import { type DynamicInfoEntity, TopDynamicReqEntity } from '../../../common/api/entities/dynamic_entity';
import { NewMsgCountReqEntity } from '../../../common/api/entities/message_entity';
import { DynamicAPI } from '../../../common/api/models/dynamic_api';
import { Get, GetLifeCycle } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { TLRouter } from '../../../common/router/tl_router';
import { DynamicStore, type ListKey, OWN_LIST_PAGE_SIZE } from '../../../common/store/dynamic_store';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { PhotoStore } from '../../../common/store/photo_store';
import { UserStore } from '../../../common/store/user_store';
import { logError } from '../../../platform/base/logger';
import { sp } from '../../../common/utils/models/screen_util';
import { TLMessageBox, TLMessageBoxResult } from '../../../common/utils/models/message_box';
import { TLToast } from '../../../common/utils/models/toast';
import { EMeTab, UserState } from './user_state';

/** The resting height of the cover header; the pinned header starts to shrink past it. */
export const COVER_EXTENT = 264;
/** The publish button on the dynamics tab shows from this scroll offset on. */
export const FAB_OFFSET = 473;
/**
 * A next page is asked for once the end of the page is this near: farther than the rows the
 * lists draw ahead of the screen (800 px), so a page arrives before its rows would come into
 * that band all at once, and they are drawn a few at a time as they scroll in.
 */
export const LOAD_MORE_DISTANCE = 1200;

const LIST_OF: Partial<Record<EMeTab, ListKey>> = {
  [EMeTab.contrasts]: 'userContrastList',
  [EMeTab.dynamics]: 'userDynamicList',
  [EMeTab.cheered]: 'userLikeContrastList',
  [EMeTab.liked]: 'userLikeDynamicList',
};

const NEXT_FLAG_OF = {
  userContrastList: 'hasUserContrastListNextPage',
  userDynamicList: 'hasUserDynamicListNextPage',
  userLikeContrastList: 'hasUserLikeContrastListNextPage',
  userLikeDynamicList: 'hasUserLikeDynamicListNextPage',
} as const;

/** The header overlay's opacity at a scroll offset: 0 until the cover is gone, then up to 1 within 40. */
export function headerOpacity(offset: number): number {
  if (offset <= COVER_EXTENT) return 0;
  return Math.min(1, (offset - COVER_EXTENT) / 40);
}

/**
 * The me tab: the own profile over a stretching cover, and five content tabs whose lists live in
 * `DynamicStore` and `PhotoStore`. Each list keeps its own page (the store's last page that
 * arrived) and next-page flag; a tab asks for its next page only while it has one, nothing of it
 * is loading and its last page did not fail.
 */
export class UserController extends GetLifeCycle {
  readonly state = new UserState();
  /** The scroll offset in whole pixels; negative while pulled down. */
  trans = 0;
  /** Nothing is shown or loaded: no user is signed in, or the account must finish its profile. */
  inactive = false;

  constructor() {
    super();
    makeObservable(this, {
      trans: observable,
      inactive: observable,
      setTrans: action,
      opacity: computed,
      showTopControls: computed,
      collapsed: computed,
      showFab: computed,
    });
  }

  private get user(): UserStore {
    return Get.find(UserStore);
  }

  private get dynamics(): DynamicStore {
    return Get.find(DynamicStore);
  }

  /** The own user id, or null when no profile is stored. */
  get userId(): number | null {
    const user = Get.maybeFind(UserStore);
    return user?.profile.userId ?? null;
  }

  get opacity(): number {
    return headerOpacity(this.trans);
  }

  /** The top chips and the settings button show while the cover is on screen. */
  get showTopControls(): boolean {
    return this.opacity === 0;
  }

  /** The pinned header is pushed: the compact bar lies on top. */
  get collapsed(): boolean {
    return this.trans > COVER_EXTENT;
  }

  get showFab(): boolean {
    return this.state.currentTab === EMeTab.dynamics && this.trans >= FAB_OFFSET;
  }

  override onInit(): void {
    const user = Get.maybeFind(UserStore);
    if (!user?.token) {
      this.inactive = true;
      void AppNavigator.offAllNamed('/default_page');
      return;
    }
    if (user.status === 2 || user.profile.status === 2) {
      this.inactive = true;
      void AppNavigator.toNamed('/register_user_info_page');
      return;
    }
    if (this.userId === null) {
      // A signed-in store without a profile: nothing to load, and nothing that could fail.
      this.inactive = true;
      logError('我的页面缺少用户id', new Error('profile.userId 为空'));
      return;
    }
    void this.loadTab(EMeTab.dynamics, 1);
    void this.loadTab(EMeTab.contrasts, 1);
    void Get.maybeFind(PhotoStore)?.getPhotoList(this.userId);
  }

  setTrans(offset: number): void {
    this.trans = Math.trunc(offset);
  }

  /** Every scroll change: the offset, and the next page once the end is near. */
  onScroll(offset: number, maxExtent: number): void {
    this.setTrans(offset);
    if (offset > maxExtent - LOAD_MORE_DISTANCE) void this.onLoadPage();
  }

  hasNextPage(tab: EMeTab): boolean {
    const key = LIST_OF[tab];
    return key !== undefined && this.dynamics[NEXT_FLAG_OF[key]];
  }

  /** The next page of the open tab, when it has one and nothing of it runs or failed. */
  async onLoadPage(): Promise<void> {
    if (this.inactive) return;
    const tab = this.state.currentTab;
    const key = LIST_OF[tab];
    if (key === undefined || this.state.failedTabs.has(tab)) return;
    if (!this.hasNextPage(tab) || this.dynamics.isLoading(key)) return;
    await this.loadTab(tab, this.dynamics.loadedPages[key] + 1);
  }

  /** The footer's retry: the page that failed, again. */
  async retry(): Promise<void> {
    const tab = this.state.currentTab;
    const key = LIST_OF[tab];
    if (key === undefined || this.dynamics.isLoading(key)) return;
    this.state.setFailed(tab, false);
    await this.loadTab(tab, this.dynamics.loadedPages[key] + 1);
  }

  /** Loads one page of a tab's list; a failed page leaves the rows and the page number as they were. */
  async loadTab(tab: EMeTab, pageNum: number): Promise<boolean> {
    const id = this.userId;
    if (this.inactive || id === null) return false;
    const page = new PageListReqEntity(pageNum, OWN_LIST_PAGE_SIZE);
    const store = this.dynamics;
    let ok: boolean;
    switch (tab) {
      case EMeTab.contrasts:
        ok = await store.getUserContrastList(page, id);
        break;
      case EMeTab.dynamics:
        ok = await store.getUserDynamicList(id, page);
        break;
      case EMeTab.cheered:
        ok = await store.getUserLikeContrastList(page);
        break;
      case EMeTab.liked:
        ok = await store.getUserLikeDynamicList(page);
        break;
      default:
        return true;
    }
    this.state.setFailed(tab, !ok);
    return ok;
  }

  /** Pull to refresh: photos, profile and counters without waiting, then the open tab's first page. */
  async onRefresh(): Promise<void> {
    const id = this.userId;
    if (this.inactive || id === null) return;
    void Get.maybeFind(PhotoStore)?.getPhotoList(id);
    void this.user.getProfile({ isRemote: true }).catch((e) => logError('刷新用户信息失败: ', e));
    void Get.maybeFind(MessageIMStore)?._getNewCount(
      NewMsgCountReqEntity.of('isFansNewMsgCount', 'isVisitorNewMsgCount'),
    );
    await this.loadTab(this.state.currentTab, 1);
  }

  /**
   * A tab tap. The cheered and liked lists load their first page each time they are chosen (what
   * was liked elsewhere shows); the others keep their rows and their page.
   */
  changePageIndex(tab: EMeTab): void {
    if (this.inactive) return;
    this.state.setTab(tab);
    if (tab === EMeTab.cheered || tab === EMeTab.liked) void this.loadTab(tab, 1);
  }

  onPublishDynamic(): void {
    void TLRouter.goPublishTrendsPage();
  }

  /**
   * Pins or unpins an own dynamic. The first page is read again (a pinned post moves to the top),
   * so the rows start afresh from page 1 instead of repeating the page last loaded.
   */
  async onTop(dynamic: DynamicInfoEntity, isTop: 0 | 1): Promise<boolean> {
    try {
      await DynamicAPI.top(new TopDynamicReqEntity({ dynamicId: dynamic.dynamicId, isTop }));
    } catch (e) {
      logError(isTop === 1 ? '置顶动态失败' : '取消置顶动态失败', e);
      return false;
    }
    await this.loadTab(EMeTab.dynamics, 1);
    TLToast.success(isTop === 1 ? '已置顶' : '已取消置顶');
    return true;
  }

  /** Deletes an own dynamic; "删除成功" only once the server took it. */
  async onDeleteDynamic(dynamic: DynamicInfoEntity): Promise<void> {
    if (await this.dynamics.removeDynamicById(dynamic)) TLToast.success('删除成功');
  }

  /** Deletes an own contrast; "删除成功" only once the server took it. */
  async onDeleteContrast(contrast: ContrastResEntity): Promise<void> {
    if (await this.dynamics.removeContrastRyId(contrast)) TLToast.success('删除成功');
  }

  /** Deletes a profile photo after the confirmation. */
  async onDeletePhoto(attachId: number | null): Promise<void> {
    const answer = await TLMessageBox.confirm(
      <span style={{ fontSize: sp(12) }}>确定要删除这张形象照？</span>,
    );
    if (answer !== TLMessageBoxResult.confirm) return;
    if (await Get.find(PhotoStore).removePhoto(attachId)) TLToast.success('删除成功');
  }
}
