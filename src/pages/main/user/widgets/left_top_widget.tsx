/*
 * Turns the two balances of the current profile into one chip and draws it beside a second chip
 * that opens the gift centre. The choice is a pure function, so it can be checked without
 * rendering; the component around it is an observer and passes the chosen `index` to the wallet
 * page as its argument.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import type { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import { UserStore } from '../../../../common/store/user_store';
import { sp } from '../../../../common/utils/models/screen_util';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';

/** What the balance chip shows: beans only when there are beans and no coins, else the coins. */
export function balanceChip(p: Pick<ProfileResEntity, 'qCoin' | 'qBean'>): {
  kind: 'coin' | 'bean';
  text: string;
  index: 0 | 1;
} {
  // A balance that is missing counts as 0, so the comparisons below see plain numbers.
  const coins = p.qCoin ?? 0;
  const beans = p.qBean ?? 0;
  // Coins win when both are present: 12 coins with 35 beans give the coin chip "12", while 0 coins
  // with 35 beans give "35" and index 1.
  if (beans > 0 && coins === 0) return { kind: 'bean', text: String(beans), index: 1 };
  if (beans === 0 && coins === 0) return { kind: 'coin', text: '充值澪币', index: 0 };
  // With neither balance the line above shows a prompt to top up instead of "0".
  return { kind: 'coin', text: String(coins), index: 0 };
}

/** The two chips at the top left: the balance (to the wallet tab it names) and the gift centre. */
export const LeftTopWidget = observer(function LeftTopWidget() {
  const chip = balanceChip(Get.find(UserStore).profile);
  return (
    <div className="tl-me-left-top">
      <button
        type="button"
        className="tl-me-chip gold"
        data-testid="balance-chip"
        data-index={chip.index}
        onClick={() => void AppNavigator.toNamed('/user_wallet_page', { arguments: { index: chip.index } })}
      >
        <TLIconWidget icon={chip.kind === 'bean' ? TLIcons.tlBean : TLIcons.tlCoin} size={16} />
        <span style={{ fontSize: sp(12) }}>{chip.text}</span>
      </button>
      <button
        type="button"
        className="tl-me-chip pink"
        onClick={() => void AppNavigator.toNamed('/user_gift_center_page')}
      >
        <TLIconWidget icon={TLIcons.giftItemDef} size={16} />
        <span style={{ fontSize: sp(12) }}>礼物中心</span>
      </button>
    </div>
  );
});
