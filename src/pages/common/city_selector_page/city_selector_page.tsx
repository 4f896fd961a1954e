import { IndexBar } from 'antd-mobile';
import { startTransition, useEffect, useState } from 'react';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { TLVipService } from '../../../common/services/tl_vip_service';
import { UserStore } from '../../../common/store/user_store';
import { CityData } from '../../../common/utils/models/citys/city_data';
import { logError } from '../../../common/utils/logger';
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
const FIRST_GROUPS = 3;

/** Picks a city for the same-city roaming; closes with the chosen label, or nothing on back. */
export function CitySelectorPage() {
  const args = useRouteArguments<{ position: unknown }>();
  const [state] = useState(() => {
    const currentCity = typeof args.position === 'string' ? args.position : '';
    const userPosition = Get.maybeFind(UserStore)?.profile.position ?? null;
    return { currentCity, userPosition, cityList: cityRowsOf(CityData.getCitys()) };
  });

  // The first frame draws the rows the screen shows and every letter of the bar; the other
  // groups' rows follow in a transition, so the tap is answered at once on a slow phone too.
  const [allGroups, setAllGroups] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setAllGroups(true)));
    return () => cancelAnimationFrame(frame);
  }, []);

  const onSelected = (row: CitySuspensionModel) => {
    if (countsRoaming(state.userPosition, row.label)) {
      TLVipService.setCurSameCityRoamingMaxCount().catch((e) => logError('记录同城漫游次数失败: ', e));
    }
    AppNavigator.back(row.label);
  };

  const groups = groupRows(state.cityList);
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar()}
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
                {indexTagsOf(state.cityList).map((tag, position) =>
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
                    <IndexBar.Panel key={tag} index={tag} title={tag}>
                      {(allGroups || position <= FIRST_GROUPS ? (groups.get(tag) ?? []) : []).map(
                        (row, i) => (
                          <button
                            type="button"
                            key={`${row.label}-${i}`}
                            className="city-row"
                            onClick={() => onSelected(row)}
                          >
                            {row.label}
                          </button>
                        ),
                      )}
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
