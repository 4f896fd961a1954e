/*
 * Draws a paged list of topics and keeps its paging state in a MobX object that lives as long as
 * the mounted view. Mounting asks for page 1; pulling down starts again from page 1, and reaching
 * the end asks for the next page. Both paths go through getPageList, which hands its answer to
 * apply, and the observer view redraws from there. The view's callbacks wait for the state before
 * they tell the list controller how the load ended.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PageListReqEntity } from '../../../common/api/entities/base_entity';
import type { TopicGetInfoResEntity } from '../../../common/api/entities/topic_entity';
import { TopicAPI } from '../../../common/api/models/topic_api';
import { AppNavigator } from '../../../common/router/get_navigator';
import { logError } from '../../../platform/base/logger';
import { TLFile } from '../../../common/utils/models/file';
import { TLFilter } from '../../../common/utils/models/filter';
import { dp, sp } from '../../../common/utils/models/screen_util';
import { assetUrl } from '../../../common/widgets/asset_url';
import { TLImageNetwork } from '../../../common/widgets/business/user_avatar/tl_image_network';
import { IndicatorResult, ScrollViewList } from '../../../common/widgets/refresh_list';
import { TLAppBar, TLScaffold } from '../../../common/widgets/tl_scaffold';
import './topic_list_view.css';

/** The hot topics, twenty a page, until a page comes back empty. */
export class TopicListState {
  /**
   * False until a first page with rows arrives, so a loadMore before that asks for nothing and
   * returns false.
   */
  hasMore = false;
  /**
   * Tracked by reference: assign a new array, as a push into this one would not redraw the list.
   */
  dataList: TopicGetInfoResEntity[] = [];
  /**
   * The page last asked for, not the next one; loadMore raises it before asking.
   */
  private pageNum = 1;
  private loading = false;

  constructor() {
    makeObservable<TopicListState, 'apply'>(this, {
      hasMore: observable,
      dataList: observableRef,
      apply: action,
    });
  }

  /**
   * An action because it runs after an await, so both fields change in one batch and the view
   * redraws once.
   */
  private apply(list: TopicGetInfoResEntity[], first: boolean): void {
    this.dataList = first ? list : [...this.dataList, ...list];
    // A short page still counts as more. With 45 topics the pages hold 20, 20 and 5 rows, and only
    // the empty fourth one ends the list.
    this.hasMore = list.length > 0;
  }

  async getPageList(): Promise<void> {
    const page = this.pageNum;
    this.loading = true;
    try {
      const answer = await TopicAPI.list(new PageListReqEntity(page, 20));
      this.apply(answer.list, page === 1);
    } catch (e) {
      logError('获取话题列表出错:', e);
      // Steps back so that the next loadMore asks for the failed page again: if page 3 fails,
      // pageNum returns to 2. The rows and hasMore stay as they were.
      if (page > 1) this.pageNum = page - 1;
    } finally {
      this.loading = false;
    }
  }

  async refresh(): Promise<void> {
    this.pageNum = 1;
    await this.getPageList();
  }

  async loadMore(): Promise<boolean> {
    if (this.hasMore && !this.loading) {
      this.pageNum++;
      await this.getPageList();
    }
    return this.hasMore;
  }
}

function TopicItem(props: { data: TopicGetInfoResEntity; first: boolean; onTap: () => void }) {
  const t = props.data;
  // One address serves both the backdrop and the picture; when it is empty, the backdrop style is
  // left out.
  const picture = TLFile.getFileUrl(t.bgImg, { percentage: 30 });
  return (
    <button
      type="button"
      className="tl-topic-item"
      style={{ marginTop: dp(props.first ? 8 : 16) }}
      onClick={props.onTap}
      data-testid="topic-item"
    >
      <div
        className="tl-topic-item-bg"
        style={{ backgroundImage: picture ? `url("${picture}")` : undefined }}
      />
      <div className="tl-topic-item-glass">
        <div className="tl-topic-item-pic">
          <TLImageNetwork url={picture} fit="cover" errorImage="assets/images/def/def-cover.png" />
        </div>
        <div className="tl-topic-item-text">
          <div className="tl-topic-item-name" style={{ fontSize: sp(16) }}>
            <img src={assetUrl('assets/images/svg/topic-icon.svg')} alt="" />
            <span>{t.name ?? ''}</span>
          </div>
          <div className="tl-topic-item-counts" style={{ fontSize: sp(12) }}>
            {TLFilter.formatNumber(t.readNum ?? 0)}次浏览，{TLFilter.formatNumber(t.quoteNum ?? 0)}条参与
            <span className="tl-topic-item-arrow">›</span>
          </div>
        </div>
      </div>
    </button>
  );
}

/** The hot topics; a row opens its topic. */
export const TopicListView = observer(function TopicListView() {
  const [state] = useState(() => new TopicListState());
  useEffect(() => {
    void state.getPageList();
  }, [state]);
  return (
    <TLScaffold
      appBar={<TLAppBar title="热门话题" />}
      body={
        <ScrollViewList
          testId="topic-list"
          footer={{ noMoreText: '已经到底了' }}
          onRefresh={async (c) => {
            // getPageList catches a failed request itself, so finishRefresh is still reached and
            // the refresh indicator can close.
            await state.refresh();
            c.finishRefresh();
          }}
          onLoad={async (c) => {
            const more = await state.loadMore();
            c.finishLoad(more ? IndicatorResult.success : IndicatorResult.noMore);
          }}
          child={
            <div className="tl-topic-list">
              {state.dataList.map((t, i) => (
                <TopicItem
                  key={`${t.topicId}-${i}`}
                  data={t}
                  first={i === 0}
                  onTap={() =>
                    void AppNavigator.toNamed('/topic_view_page', {
                      arguments: { topicId: t.topicId, topicName: t.name },
                    })
                  }
                />
              ))}
            </div>
          }
        />
      }
    />
  );
});

export default TopicListView;
