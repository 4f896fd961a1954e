/*
 * Shows the coin and bean balances on two tabs, with links to their bills and, on the bean tab, a
 * list of goods to exchange. Balances are read from the profile in UserStore, so an exchange hands
 * no new amount back to the page; it relies on the profile reload that BeanExchange starts.
 * UserWalletPage picks the first tab from the route arguments and mounts each tab's content when
 * it is first chosen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ExchangeGoodsResEntity } from '../../../../common/api/entities/wallet_entity';
import { WalletAPI } from '../../../../common/api/models/wallet_api';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { useRouteArguments } from '../../../../common/router/navigator_view';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import { sp } from '../../../../common/utils/models/screen_util';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { TLKeepAliveWrapper } from '../../../../common/widgets/tl_scaffold';
import { BackArrow, HeaderTabs } from '../user_role/user_role_view';
import { BeanExchange } from './bean_exchange';
import '../user_role/user_role.css';
import './user_wallet.css';
import { useTabList } from '../../../../common/widgets/tab_list';

/**
 * The kind selects the profile field, icon, unit text and bill route together, so both tabs share
 * this header. A new kind would need a choice at each of these places.
 */
const BalanceHeader = observer(function BalanceHeader(props: { kind: 'coin' | 'bean' }) {
  const profile = Get.maybeFind(UserStore)?.profile;
  const coin = props.kind === 'coin';
  // Without a store, or without a value in the profile, the amount shown is 0.
  const amount = coin ? (profile?.qCoin ?? 0) : (profile?.qBean ?? 0);
  return (
    <div className="wallet-header">
      <TLIconWidget icon={coin ? TLIcons.tlCoin : TLIcons.tlBean} size={80} />
      <div className="wallet-balance" style={{ fontSize: sp(18) }} data-testid={`${props.kind}-balance`}>
        {amount}
        {coin ? '个澪币' : '个澪豆'}
      </div>
      <button
        type="button"
        className="wallet-bill-link"
        onClick={() => void AppNavigator.toNamed(coin ? '/tl_coin_bill_page' : '/tl_bean_bill_page')}
      >
        <TLIconWidget icon={TLIcons.bill} size={14} />
        账单
      </button>
    </div>
  );
});

function MyTovaloCoinPage() {
  useEffect(
    () => () => {
      // This is the effect's cleanup, and the dependency list is empty, so the reload belongs to
      // unmounting and not to opening the tab. The store is looked up at that moment, and a
      // failure is only logged.
      Get.maybeFind(UserStore)
        ?.getProfile({ isRemote: true })
        .catch((e) => logError('刷新个人资料失败: ', e));
    },
    [],
  );
  return (
    <div className="wallet-tab">
      <BalanceHeader kind="coin" />
    </div>
  );
}

function GoodsRow(props: { item: ExchangeGoodsResEntity }) {
  const { item } = props;
  // A tap only opens the question; nothing is bought until onConfirm runs.
  const onExchange = () =>
    void TLMessageBox.confirm(<span style={{ fontSize: sp(12) }}>确认兑换{item.name ?? ''}？</span>, {
      // The dialog closes at once; the exchange goes on without it.
      onConfirm: (close) => {
        close();
        // No success callback is passed: the goods list stays as it is, and the result reaches the
        // user through the toasts and the profile reload inside onExchange.
        void BeanExchange.onExchange(item);
      },
    });
  return (
    <div className="wallet-goods" data-testid="goods-row">
      <img className="wallet-goods-img" src={TLFile.getFileUrl(item.imageUrl, { percentage: 100 })} alt="" />
      <div className="wallet-goods-text">
        <div>
          <b style={{ fontSize: sp(14) }}>{item.name}</b>
          {item.content ? <span style={{ fontSize: sp(12) }}>（{item.content}）</span> : null}
        </div>
        <div style={{ fontSize: sp(12) }}>{item.price ?? 0}澪豆</div>
      </div>
      <button
        type="button"
        className="wallet-exchange-btn"
        aria-label={`兑换${item.name ?? ''}`}
        onClick={onExchange}
      >
        <TLIconWidget icon={TLIcons.exchangeBtn} width={64} height={28} />
      </button>
    </div>
  );
}

function MyTovaloBeanPage() {
  // Starts empty, so the exchange title stands alone until the goods arrive. It also stays that
  // way when the request fails, which leaves only a log entry.
  const [goods, setGoods] = useState<ExchangeGoodsResEntity[]>([]);
  useEffect(() => {
    // Runs once per mount. The page mounts this tab on its first selection, so a visit that stays
    // on the coin tab never requests the goods.
    WalletAPI.getExchangeGoodsList()
      .then(setGoods)
      .catch((e) => logError('获取兑换商品列表出错:', e));
  }, []);
  return (
    <div className="wallet-tab">
      <BalanceHeader kind="bean" />
      <div className="wallet-exchange">
        <div className="wallet-exchange-title" style={{ fontSize: sp(16) }}>
          兑换中心
        </div>
        {goods.map((g, i) => (
          <GoodsRow key={`${g.goodsId}-${i}`} item={g} />
        ))}
      </div>
    </div>
  );
}

/** The two balances, their bills and the bean exchange. */
export function UserWalletPage() {
  const args = useRouteArguments<{ index: number }>();
  // Only an index of exactly 1 opens the bean tab; a missing value or, say, 5 falls back to the
  // coin tab. The arguments count for the first render only, and later changes come from choose.
  const [index, setIndex] = useState(() => (args.index === 1 ? 1 : 0));
  // Holds just the opening tab at first: a start on the bean tab gives {1}, and the coin content
  // is not mounted until chosen.
  const [shown, setShown] = useState(() => new Set([index]));
  // Both updates belong together: with the index alone, a tab chosen for the first time would
  // become active with an empty panel.
  const choose = (i: number) => {
    setIndex(i);
    setShown((s) => new Set([...s, i]));
  };
  // The header and the tab list share choose, so a selection through either one also marks the tab
  // as shown.
  const list = useTabList({ count: 2, selected: index, onSelect: choose, panels: true });
  return (
    <div className="user-role-page" data-testid="user-wallet-page">
      <header className="user-role-header">
        <BackArrow />
        <HeaderTabs
          titles={[{ text: '我的澪币' }, { text: '我的澪豆' }]}
          index={index}
          onIndex={choose}
          list={list}
        />
        {index === 1 && (
          <button
            type="button"
            className="wallet-help"
            aria-label="澪豆说明"
            onClick={() => {
              // Looked up on the tap and not during rendering, so settings that arrive after the
              // page was drawn are still used.
              const url = Get.maybeFind(SystemSettingStore)?.appConfig.beanBriefDialogUrl ?? '';
              TLMessageBox.alert(<img className="wallet-help-img" src={url} alt="澪豆说明" />, {
                title: '澪豆说明',
              });
            }}
          >
            ?
          </button>
        )}
      </header>
      <div className="user-role-pages">
        <TLKeepAliveWrapper active={index === 0} panel={list.panelProps(0)}>
          {shown.has(0) && <MyTovaloCoinPage />}
        </TLKeepAliveWrapper>
        <TLKeepAliveWrapper active={index === 1} panel={list.panelProps(1)}>
          {shown.has(1) && <MyTovaloBeanPage />}
        </TLKeepAliveWrapper>
      </div>
    </div>
  );
}
