/*
 * Holds the instant-chat card's data and decides when to load it. On start it works out the
 * opening state, picks a filter, loads the first page of users, and then listens for refresh
 * events and network changes. A refresh event carrying a filter for this list always replaces the
 * current filter, while other events and a network status of 0 only retry after a failed load.
 * Everything outside comes through a set of functions that can be replaced one by one, with
 * defaults that look up the app's stores.
 */
import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { DatingAPI } from '../../../../common/api/models/dating_api';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get } from '../../../../common/get/get';
import { EventBusService, type EventSubscription } from '../../../../common/services/event_bus_service';
import { RefreshInstantChatEvent } from '../../../../common/services/events';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { TLUtils } from '../../../../common/utils/models/utils';
import {
  DatingFilterCache,
  INSTANT_CHAT_FILTER_KEY,
} from '../../../../common/business_services/dating_filter_cache';
import {
  buildExpandTiles,
  CHAT_LIST_SOURCE,
  checkOpenMatch,
  type ExpandTile,
  hasOpenHours,
  instantChatUsers,
  OPEN_STATUS,
} from './instant_chat_rules';
import { ownRecord } from './own_record';

export { ownRecord };

/**
 * What the card needs from outside. A rejected load marks the card as failed, and a null saved
 * filter makes it fall back to the user's own wanted sex.
 */
export interface InstantChatCardDeps {
  load(filter: MateUserReqEntity, page: PageListReqEntity): Promise<{ list: UserInfoEntity[] }>;
  savedFilter(): MateUserReqEntity | null;
  hours(): { begin: string; end: string };
  own(): UserInfoEntity;
  networkStatus(): number;
  showRoles(): boolean;
  presentMatch(users: UserInfoEntity[], statusText: string): void;
  openPage(): Promise<unknown>;
}

/** The own wanted sex as a filter: none for 0. */
export function acceptSexFilter(): MateUserReqEntity {
  // With 2 the filter asks for sex 2; with 0, or with no user store registered, sex is null.
  const acceptSex = Get.maybeFind(UserStore)?.profile.acceptSex ?? null;
  return new MateUserReqEntity({ sex: acceptSex === 0 ? null : acceptSex });
}

/** Opens the quick-match dialog; its code loads with the first match. */
export function presentQuickMatch(users: UserInfoEntity[], statusText: string): void {
  // Callers don't wait for this, so a failure to load the code or to open the dialog is caught and
  // logged here.
  void import('./instant_chat_matched')
    .then((m) => m.showInstantChatMatched(users, statusText))
    .catch((e) => logError('打开澪聊速配出错:', e));
}

/**
 * Stores are looked up when a function is called and may be absent: the hours are then '-1', which
 * counts as closed, the network status is 0 and no roles are shown.
 */
function defaultDeps(): InstantChatCardDeps {
  return {
    load: (f, p) => DatingAPI.selectInstantChatList(f, p),
    savedFilter: () => DatingFilterCache.getMateUserReqEntityCache(INSTANT_CHAT_FILTER_KEY),
    hours: () => {
      const c = Get.maybeFind(SystemSettingStore)?.appConfig;
      return { begin: c?.instantChatBeginTime ?? '-1', end: c?.instantChatEndTime ?? '-1' };
    },
    own: ownRecord,
    networkStatus: () => Get.maybeFind(MessageIMStore)?.networkStatus ?? 0,
    showRoles: () => {
      const attrs = Get.maybeFind(SystemSettingStore)?.appChannelParamsConfig.attrs ?? [];
      return attrs.includes(AppBaseConfig.TAG_CHANNEL);
    },
    presentMatch: presentQuickMatch,
    openPage: async () => (await import('../../../../common/router/tl_router')).TLRouter.goInstantChatPage(),
  };
}

/** The instant-chat card: the users offered now, the open hours and the way into quick match. */
export class InstantChatCardState {
  filter = new MateUserReqEntity();
  users: UserInfoEntity[] = [];
  open = false;
  statusText = OPEN_STATUS;
  /**
   * Keeps loads from overlapping: getDataList returns at once while it is set.
   */
  loading = false;
  /**
   * Set by a failed load and cleared by the next good one. It is what allows a plain refresh event
   * or a network change to load again.
   */
  loadFailed = false;
  readonly showRoles: boolean;
  /**
   * The hours are taken once, in the constructor. Later checks compare the current time with these
   * same values.
   */
  private readonly begin: string;
  private readonly end: string;
  private subscription: EventSubscription | null = null;
  private stopNetwork: (() => void) | null = null;
  private readonly deps: InstantChatCardDeps;

  constructor(deps: Partial<InstantChatCardDeps> = {}) {
    // Given functions override the defaults singly, so a caller may replace just one.
    this.deps = { ...defaultDeps(), ...deps };
    this.showRoles = this.deps.showRoles();
    const hours = this.deps.hours();
    this.begin = hours.begin;
    this.end = hours.end;
    // Comes after the assignments because MobX converts the properties that exist at this point.
    // The three excluded names are plain handles that no view reads; being private, they have to
    // be named in the type argument.
    makeAutoObservable<InstantChatCardState, 'deps' | 'subscription' | 'stopNetwork'>(this, {
      deps: false,
      subscription: false,
      stopNetwork: false,
    });
  }

  /**
   * Whether hours are set at all, which decides if there is a match tile. Whether it is open right
   * now is a separate matter, kept in open.
   */
  get hasHours(): boolean {
    return hasOpenHours(this.begin, this.end);
  }

  get tiles(): ExpandTile[] {
    return buildExpandTiles(this.users, this.deps.own(), this.hasHours);
  }

  /**
   * The filter has to be set before the load that sends it. Call this once per dispose: a second
   * call would overwrite the two handles that dispose uses to stop listening.
   */
  start(): void {
    this.checkOpenMatch();
    this.setUpFilter();
    void this.getDataList();
    this.subscription = EventBusService.listen(RefreshInstantChatEvent, (e) => this.onEvent(e));
    // A MobX reaction doesn't run its effect at the start, only when the status changes, so a
    // status that is already 0 doesn't cause a second load here.
    this.stopNetwork = reaction(
      () => this.deps.networkStatus(),
      (status) => {
        if (status === 0 && this.loadFailed && !this.loading) void this.getDataList();
      },
    );
  }

  /**
   * Also works when start never ran, as both handles are then null.
   */
  dispose(): void {
    this.subscription?.cancel();
    this.stopNetwork?.();
  }

  checkOpenMatch(): void {
    // The current text goes in because all-day hours hand it back unchanged; other hours produce a
    // new text, such as '02:00结束', on each check.
    const r = checkOpenMatch(this.begin, this.end, this.statusText);
    this.open = r.open;
    this.statusText = r.statusText;
  }

  setUpFilter(): void {
    this.filter = this.deps.savedFilter() ?? acceptSexFilter();
  }

  async getDataList(): Promise<void> {
    // A call made during a load is dropped, not queued. The flag is set before the first await, so
    // two calls in a row can't both get through.
    if (this.loading) return;
    this.loading = true;
    // Written on the filter object itself, wherever it came from, since a newly adopted filter
    // doesn't have the mark yet.
    this.filter.isChatList = 1;
    try {
      // Only the first page of 20 is asked for, so each good load replaces the whole list.
      const page = await this.deps.load(this.filter, new PageListReqEntity(1, 20));
      const ownId = this.deps.own().userId;
      // Code after an await is no longer inside the MobX action, so the changes are wrapped again;
      // views then see the new list and the cleared failure together.
      runInAction(() => {
        this.users = instantChatUsers(page.list, ownId);
        this.loadFailed = false;
      });
    } catch (e) {
      // The users are left untouched, so the tiles from the last good load stay visible.
      runInAction(() => {
        this.loadFailed = true;
      });
      logError('获取用户列表失败:', e);
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  onEvent(e: RefreshInstantChatEvent<unknown>): void {
    // Needs both a real filter and this list's key. The event sent by pull-to-refresh has the key
    // but no filter, so it goes on to the failure check below.
    if (e.data instanceof MateUserReqEntity && e.listKey === CHAT_LIST_SOURCE) {
      this.filter = e.data;
      void this.getDataList();
      return;
    }
    if (!this.loadFailed) return;
    // The filter is read again, so the retry uses what is saved now and not what the failed load
    // sent.
    this.setUpFilter();
    void this.getDataList();
  }

  /** The hours are read again at the tap; up to three decoys in random order go to the dialog. */
  onOpenMatch(): void {
    // Without this, a card started at 21:59 for hours from 22:00 to 02:00 would still refuse at
    // 22:05.
    this.checkOpenMatch();
    if (!this.open) {
      TLToast.info('未在开放时间内~');
      return;
    }
    // A copy is handed over, so picking at random can't disturb the order of the tiles.
    this.deps.presentMatch(TLUtils.getRandomElements([...this.users], 3), this.statusText);
  }

  /**
   * The reload waits for openPage to finish; if that fails, no reload follows.
   */
  async onTap(): Promise<void> {
    await this.deps.openPage();
    await this.getDataList();
  }
}
