import { makeAutoObservable, runInAction } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../../common/api/entities/base_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { SmAPI } from '../../../../common/api/models/relation_api';
import { logError } from '../../../../platform/base/logger';
import type { PartnerSide } from '../../../../common/widgets/business/sm_list_item/sm_list_item';
import { IndicatorResult, type RefreshController } from '../../../../common/widgets/refresh_list';

const PAGE_SIZE = 20;

/** One list of circle partners ("圈侣S" the partners on the master side, "圈侣M" on the slave side). */
export class SmPageState {
  hasMore = true;
  loading = true;
  pageNum = 1;
  partners: UserInfoEntity[] = [];

  constructor(
    readonly side: PartnerSide,
    private readonly load: (page: PageListReqEntity) => Promise<PageListResEntity<UserInfoEntity>> = (p) =>
      side === 'master' ? SmAPI.selectMySList(p) : SmAPI.selectMyMList(p),
  ) {
    makeAutoObservable<SmPageState, 'load'>(this, { load: false, side: false });
  }

  /** Loads a page; answers whether it arrived. A failed page keeps what is shown. */
  async getPageList(pageNum: number): Promise<boolean> {
    runInAction(() => (this.loading = true));
    try {
      const page = await this.load(new PageListReqEntity(pageNum, PAGE_SIZE));
      runInAction(() => {
        this.partners = pageNum === 1 ? page.list : [...this.partners, ...page.list];
        this.hasMore = page.hasMore;
        this.pageNum = pageNum;
      });
      return true;
    } catch (e) {
      logError(this.side === 'master' ? '获取我的S列表出错:' : '获取我的M列表出错:', e);
      return false;
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  async onRefreshPage(controller?: RefreshController): Promise<void> {
    await this.getPageList(1);
    controller?.finishRefresh();
    if (!this.hasMore) controller?.finishLoad(IndicatorResult.noMore);
  }

  /** The next page; a failed one is asked for again on the next load. */
  async onLoadPage(controller?: RefreshController): Promise<void> {
    if (!this.hasMore) {
      controller?.finishLoad(IndicatorResult.noMore);
      return;
    }
    const ok = await this.getPageList(this.pageNum + 1);
    if (!ok) controller?.finishLoad(IndicatorResult.fail);
    else controller?.finishLoad(this.hasMore ? IndicatorResult.success : IndicatorResult.noMore);
  }
}
