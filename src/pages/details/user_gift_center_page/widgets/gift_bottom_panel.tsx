/*
 * Shows the bottom sheet in which a gift and a quantity are chosen, then either sent to a receiver
 * or only handed back to the caller. The panel builds one GiftSwiperState together with a set of
 * UI callbacks, loads the catalogue into it, and the observer components draw the pages, balance,
 * count and buttons from that shared state. The action button calls onGiveGift on the state with
 * those callbacks. The give function supplied to the state finishes a choice: it closes with it in
 * select-only mode, and otherwise sends it, settles the chat message, reports success and closes.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import type { GiftResEntity } from '../../../../common/api/entities/wallet_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import {
  openSheet,
  type SheetControls,
  type SheetHandle,
} from '../../../../common/widgets/business/sheet_host';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { type TabList, useTabList } from '../../../../common/widgets/tab_list';
import { useBackCloses } from '../../../../common/widgets/use_back_closes';
import type { IMMessage } from '../../../../platform/im/im_message';
import type { GiveGiftModel } from './give_gift_model';
import { openGiftMessageDialog } from './gift_message_dialog';
import { type GiftSendDeps, type GiftSendOutcome, sendGiftChoice } from './gift_sending';
import { GiftSwiperState, type GiftSwiperUi } from './gift_swiper_state';
import './gift_sheet.css';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';

const COIN_ICON = 'assets/images/svg/tovalo-coin-icon.svg';

/**
 * Starts the navigation without waiting for it. The catch logs a failure that would otherwise be
 * an unhandled rejection.
 */
export function openWalletPage(): void {
  AppNavigator.toNamed('/user_wallet_page').catch((e) => logError('打开钱包出错:', e));
}

/** The coin balance of the signed-in user, 0 when unknown. */
function ownBalance(): number {
  return Get.maybeFind(UserStore)?.profile.qCoin ?? 0;
}

/** The row of page marks under the gifts: each mark a tab that turns to its page. */
export const GiftCustomPagination = function GiftCustomPagination(props: {
  count: number;
  current: number;
  list: TabList;
  onPick: (page: number) => void;
}) {
  // Before the catalogue has loaded, or when it is empty, there are no pages and so no marks.
  if (props.count <= 0) return null;
  return (
    <div className="tl-gift-pagination" data-testid="gift-pagination" {...props.list.listProps}>
      {Array.from({ length: props.count }, (_, i) => (
        <button
          key={i}
          type="button"
          className="tl-gift-page-tab"
          {...props.list.tabProps(i)}
          aria-label={`第${i + 1}页`}
          onClick={() => props.onPick(i)}
        >
          <span className={`tl-gift-page-bar${i === props.current ? ' is-current' : ''}`} />
        </button>
      ))}
    </div>
  );
};

const GiftCell = observer(function GiftCell(props: { gift: GiftResEntity; state: GiftSwiperState }) {
  const { gift, state } = props;
  // The null check matters because an unset selection and a gift without an id would otherwise
  // compare as equal, and such gifts would be drawn as chosen.
  const chosen = state.selected.giftId !== null && state.selected.giftId === gift.giftId;
  return (
    <button
      type="button"
      className={`tl-gift-cell${chosen ? ' is-chosen' : ''}`}
      data-gift-id={gift.giftId ?? ''}
      onClick={() => state.select(gift)}
    >
      {gift.style?.isMessage === 1 && <span className="tl-gift-cell-badge">可留言</span>}
      <img
        className="tl-gift-cell-picture"
        src={TLFile.getFileUrl(gift.imageUrl, { percentage: 25 })}
        alt=""
        onError={(e) => {
          // Hides a picture that failed to load but keeps its space, so the name and price below
          // it do not move.
          e.currentTarget.style.visibility = 'hidden';
        }}
      />
      <span className="tl-gift-cell-name">{gift.name ?? ''}</span>
      <span className="tl-gift-cell-price">
        <img src={assetUrl(COIN_ICON)} alt="" />
        {gift.price ?? 0}
      </span>
    </button>
  );
});

const GiftCoinBar = observer(function GiftCoinBar(props: {
  state: GiftSwiperState;
  buttonText: string;
  onGive: () => void;
}) {
  const { state } = props;
  const balance = Get.maybeFind(UserStore)?.profile.qCoin ?? 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the bar only closes the count list; the list and the bar's buttons take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the bar only closes the count list; the list and the bar's buttons take the keys
    <div data-tap="dismisses" className="tl-gift-coin-bar" onClick={() => state.hideDropDown()}>
      <button
        type="button"
        className="tl-gift-balance"
        data-testid="gift-balance"
        onClick={(e) => {
          // Keeps the tap from the handlers of the bar and of the swiper around it. Both of them
          // fold the count list, so this handler has to do that itself on the next line.
          e.stopPropagation();
          state.hideDropDown();
          openWalletPage();
        }}
      >
        <img src={assetUrl(COIN_ICON)} alt="" />
        <span>{balance}</span>
        <span className="tl-gift-balance-arrow">›</span>
      </button>
      <div className="tl-gift-pill">
        <button
          type="button"
          className="tl-gift-count"
          data-testid="gift-count"
          onClick={(e) => {
            // Without this the tap would go on to the bar, whose handler hides the list, and a
            // list just opened by the toggle would close at once.
            e.stopPropagation();
            state.toggleDropDown();
          }}
        >
          {state.count}{' '}
          <span className="tl-gift-count-arrow">
            <TLIconWidget icon={TLIcons.arrowDown} svg size={12} />
          </span>
        </button>
        <button
          type="button"
          className="tl-gift-send"
          disabled={state.sending}
          onClick={(e) => {
            // The surrounding handlers do not see this tap, so pressing the action button does not
            // by itself fold the count list.
            e.stopPropagation();
            props.onGive();
          }}
        >
          {props.buttonText}
        </button>
      </div>
    </div>
  );
});

const GiftDropDown = observer(function GiftDropDown({ state }: { state: GiftSwiperState }) {
  // The count list drops over the gifts: the back action folds it before it closes the sheet.
  useBackCloses(state.dropDownOpen, () => state.hideDropDown());
  // The rows stay rendered while the list is folded, and only the is-open class changes. Each
  // preset needs its own count, since the count serves as the React key. A tap on a row also
  // bubbles to the swiper, which folds the list after the choice.
  return (
    <div className={`tl-gift-drop${state.dropDownOpen ? ' is-open' : ''}`} data-testid="gift-drop">
      {state.presets.map((p) => (
        <button key={p.count} type="button" className="tl-gift-drop-row" onClick={() => state.choose(p)}>
          <span className="tl-gift-drop-count">{p.count}</span>
          <span>{p.moral}</span>
        </button>
      ))}
    </div>
  );
});

/** The catalogue on swiped pages of eight, the balance, the quantity and the action button. */
export const GiftSwiper = observer(function GiftSwiper(props: {
  state: GiftSwiperState;
  ui: GiftSwiperUi;
  buttonText: string;
}) {
  const { state } = props;
  // Follows the swiper and does not steer it. Picking a mark calls swipeTo, and the swiper then
  // reports the new index through onIndexChange, so swipes and taps update the marks by the same
  // path.
  const [page, setPage] = useState(0);
  // The ref is null until there are pages and the Swiper is mounted, hence the optional calls on
  // it.
  const swiper = useRef<SwiperRef>(null);
  const list = useTabList({
    count: state.pages.length,
    selected: page,
    onSelect: (i) => swiper.current?.swipeTo(i),
    label: '礼物页',
    panels: true,
  });
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the gifts only closes the count list; each gift is its own button
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the gifts only closes the count list; each gift is its own button
    <div data-tap="dismisses" className="tl-gift-swiper" onClick={() => state.hideDropDown()}>
      <div className="tl-gift-pages">
        {state.pages.length > 0 && (
          <Swiper
            ref={swiper}
            indicator={() => null}
            loop={false}
            onIndexChange={setPage}
            style={{ '--track-padding': '0' } as React.CSSProperties}
          >
            {state.pages.map((gifts, i) => (
              <Swiper.Item key={i}>
                <div className="tl-gift-grid" data-testid="gift-page" {...list.panelProps(i)}>
                  {gifts.map((g) => (
                    <GiftCell key={g.giftId ?? g.name ?? ''} gift={g} state={state} />
                  ))}
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
        <GiftCustomPagination
          count={state.pages.length}
          current={page}
          list={list}
          onPick={(i) => swiper.current?.swipeTo(i)}
        />
      </div>
      <GiftCoinBar
        state={state}
        buttonText={props.buttonText}
        onGive={() => void state.onGiveGift(props.ui)}
      />
      <GiftDropDown state={state} />
    </div>
  );
});

/**
 * What the opener decides about one sheet. With selectOnly set, a choice goes to onSelect and into
 * the sheet's result, and receiver, source, contrastId and sendMessage play no part in finishing
 * it. Without it, those four go to sendGiftChoice together with deps, and onRefresh runs after a
 * successful send.
 */
export interface GiftPanelConfig {
  title: string;
  /**
   * May be null, in which case the send path returns without doing anything.
   */
  receiver: UserInfoEntity | null;
  source: string;
  contrastId?: number | null;
  onRefresh?: () => void;
  sendMessage?: (m: IMMessage) => Promise<void>;
  onSelect?: (choice: GiveGiftModel) => void;
  selectOnly: boolean;
  loadGifts: () => Promise<GiftResEntity[]>;
  deps: GiftSendDeps;
}

const RESEND_TEXT = '礼物已送出，但聊天消息没有发出去，是否重新发送消息？';

/** Offers the chat message again until it goes out or the giver gives up; the gift is not requested again. */
async function settleMessage(outcome: GiftSendOutcome): Promise<void> {
  // Other outcomes have no message left to repeat, so they pass straight through.
  if (outcome.kind !== 'messageFailed') return;
  // Ends in two ways: the giver answers with anything but confirm, or resend resolves to true. A
  // resend that gives false asks again. Both ways return normally, so the caller goes on to report
  // success for the gift, which has already been sent.
  for (;;) {
    const answer = await TLMessageBox.confirm(RESEND_TEXT, { confirmBtnText: '重新发送' });
    if (answer !== TLMessageBoxResult.confirm) return;
    if (await outcome.resend()) return;
  }
}

function GiftBottomPanel(props: { config: GiftPanelConfig; controls: SheetControls<GiveGiftModel> }) {
  const { config, controls } = props;
  // Runs once per mounted panel, so the callbacks keep the config and controls of the first
  // render. The variable dialog is shared between them: openMessageDialog sets it, and give reads
  // it to decide what to close.
  const [state] = useState(() => {
    let dialog: { handle: SheetHandle<void>; open: boolean } | null = null;
    const give = async (choice: GiveGiftModel): Promise<void> => {
      if (config.selectOnly) {
        try {
          // An exception thrown by the caller's handler is logged and goes no further, so the
          // sheet still closes with the choice.
          config.onSelect?.(choice);
        } catch (e) {
          logError('选择礼物出错 =>> :', e);
        }
        controls.close(choice);
        return;
      }
      if (!config.receiver) return;
      // The request shows the loading mask itself.
      const outcome = await sendGiftChoice(config.deps, choice, {
        receiver: config.receiver,
        source: config.source,
        contrastId: config.contrastId,
        sendMessage: config.sendMessage,
      });
      // Nothing was sent, so the sheet and an open message dialog stay as they are, with no
      // success toast and no refresh.
      if (outcome.kind === 'muted' || outcome.kind === 'refused') return;
      // Awaited first, so the success toast and the refresh come only after the giver has dealt
      // with a chat message that did not go out.
      await settleMessage(outcome);
      void TLToast.success('赠送成功');
      config.onRefresh?.();
      // A gift sent from the message dialog closes that dialog through its handle. The sheet is
      // closed directly only when no such dialog is open.
      if (dialog?.open) dialog.handle.close();
      else controls.close();
    };
    const s = new GiftSwiperState(give, !config.selectOnly);
    const ui: GiftSwiperUi = {
      balance: ownBalance,
      info: (t) => TLToast.info(t),
      // Gives true only for an explicit confirm; every other answer counts as declining.
      confirmRecharge: async () =>
        (await TLMessageBox.confirm('你的澪币余额不足，是否前往充值？')) === TLMessageBoxResult.confirm,
      openWallet: () => {
        void controls.away(async () => AppNavigator.toNamed('/user_wallet_page'));
      },
      openMessageDialog: (count, gift, send) => {
        const handle = openGiftMessageDialog({ count, gift, receiver: config.receiver, send });
        // Each dialog gets its own entry, and the callback below changes that entry instead of the
        // shared variable. The late end of an earlier dialog therefore cannot mark a newer one as
        // closed.
        const entry = { handle, open: true };
        dialog = entry;
        void handle.result.then(() => {
          entry.open = false;
        });
      },
    };
    return { swiper: s, ui };
  });
  useEffect(() => {
    // Both dependencies keep their identity while the sheet is open, because the render function
    // passes on the same config object each time, so a redraw does not load the catalogue again.
    void state.swiper.load(config.loadGifts);
  }, [state, config]);
  return (
    <div className="tl-gift-sheet" data-testid="gift-sheet">
      <div className="tl-gift-sheet-title">
        <img src={assetUrl('assets/images/svg/gift-item-open-icon.svg')} alt="" />
        <span>{config.title}</span>
        <button
          type="button"
          className="tl-gift-sheet-close"
          aria-label="关闭"
          onClick={() => controls.close()}
        >
          <TLIconWidget icon={TLIcons.arrowDown} svg size={20} />
        </button>
      </div>
      <GiftSwiper state={state.swiper} ui={state.ui} buttonText={config.selectOnly ? '选择' : '赠送'} />
    </div>
  );
}

/** Opens the gift sheet; resolves with the choice in select-only mode once it closes. */
export function openGiftBottomPanel(config: GiftPanelConfig): SheetHandle<GiveGiftModel> {
  // The choice reaches the handle's result through controls.close(choice). The close button and
  // the send path call close without a value.
  return openSheet<GiveGiftModel>({
    kind: 'bottom',
    render: (c) => <GiftBottomPanel config={config} controls={c} />,
  });
}
