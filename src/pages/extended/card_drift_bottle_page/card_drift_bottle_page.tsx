/*
 * Draws the drift-bottle game screen and supplies the app services that its page state calls
 * through ports. The page builds one CardDriftBottlePageState, starts it on mount and disposes it
 * on unmount. A tap on a dealt card stores its outcome in the state and then unfolds a view that
 * reads that outcome. The publish button goes to the state, whose run counter makes the dealing
 * card play. The reply form's code is held in a module variable, filled by a delayed preload or by
 * the lazy fallback, whichever loads it first.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { GetQBeanReqEntity } from '../../../common/api/entities/user_entities';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { TLVipService } from '../../../common/business_services/tl_vip_service';
import { appBeanRewards } from '../../../common/store/store_notices';
import { UserStore } from '../../../common/store/user_store';
import { EGetQBeanSourceType } from '../../../common/store/bean_rewards';
import { logError } from '../../../platform/base/logger';
import { TLToast } from '../../../common/utils/models/toast';
import { showNavigatorDialog } from '../../../common/widgets/navigator_dialog';
import { assetUrl } from '../../../common/widgets/asset_url';
import { CardDriftBottlePageState, DEAL_DURATION, type PagePorts } from './card_drift_bottle_page_state';
import { CARD_BACK } from './drift_bottle_pictures';
import { useAfterFirstFrame } from './utils/after_first_frame';
import { CardDriftBottleConfig } from './utils/card_grid_layout';
import { driftBottleDeckPorts } from './utils/drift_bottle_ports';
import { CardDriftBottle } from './widgets/card_drift_bottle';
import {
  AddCardDriftBottleBtn,
  CardDriftBottleCount,
  CardDriftBottleTipsDialog,
  OpenBuilderContainer,
} from './widgets/card_drift_bottle_elements';
import { OpenCardDriftBottleForm } from './widgets/open_card_drift_bottle_form';
import { whenIdle } from '../../../common/utils/next_task';

type ReplyFormModule = typeof import('./widgets/reply_card_drift_bottle_form/reply_card_drift_bottle_form');
/** The reply form's code once it has arrived: a turn then draws it without suspending. */
let replyFormModule: ReplyFormModule | null = null;
/**
 * Both the preload and the lazy component come through here, so either one fills replyFormModule.
 * A failed import leaves it null.
 */
function loadReplyForm(): Promise<ReplyFormModule> {
  return import('./widgets/reply_card_drift_bottle_form/reply_card_drift_bottle_form').then((m) => {
    replyFormModule = m;
    return m;
  });
}
/**
 * React's lazy expects a module with a default export, so the named form is wrapped as one.
 */
const LazyReplyForm = lazy(async () => ({ default: (await loadReplyForm()).ReplyCardDriftBottleForm }));

/**
 * Fetches the views a turned card unfolds into while the player looks at the dealt grid: once the
 * deal has landed, as running the chunk's code would hold one of its frames.
 */
function preloadOpenedViews(): () => void {
  // With the code already here there is nothing to schedule, but the effect still gets a cleanup
  // to call.
  if (replyFormModule) return () => {};
  const { dealInterval, dealDuration, columns, rows } = CardDriftBottleConfig.defaultConfig;
  // The last card starts after one interval for each card before it, then needs its own duration;
  // 200 ms is slack. For example, a 3 by 3 grid with a 100 ms interval and a 300 ms duration would
  // give 800 + 300 + 200 = 1300 ms.
  const dealt = dealInterval * (columns * rows - 1) + dealDuration + 200;
  // A failure is logged and nothing more: the opened view then falls back to LazyReplyForm, which
  // calls loadReplyForm itself.
  const load = () => void loadReplyForm().catch((e: unknown) => logError('预加载回应表单失败: ', e));
  // A no-op until the timer has fired, so the cleanup can call it at any moment.
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(load, { fallbackMs: 0 });
  }, dealt);
  // Leaving may fall before the timer or between the timer and the idle callback, so both are
  // cancelled. An import already under way still finishes and fills the variable.
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/** The app's side of the page: the signed-in user, membership, beans and the publish dialog. */
export function appPagePorts(): PagePorts {
  // Looked up at each call, so the ports hold no store of their own.
  const user = () => Get.find(UserStore);
  return {
    isViolation: () => user().checkUserProfileViolation(),
    isMuted: () => user().isMuted(),
    isVip: () => TLVipService.userIsVip,
    toast: (text) => TLToast.info(text),
    showVipSheet: (text, onRefresh) => void TLVipService.showVipBottomSheet(text, { onRefresh }),
    // The offer and the claim name the same source; they must stay in step, or the hint would
    // promise beans of another task.
    beanOffer: () => appBeanRewards().getGiveBeanAfterCompleteTask(EGetQBeanSourceType.publishCard),
    claimBeans: (n) =>
      appBeanRewards().giveBeanAfterCompleteTask(
        new GetQBeanReqEntity({ source: EGetQBeanSourceType.publishCard, number: n }),
      ),
    // The form's code is fetched at the first opening. If that import fails the promise rejects,
    // and the page state logs it and still ends the deal.
    openPublishForm: async (onSuccess) => {
      const { AddCardDriftBottleForm } = await import(
        './widgets/add_card_drift_bottle_form/add_card_drift_bottle_form'
      );
      // Turns the dialog's closing callback into a promise, because the page state keeps the dim
      // layer up until this settles.
      await new Promise<void>((resolve) => {
        showNavigatorDialog((close) => <AddCardDriftBottleForm onSuccess={onSuccess} onClose={close} />, {
          className: 'cdb-dialog',
          bodyClassName: 'cdb-dialog-body',
          closeOnMaskClick: false,
          onClosed: () => resolve(),
        });
      });
    },
    back: () => AppNavigator.back(),
    log: logError,
  };
}

function showRules(): void {
  showNavigatorDialog((close) => <CardDriftBottleTipsDialog onConfirm={() => close()} />, {
    className: 'cdb-dialog',
    bodyClassName: 'cdb-dialog-body',
    closeOnMaskClick: true,
  });
}

/** What the turned card unfolds into: another user's card to answer, or one of the game's own. */
const OpenedView = observer(function OpenedView({ state }: { state: CardDriftBottlePageState }) {
  // The unfold's first frame is the bare overlay: the view is built in the task after it, so the
  // turn's last frames and the fade's start are not held by it.
  const built = useAfterFirstFrame();
  const outcome = state.openView;
  // Hooks have to run before this return. There is no outcome until openCard has stored one.
  if (outcome === null || !built) return null;
  if (outcome.form === 'reply') {
    // The loaded component renders at once; the lazy one suspends and shows the spinner.
    const Form = replyFormModule?.ReplyCardDriftBottleForm ?? LazyReplyForm;
    return (
      <Suspense fallback={<SpinLoading color="white" />}>
        <Form
          card={outcome.card}
          replyCount={outcome.replyCount}
          onDiscard={() => state.check()}
          onRefresh={() => state.check()}
        />
      </Suspense>
    );
  }
  // onDiscard is passed just for outcomes that ask for the check; for the others discarding
  // triggers no new deal from here.
  return (
    <OpenCardDriftBottleForm
      kind={outcome.kind}
      count={outcome.count}
      onAction={() => state.onOutcomeAction(outcome)}
      onDiscard={outcome.discardChecks ? () => state.check() : undefined}
    />
  );
});

/** The card that rises from below the screen into the middle and turns, leading into the publish form. */
function DealingCard({ run }: { run: number }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Run 0 is the mount, before any deal. Where the Web Animations API is absent the card stays
    // still, and the deal goes on by the state's own timers.
    if (run === 0 || !el.current?.animate) return;
    const h = window.innerHeight;
    // Position is a fraction of the window height: with 800 px, 1.5 is 1200 px down and 0.5 is 400
    // px.
    const at = (position: number, turn: number) => `translateY(${h * position}px) rotateY(${turn}deg)`;
    // The turn starts at 0.666 of 900 ms, about 600 ms, which is also when the state opens the
    // publish form. With no fill, the card drops back to its stylesheet look at the end.
    const a = el.current.animate(
      [
        { transform: at(1.5, 0), offset: 0, easing: 'ease-out' },
        { transform: at(0.5, 0), offset: 0.666, easing: 'ease-in-out' },
        { transform: at(0.5, 180), offset: 1 },
      ],
      { duration: DEAL_DURATION, fill: 'none' },
    );
    return () => a.cancel();
  }, [run]);
  return (
    <div
      ref={el}
      className="cdb-dealing-card"
      data-testid="drift-dealing-card"
      style={{ backgroundImage: `url(${assetUrl(CARD_BACK)})` }}
    />
  );
}

/** The drift-bottle game: today's counts, the dealt grid, and "发一张牌". */
export const CardDriftBottlePage = observer(function CardDriftBottlePage() {
  const args = useRouteArguments<Record<string, unknown>>();
  // The initializer form keeps one state, and so one deck and grid controller, across renders.
  const [state] = useState(() => new CardDriftBottlePageState(driftBottleDeckPorts, appPagePorts()));
  // The route arguments are read at the start and later changes to them are ignored. Disposing
  // clears the deal's timers and frees the shared click lock.
  useEffect(() => {
    state.start(args);
    return () => state.dispose();
  }, [state]);
  useEffect(preloadOpenedViews, []);
  // Counts that are still null show as 0 below, yet dealCards refuses only a real 0, so a deal can
  // start before they arrive.
  const counts = state.deck.cardCount;
  return (
    <OpenBuilderContainer
      onHelp={showRules}
      overlays={
        <>
          {state.isDealing && <div className="cdb-dim" data-testid="drift-dim" />}
          <DealingCard run={state.dealRun} />
          <AddCardDriftBottleBtn tips={state.giveBeanTips} onTap={() => state.dealCards()} />
        </>
      }
    >
      <CardDriftBottleCount
        addCount={counts.addCount ?? 0}
        replyCount={counts.replyCount ?? 0}
        onShuffle={() => state.deck.reshuffle()}
      />
      <div className="cdb-grid-wrap">
        <CardDriftBottle
          config={CardDriftBottleConfig.defaultConfig}
          controller={state.grid}
          onCardOpen={(position, unfold) => {
            // The outcome must be stored before the unfold, since OpenedView draws nothing while
            // openView is null.
            state.openCard(position);
            unfold();
          }}
          openBuilder={() => <OpenedView state={state} />}
        />
      </div>
    </OpenBuilderContainer>
  );
});
