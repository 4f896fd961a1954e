/*
 * Lists the privacy rows as switches whose values come from the settings store through
 * PrivacyAppState. A toggle goes to state.write; when the value was not taken, the row's
 * generation rises, its React key changes and a fresh switch is mounted with the stored value.
 * Mounting the page also reloads the server settings and may open the women's notice.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../common/get/get';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { CacheStore } from '../../../../common/store/cache_store';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { logError } from '../../../../platform/base/logger';
import { SettingItem } from '../../../../common/widgets/setting_item';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { showFemaleOnceNotice } from './female_once_notice_dialog';
import { PRIVACY_ROWS, PrivacyAppState } from './privacy_app_state';
import './privacy_app.css';

/**
 * Set to true only by the notice's button. The read and the write pass the same isPrivate option
 * and have to stay alike.
 */
export const FEMALE_NOTICE_READ_KEY = 'FEMALE_VIP_FN_DIALOG_IS_READ';

/** Women see the picture of their free privileges once, until they tap its button. */
function showFemaleNoticeOnce(): void {
  // This runs in an animation frame with no caller to catch an error, so a failure is logged and
  // the page stays usable.
  try {
    const cache = Get.find(CacheStore);
    if (cache.getBoolCache(FEMALE_NOTICE_READ_KEY, { isPrivate: true }) === true) return;
    if (!TLVipService.isFemale) return;
    const url = Get.find(SystemSettingStore).appConfig.femaleNoticeUrl;
    // Without a picture address nothing is shown or marked as read, so a later visit can still
    // show the notice.
    if (!url) return;
    showFemaleOnceNotice(
      url,
      () => void cache.setBoolCache(FEMALE_NOTICE_READ_KEY, true, { isPrivate: true }),
    );
  } catch (e) {
    logError('获取女性权益弹窗失败: ', e);
  }
}

/** The privacy switches: eight on the server, personalised suggestions on the device. */
export const PrivacyAppView = observer(function PrivacyAppView() {
  const store = Get.find(PrivacySettingsStore);
  // Kept for the whole mount: a new state on each render would start with empty generations and
  // lose the changed keys.
  const [state] = useState(() => new PrivacyAppState(store));
  useEffect(() => {
    void store.getPrivacySettingList();
    // A start that skipped the launch steps has not read this device's row yet.
    if (store.localUserSetting.id === null) void store.getLocalUserSetting();
    // Leaving before the next frame cancels the notice, so it does not open over another page.
    const frame = requestAnimationFrame(showFemaleNoticeOnce);
    return () => cancelAnimationFrame(frame);
  }, [store]);
  const female = TLVipService.isFemale;
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('隐私设置')}
      body={
        <div className="tl-privacy" data-testid="privacy-app-page">
          <div className="tl-privacy-band">显示多个特权标签时，仅需满足其中一项即可开启</div>
          <div className="tl-privacy-list">
            {PRIVACY_ROWS.map((row) => (
              <SettingItem
                key={`${row.key}-${state.generationOf(row)}`}
                type={2}
                title={row.title}
                description={row.description}
                switchValue={state.isOn(row)}
                authTag={row.authTag}
                vipTag={row.vipTag}
                femaleFree={row.freeForWomen ? female : false}
                authOrVipText={row.authOrVipText}
                vipText={row.vipText}
                onSwitchChanged={(on) => void state.write(row, on)}
              />
            ))}
          </div>
        </div>
      }
    />
  );
});
