import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { SelectNewDynamicListReqEntity } from '../../../../../common/api/entities/dynamic_entity';
import { CommonAPI } from '../../../../../common/api/models/common_api';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../../common/services/events';
import { CacheStore } from '../../../../../common/store/cache_store';
import { Get } from '../../../../../common/get/get';
import { logError } from '../../../../../platform/base/logger';
import { sp, TLScreenUtil } from '../../../../../common/utils/models/screen_util';
import { TabPager } from '../../../../../common/widgets/tab_screens';
import { TLScaffold } from '../../../../../common/widgets/tl_scaffold';
import {
  allTab,
  DYNAMIC_TAB_CONFIG_KEY,
  type DynamicTabConfigModel,
  decodeDynamicTabs,
  tabRequestOf,
} from './dynamic_tab_config';
import { PublishFloatBtn, type TileOpener } from './widgets/grid_items';
import { DynamicStaggeredGridView } from './widgets/staggered_grid_view/dynamic_staggered_grid_view';
import './dynamic_tab_page.css';
import { useTabList } from '../../../../../common/widgets/tab_list';

/**
 * The sub-tabs of the latest feed: the built-in "全部" and those of the remote document. "全部"
 * needs nothing of the document, so it and its grid show at once (its cached tiles with them)
 * and the configured sub-tabs join the row once the document is read.
 */
export class DynamicTabPageState {
  loading = true;
  tabs: DynamicTabConfigModel[] = [allTab()];
  index = 0;
  /** Sub-tabs shown at least once; a grid is built when its sub-tab first shows. */
  built = new Set<number>([0]);

  constructor() {
    makeObservable(this, {
      loading: observable,
      tabs: observableRef,
      index: observable,
      built: observable,
      select: action,
      finish: action,
    });
  }

  select(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.built.add(i);
    EventBusService.fire(new StopAllMediaEvent());
  }

  finish(tabs: DynamicTabConfigModel[]): void {
    this.tabs = [...this.tabs, ...tabs];
    this.loading = false;
  }

  /** The document from the server, else the cached one; a document that does not decode adds nothing. */
  async load(): Promise<void> {
    let tabs: DynamicTabConfigModel[] = [];
    try {
      const value = (await CommonAPI.getConfigKey(DYNAMIC_TAB_CONFIG_KEY)).configValue ?? '';
      tabs = value ? decodeDynamicTabs(value) : [];
      // Only a document that decoded is kept for starts without network.
      if (value)
        void cache()
          ?.setStringCache(DYNAMIC_TAB_CONFIG_KEY, value)
          .catch(() => undefined);
      else tabs = this.cached();
    } catch (e) {
      logError('获取分类列表失败：', e);
      tabs = this.cached();
    }
    this.finish(tabs);
  }

  private cached(): DynamicTabConfigModel[] {
    const text = cache()?.getStringCache(DYNAMIC_TAB_CONFIG_KEY) ?? '';
    if (!text) return [];
    try {
      return decodeDynamicTabs(text);
    } catch (e) {
      logError('获取分类列表失败：', e);
      return [];
    }
  }
}

function cache(): CacheStore | undefined {
  return Get.maybeFind(CacheStore);
}

/** The latest feed: one staggered grid per sub-tab, each filtered by the tab's feed filter. */
export const DynamicTabPage = observer(function DynamicTabPage(props: {
  filter: SelectNewDynamicListReqEntity;
  onOpen?: TileOpener;
}) {
  const [state] = useState(() => new DynamicTabPageState());
  useEffect(() => {
    void state.load();
  }, [state]);
  const width = Math.trunc(TLScreenUtil.screenWidth);
  const list = useTabList({
    count: state.tabs.length,
    selected: state.index,
    onSelect: (i) => state.select(i),
    label: '最新分类',
    panels: true,
  });
  return (
    <TLScaffold
      appBar={<div style={{ height: 'var(--tl-tabs-header-height)' }} />}
      floatingActionButton={<PublishFloatBtn />}
      className="tl-dynamic-tab-page"
      body={
        <div className="tl-dynamic-tab-body" data-loading={state.loading}>
          <div className="tl-sub-tabs" {...list.listProps}>
            {state.tabs.map((t, i) => (
              <button
                key={`${i}-${t.label}`}
                type="button"
                {...list.tabProps(i)}
                className={`tl-sub-tab${state.index === i ? ' tl-sub-tab-on' : ''}`}
                style={{ fontSize: sp(14) }}
                onClick={() => state.select(i)}
              >
                {t.label}
              </button>
            ))}
          </div>
          <div className="tl-sub-pages">
            <TabPager
              index={state.index}
              onIndex={(i) => state.select(i)}
              tabs={list}
              pages={state.tabs.map((t, i) =>
                state.built.has(i) ? (
                  <DynamicStaggeredGridView
                    key={i}
                    reqData={tabRequestOf(t.data, props.filter)}
                    listType={t.type}
                    width={width}
                    tabIndex={i}
                    onOpen={props.onOpen}
                  />
                ) : null,
              )}
            />
          </div>
        </div>
      }
    />
  );
});
