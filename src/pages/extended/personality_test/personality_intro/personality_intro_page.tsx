import { SpinLoading } from 'antd-mobile';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppNavigator, type RouteArguments } from '../../../../common/router/get_navigator';
import { TLRouter } from '../../../../common/router/tl_router';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLUtils } from '../../../../common/utils/models/utils';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLScaffold } from '../../../../common/widgets/tl_scaffold';
import '../personality_test.css';
import { CONFIG_FAILED } from '../personality_quiz/personality_quiz_state';
import {
  fetchKoruDocument,
  KORU_INTRO_CONFIG,
  type KORUDimensionEntity,
  KORUIntroEntity,
  koruColor,
} from '../types/koru_entities';
import { KoruHeader } from '../widgets/koru_header';
import { PersonalSubmitBtn } from '../widgets/personal_submit_btn';

/** Whether the page should hand over to the own result: a result exists and no retest was asked. */
export function shouldOpenMyResult(args: RouteArguments, secondCode: string | null | undefined): boolean {
  if (args && typeof args === 'object' && args.forceRetest === true) return false;
  return secondCode !== null && secondCode !== undefined && secondCode !== '';
}

class IntroState {
  intro = new KORUIntroEntity({ title: 'KORU 澪人格测试介绍', intro: '', dimensionTitle: '' });
  loading = false;

  constructor() {
    makeObservable(this, { intro: observableRef, loading: observable });
  }

  async load(): Promise<void> {
    action(() => {
      this.loading = true;
    })();
    try {
      const intro = await fetchKoruDocument(KORU_INTRO_CONFIG, KORUIntroEntity.fromJson);
      action(() => {
        this.intro = intro;
      })();
    } catch (e) {
      logError(CONFIG_FAILED, e);
    } finally {
      action(() => {
        this.loading = false;
      })();
    }
  }
}

function EnglishName(props: { name: string | null; firstColor: string; align: 'left' | 'right' }) {
  const [first, rest] = TLUtils.splitWordFirstAndRest(props.name ?? '');
  return (
    <div className="koru-dim-en" style={{ textAlign: props.align }}>
      <b style={{ color: props.firstColor }}>{first ?? ''}</b>
      <span>{rest ?? ''}</span>
    </div>
  );
}

/** One dimension: the two Chinese poles and their English names, the left letter in its colour. */
export function DimensionCard({ d }: { d: KORUDimensionEntity }) {
  const colour = koruColor(d.color);
  return (
    <div
      className="koru-dim-card"
      data-testid="koru-dim-card"
      style={{ background: koruColor(d.color, 0.1) }}
    >
      <div className="koru-dim-names">
        <span>{d.dimeLeft ?? ''}</span>
        <TLIconWidget icon={TLIcons.doubleArrow} size={20} />
        <span>{d.dimeRight ?? ''}</span>
      </div>
      <EnglishName name={d.dimeLeftEn} firstColor={colour} align="left" />
      <EnglishName name={d.dimeRightEn} firstColor="#C0C0C0" align="right" />
    </div>
  );
}

/** "/personality_intro_page": the test's texts and dimensions, and the way into the quiz. */
export const PersonalityIntroPage = observer(function PersonalityIntroPage() {
  const [state] = useState(() => new IntroState());
  const [handOver] = useState(() =>
    shouldOpenMyResult(AppNavigator.arguments, UserStore.to.profile.secondCode),
  );
  useEffect(() => {
    if (handOver) {
      // The own result takes this page's place, so going back from it skips the introduction.
      const id = requestAnimationFrame(() => void TLRouter.goPersonalityResultPage());
      return () => cancelAnimationFrame(id);
    }
    void state.load();
    return undefined;
  }, [handOver, state]);
  const intro = state.intro;
  return (
    <TLScaffold
      hideAppBar
      backgroundColor="#121212"
      body={
        <div className="koru-intro" data-testid="koru-intro">
          <KoruHeader />
          {state.loading || handOver ? (
            <div className="koru-loading">
              <SpinLoading style={{ '--color': '#F8116E' }} />
            </div>
          ) : (
            <div className="koru-intro-body">
              <h1 className="koru-intro-title">{intro.title ?? ''}</h1>
              <p className="koru-intro-text">{intro.intro ?? ''}</p>
              <h2 className="koru-intro-title">{intro.dimensionTitle ?? ''}</h2>
              <div className="koru-dim-grid">
                {intro.dimensions.map((d, i) => (
                  <DimensionCard key={i} d={d} />
                ))}
              </div>
              <p className="koru-intro-tips">{intro.tips ?? '仅限年满18周岁成年人参与，结果仅供参考'}</p>
              <PersonalSubmitBtn
                label={intro.submitText ?? '开始探索澪人格'}
                onClick={() => void TLRouter.goPersonalityQuizPage()}
              />
            </div>
          )}
        </div>
      }
    />
  );
});
