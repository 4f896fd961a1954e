import { IndexBar } from 'antd-mobile';
import { memo, useCallback, useEffect, useState } from 'react';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { TLVipService } from '../../../common/business_services/tl_vip_service';
import { UserStore } from '../../../common/store/user_store';
import { CityData } from '../../../common/utils/models/citys/city_data';
import { logError } from '../../../platform/base/logger';
import { TLIconWidget } from '../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../common/widgets/tl_icons';
import { TLScaffold, TLScaffoldWidget } from '../../../common/widgets/tl_scaffold';
import { Get } from '../../../common/get/get';
import {
  CitySuspensionModel,
  cityRowsOf,
  countsRoaming,
  FAVORITE_TAG,
  indexTagsOf,
  nextSlice,
  POPULAR_CITIES,
} from './city_suspension_model';
import './city_selector_page.css';

const FavoriteIcon = (
  <svg viewBox="0 0 24 24" width="12" height="12" aria-label="热门城市" role="img">
    <path
      fill="currentColor"
      d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
    />
  </svg>
);

/** Letter groups drawn in the page's first frame: more than a screen's worth of rows. */
const FIRST_GROUPS = 2;
/** Rows drawn in each later frame, few enough that a slow phone draws them within the frame. */
const SLICE_ROWS = 80;
/** A city row's height (its stylesheet fixes it), so a group not drawn yet keeps its place. */
const ROW_HEIGHT = 44;
/** A letter group's title height (its stylesheet fixes it too). */
const TITLE_HEIGHT = 28;

/** Picks a city for the same-city roaming; closes with the chosen label, or nothing on back. */
export function CitySelectorPage() {
  const args = useRouteArguments<{ position: unknown }>();
  const [state] = useState(() => {
    const currentCity = typeof args.position === 'string' ? args.position : '';
    const userPosition = Get.maybeFind(UserStore)?.profile.position ?? null;
    return { currentCity, userPosition, cityList: cityRowsOf(CityData.getCitys()) };
  });

  const [layout] = useState(() => {
    const groups = groupRows(state.cityList);
    const tags = indexTagsOf(state.cityList);
    return {
      groups,
      tags,
      sizes: tags.map((tag) => (tag === FAVORITE_TAG ? 0 : (groups.get(tag)?.length ?? 0))),
    };
  });

  // The first frame draws the rows the screen shows and every letter of the bar; the other
  // groups' rows follow a slice a frame, so the tap is answered at once and no later frame lays
  // out the whole list on a slow phone. A group not drawn yet holds its rows' height, so a jump
  // by the index bar lands where it will stay.
  const [drawn, setDrawn] = useState(FIRST_GROUPS + 1);
  useEffect(() => {
    if (drawn >= layout.tags.length) return;
    const frame = requestAnimationFrame(() => setDrawn(nextSlice(layout.sizes, drawn, SLICE_ROWS)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, layout]);

  const onSelected = useCallback(
    (row: CitySuspensionModel) => {
      if (countsRoaming(state.userPosition, row.label)) {
        TLVipService.setCurSameCityRoamingMaxCount().catch((e) => logError('记录同城漫游次数失败: ', e));
      }
      AppNavigator.back(row.label);
    },
    [state],
  );

  const { groups } = layout;
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({ title: '选择城市' })}
      body={
        <div className="city-selector">
          <div className="city-selector-current">
            <span>当前城市：</span>
            <TLIconWidget icon={TLIcons.location} size={16} />
            <span className="city-selector-current-name">{state.currentCity}</span>
          </div>
          <div className="city-selector-list">
            {state.cityList.length > 0 && (
              <IndexBar sticky>
                {layout.tags.map((tag, position) =>
                  tag === FAVORITE_TAG ? (
                    <IndexBar.Panel
                      key={tag}
                      index={tag}
                      brief={FavoriteIcon}
                      title=""
                      className="city-favorite"
                    >
                      <div className="city-popular" data-testid="city-popular">
                        {POPULAR_CITIES.map((label) => (
                          <button
                            type="button"
                            key={label}
                            className="city-chip"
                            onClick={() => onSelected(CitySuspensionModel.fromJson({ label }))}
                          >
                            {label}
                          </button>
                        ))}
                      </div>
                    </IndexBar.Panel>
                  ) : (
                    <IndexBar.Panel
                      key={tag}
                      index={tag}
                      title={tag}
                      className="city-group"
                      // A group off screen is neither laid out nor painted; it keeps its exact
                      // height meanwhile, so a jump by the index bar lands where it will stay.
                      style={{
                        containIntrinsicHeight: `auto ${groupHeight(groups.get(tag)?.length ?? 0)}px`,
                      }}
                    >
                      <CityGroup
                        rows={groups.get(tag) ?? EMPTY_GROUP}
                        drawn={position < drawn}
                        onSelected={onSelected}
                      />
                    </IndexBar.Panel>
                  ),
                )}
              </IndexBar>
            )}
          </div>
        </div>
      }
    />
  );
}

const EMPTY_GROUP: CitySuspensionModel[] = [];

/**
 * One letter's rows, or the height they will take until their slice comes. Drawn once: a later
 * slice leaves the groups already drawn as they are.
 */
const CityGroup = memo(function CityGroup(props: {
  rows: readonly CitySuspensionModel[];
  drawn: boolean;
  onSelected: (row: CitySuspensionModel) => void;
}) {
  if (!props.drawn) {
    return <div className="city-rows-pending" style={{ height: `${ROW_HEIGHT * props.rows.length}px` }} />;
  }
  return props.rows.map((row, i) => (
    <button
      type="button"
      key={`${row.label}-${i}`}
      className="city-row"
      onClick={() => props.onSelected(row)}
    >
      {row.label}
    </button>
  ));
});

const groupHeight = (rows: number) => TITLE_HEIGHT + ROW_HEIGHT * rows;

function groupRows(rows: readonly CitySuspensionModel[]): Map<string, CitySuspensionModel[]> {
  const groups = new Map<string, CitySuspensionModel[]>();
  for (const row of rows) {
    if (row.tagIndex === FAVORITE_TAG || !row.tagIndex) continue;
    const list = groups.get(row.tagIndex) ?? [];
    list.push(row);
    groups.set(row.tagIndex, list);
  }
  return groups;
}
