/*
 * Draws a tappable banner that shows today's remaining counts and opens the game page. The
 * component makes one MobX store and keeps it while mounted, loads it on mount and loads it again
 * once the navigation promise resolves. Since the component is an observer, replacing the store's
 * counts redraws the text. The scroll element handed in by the parent drives a visible flag, which
 * feeds both the fold motion and the data-visible attribute.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CardCountReqEntity, CardCountResEntity } from '../../../../../common/api/entities/card_entity';
import { CardAPI } from '../../../../../common/api/models/card_api';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { logError } from '../../../../../platform/base/logger';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import { preloadDriftBottlePage } from '../../../../extended/card_drift_bottle_page/preload_drift_bottle';
import { useFoldMotion, useFoldOnScroll } from '../../utils/fold_on_scroll';

/** Today's drift-bottle counts; a failed request keeps the last numbers. */
export class DriftBottleCounts {
  counts = new CardCountResEntity();
  constructor(private readonly fetch = () => CardAPI.cardCount(new CardCountReqEntity())) {
    // The key of a private field has to be named as a type argument before the override map
    // accepts it; false leaves the injected function a plain field.
    makeAutoObservable<DriftBottleCounts, 'fetch'>(this, { fetch: false });
  }
  async load(): Promise<void> {
    try {
      const c = await this.fetch();
      // Code after the await runs outside the load action, so the write needs an action of its
      // own.
      runInAction(() => (this.counts = c));
    } catch (e) {
      logError('获取今日次数失败:', e);
    }
  }
  get text(): string {
    // A missing count reads as 0: addCount null with replyCount 3 gives "发牌 0  回应 3".
    return `今日剩余次数：发牌 ${this.counts.addCount ?? 0}  回应 ${this.counts.replyCount ?? 0}`;
  }
}

/** The banner over the across grid that leads to the drift-bottle game; it folds while scrolling down. */
export const DriftBottleCardEntry = observer(function DriftBottleCardEntry(props: {
  scrollEl: HTMLElement | null;
}) {
  const [model] = useState(() => new DriftBottleCounts());
  const visible = useFoldOnScroll(props.scrollEl);
  // Held in state instead of a ref, so attaching the button causes a render and useFoldMotion
  // receives the element; the first render passes null.
  const [el, setEl] = useState<HTMLButtonElement | null>(null);
  useFoldMotion(el, visible, 300);
  useEffect(() => {
    void model.load();
  }, [model]);
  useEffect(preloadDriftBottlePage, []);
  const open = () => {
    // The rejection handler covers the navigation alone, because load() catches its own request
    // errors.
    void AppNavigator.toNamed('/card_drift_bottle_page').then(
      () => model.load(),
      (e) => logError('打开漂流瓶出错:', e),
    );
  };
  return (
    <button
      ref={setEl}
      type="button"
      className="tl-drift-entry tl-fold-banner tl-fold-clip"
      data-testid="drift-bottle-entry"
      data-visible={visible}
      onClick={open}
    >
      <span className="tl-drift-entry-content">
        <TLIconWidget icon={TLIcons.driftBottleCard} size={40} />
        <span className="tl-drift-entry-text">
          <span className="tl-drift-entry-title">
            <span className="tl-drift-entry-name">宠幸翻牌-</span>
            <span className="tl-drift-entry-pitch">全新匿名树洞玩法</span>
          </span>
          <span className="tl-drift-entry-counts" data-testid="drift-bottle-counts">
            {model.text}
          </span>
        </span>
        <TLIconWidget icon={TLIcons.dblArrowRight} size={24} />
      </span>
    </button>
  );
});
