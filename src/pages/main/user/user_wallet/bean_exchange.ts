/*
 * Trades beans for a goods item: a local balance check, then the purchase call, then a client-side
 * effect picked by goods type, and last a profile reload. The effect runs only after the purchase
 * call has resolved. An exception from either of these two steps ends in the log, with no success
 * toast, reload or callback.
 */
import {
  BuyExchangeGoodsReqEntity,
  type ExchangeGoodsResEntity,
} from '../../../../common/api/entities/wallet_entity';
import { WalletAPI } from '../../../../common/api/models/wallet_api';
import { Get } from '../../../../common/get/get';
import { EComputingType, TLVipService } from '../../../../common/business_services/tl_vip_service';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import { EUserEditProfileType } from '../../../../common/types/models/enum_types';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';

/** What the client itself applies after the server accepted an exchange, by goods type. */
export async function applyGoodsEffect(goodsType: number | null): Promise<void> {
  switch (goodsType) {
    case 3:
      await Get.maybeFind(MessageIMStore)?.addGreetChatCount(1);
      return;
    case 4:
      await TLVipService.setEditUserProfileCount(EUserEditProfileType.nickname, {
        computingType: EComputingType.subtract,
      });
      return;
    case 5:
      await TLVipService.setEditUserProfileCount(EUserEditProfileType.aboutme, {
        computingType: EComputingType.subtract,
      });
      return;
    case 6:
      await TLVipService.setEditUserProfileCount(EUserEditProfileType.attr, {
        computingType: EComputingType.subtract,
      });
      return;
    // Null and any type without a case above end here, so such a purchase changes nothing locally.
    default:
      return;
  }
}

export class BeanExchange {
  /** One exchange: the balance checked first, then the server, the item's effect and the reload. */
  static async onExchange(item: ExchangeGoodsResEntity, onSuccess?: () => void): Promise<void> {
    // A missing store or bean count gives a balance of 0, which refuses any item with a positive
    // price. A balance equal to the price passes, since 50 < 50 is false.
    const balance = Get.maybeFind(UserStore)?.profile.qBean ?? 0;
    const price = item.price ?? 0;
    if (balance < price) {
      TLToast.info('澪豆余额不足~');
      return;
    }
    try {
      await WalletAPI.buyExchangeGoods(new BuyExchangeGoodsReqEntity(item.goodsId));
      await applyGoodsEffect(item.goodsType);
    } catch (e) {
      logError('会员兑换出错:', e);
      return;
    }
    TLToast.info('兑换成功');
    // Not awaited: the callback below runs without waiting for the new balance, and a failed
    // reload is only logged.
    Get.maybeFind(UserStore)
      ?.getProfile({ isRemote: true })
      .catch((e) => logError('刷新个人资料失败: ', e));
    onSuccess?.();
  }
}
