import { Get } from '../../../../../common/get/get';
import { UserStore } from '../../../../../common/store/user_store';
import { TLLocation } from '../../../../../common/utils/models/location';

const LOCATION_TIP = '开启定位才可以发布位置信息';

/**
 * The place a new post shows: 'none' when no position is had (refused, failed), the geocoded
 * place name (empty when it has none), or null when a position has no geocode record.
 */
export async function publishPlace(showToast: boolean): Promise<'none' | string | null> {
  const at = await TLLocation.getLocation({ showToast, tips: LOCATION_TIP });
  if (!at || at.latitude === null || at.longitude === null) return 'none';
  const userId = Get.maybeFind(UserStore)?.profile.userId ?? 0;
  const geo = await TLLocation.getUserGeoCodeData(at.latitude, at.longitude, userId);
  return geo ? (geo.position ?? '') : null;
}
