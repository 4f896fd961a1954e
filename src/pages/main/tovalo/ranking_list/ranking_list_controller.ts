import { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import {
  EContrastOperationType,
  ERefreshType,
  RefreshContrastInfoEvent,
} from '../../../../common/services/events';
import { UserStore } from '../../../../common/store/user_store';
import { RankingListState } from './ranking_list_state';

export class RankingListController extends GetLifeCycle {
  readonly state = new RankingListState();

  /** A user who wants to meet women opens on the women's ranking. */
  override onInit(): void {
    const acceptSex = Get.maybeFind(UserStore)?.currentUserInfo.acceptSex;
    this.changePageIndex(acceptSex === 2 ? 1 : 0);
  }

  changePageIndex(index: number): void {
    this.state.pageIndex = index;
  }

  /** A new period for both tabs; every live ranking list reloads on the notice. */
  onFilterChange(period: number): void {
    this.state.period = period;
    for (const t of this.state.tabs) t.filter.rankType = period;
    EventBusService.fire(
      new RefreshContrastInfoEvent(new ContrastResEntity(), ERefreshType.all, EContrastOperationType.like),
    );
  }
}
