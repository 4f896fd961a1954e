import { Get } from '../../../../../common/get/get';
import { TLVipService } from '../../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../../common/store/system_setting_store';
import { logError } from '../../../../../platform/base/logger';
import { TLToast } from '../../../../../common/utils/models/toast';
import type { LocationMapModel } from '../../../../../common/widgets/map_location_picker';
import { hasCoordinates } from '../vicinity_state';

export interface RoamingPicker {
  /** Opens the map from a place; calls back with a pick and answers a closer. */
  open(from: LocationMapModel, onPick: (pick: LocationMapModel) => void): Promise<() => void>;
}

const mapPicker: RoamingPicker = {
  async open(from, onPick) {
    const { LocationAMap } = await import('../../../../../common/widgets/map_location_picker');
    return LocationAMap.show({
      title: '位置漫游',
      buttonText: '确定',
      mapHeight: 500,
      msgModel: from,
      withSnapshot: false,
      onConfirm: onPick,
    });
  },
};

/**
 * Moving the nearby list to a place picked on the map: members only, a few times a day. Only a
 * pick with coordinates counts a use; closing the map counts nothing.
 */
export async function openVicinityRoaming(
  from: LocationMapModel,
  onSelected: (pick: LocationMapModel) => void,
  picker: RoamingPicker = mapPicker,
): Promise<void> {
  try {
    if (!TLVipService.userIsVip) {
      const limit = Get.maybeFind(SystemSettingStore)?.appConfig.vipVicinityCount ?? 0;
      await TLVipService.showVipBottomSheet(`开通会员，每日可漫游到其它位置${limit}次`, {
        title: '位置漫游',
      });
      return;
    }
    if (!TLVipService.isUseVicinityRoaming()) {
      TLToast.info('今日漫游已上限了，明天再来吧~');
      return;
    }
    let close: () => void = () => {};
    close = await picker.open(from, (pick) => {
      if (!hasCoordinates(pick)) return;
      void TLVipService.setCurVicinityRoamingMaxCount()
        .catch((e) => logError('记录漫游次数出错:', e))
        .then(() => {
          onSelected(pick);
          close();
        });
    });
  } catch (e) {
    logError('打开位置漫游出错:', e);
  }
}
