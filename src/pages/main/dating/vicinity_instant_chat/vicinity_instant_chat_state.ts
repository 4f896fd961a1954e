/*
 * Holds the filter, the pager and the refresh controller behind the nearby instant-chat page. The
 * constructor fills the filter from the route's arguments; from then on a refresh stamps a new
 * time and restarts the pager, and a load asks it for more.
 */
import { makeObservable, observableRef } from 'mobx';
import type { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import type { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import { DatingAPI, type UserPage } from '../../../../common/api/models/dating_api';
import { TLDate } from '../../../../common/utils/date';
import { RefreshController } from '../../../../common/widgets/refresh_list';
import { instantChatUsers } from '../../../message/widgets/im_tab_page/instant_chat_rules';
import { DatingListPager } from '../utils/dating_list_pager';
import { acceptSexOnly, ownUserId } from '../utils/dating_list_rules';

export const VICINITY_INSTANT_CHAT_SOURCE = 'INSTANT_CHAT_VICINITY';

/** A number from the route's arguments; anything else counts as absent. */
function coordinate(v: unknown): number | null {
  // Blank text is ruled out first because Number('') is 0, which would pass for a real coordinate:
  // '29.66' gives 29.66, while '' ends up as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** "附近澪聊": the users near a place open to an instant chat now, paged, nothing cached. */
export class VicinityInstantChatState {
  filter: MateUserReqEntity;
  readonly refresh = new RefreshController();
  readonly pager: DatingListPager;

  constructor(
    args: { latitude?: unknown; longitude?: unknown } | null | undefined,
    private readonly fetch: (f: MateUserReqEntity, p: PageListReqEntity) => Promise<UserPage> = (f, p) =>
      DatingAPI.selectInstantChatList(f, p),
  ) {
    this.filter = acceptSexOnly();
    this.filter.lat = coordinate(args?.latitude);
    this.filter.lng = coordinate(args?.longitude);
    this.filter.refreshTime = TLDate.getTimeStamp();
    this.pager = new DatingListPager({
      fetch: (page) => {
        // Set at each fetch, so a filter object put in place of this one still asks for nearby
        // users.
        this.filter.isNear = 1;
        return this.fetch(this.filter, page);
      },
      endRule: 'emptyPage',
      keep: (users) => instantChatUsers(users, ownUserId()),
      failureLog: '获取附近澪聊用户列表失败:',
    });
    // Only replacing the whole filter notifies observers; writing a field such as refreshTime does
    // not.
    makeObservable(this, { filter: observableRef });
  }

  async onRefresh(): Promise<void> {
    // Stamped before the pager runs, and left alone by onLoad, so later pages carry the time of
    // the refresh they belong to.
    this.filter.refreshTime = TLDate.getTimeStamp();
    await this.pager.refresh(this.refresh);
  }

  onLoad(): Promise<void> {
    return this.pager.load(this.refresh);
  }
}
