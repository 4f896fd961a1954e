/*
 * Builds the account and app lock settings page from setting rows. The controller is looked up
 * once and passed to the lock rows, where each switch takes its position from the saved setting
 * and hands a new value back to the controller to store. The passcode and biometric switches also
 * supply a validator.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { UserStore } from '../../../../common/store/user_store';
import { TLUtils } from '../../../../common/utils/models/utils';
import { SettingItem } from '../../../../common/widgets/setting_item';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { AccountSecurityController } from './account_security_controller';
import '../settings_list.css';

const PhoneRow = observer(function PhoneRow() {
  return (
    <SettingItem
      type={1}
      title="手机号"
      rightText={TLUtils.hideMiddleDigits(Get.find(UserStore).profile.username)}
      route="/change_binding_account"
    />
  );
});

/**
 * A separate observer, so a changed lock setting redraws these switches without the account rows
 * above them.
 */
const LockRows = observer(function LockRows({ c }: { c: AccountSecurityController }) {
  const s = c.setting;
  const name = c.state.biometricName;
  // Decides whether the biometric and immediate-lock rows exist at all. Hiding them does not write
  // their settings, so they come back in their earlier positions. The passcode row sets
  // checkOnlyWhenOn to false because its validator also covers turning off, where it asks for the
  // current passcode.
  const locked = s.isLocalPwdUnLock === 1;
  return (
    <>
      <SettingItem
        type={2}
        title="密码解锁"
        sectionTitle="应用解锁"
        description="开启后, 每次进入应用需要密码解锁"
        switchValue={locked}
        checkOnlyWhenOn={false}
        validator={() => c.isLocalPwdUnLockValidate()}
        onSwitchChanged={(v) => void c.onPwdUnLockChanged(v)}
      />
      {locked && (
        <>
          <SettingItem
            type={2}
            title={`${name}解锁`}
            description={`开启后, 每次进入应用可通过${name}解锁`}
            switchValue={s.isLocalAuth === 1}
            validator={() => c.isLocalAuthChangeValidate()}
            onSwitchChanged={(v) => void c.onLocalAuthChanged(v)}
          />
          <SettingItem
            type={2}
            title="是否立即上锁"
            description="默认情况下App仅重新启动的时需解锁,开启后,App置于后台后立即上锁,重新进入应用时需解锁"
            switchValue={s.immediateLock === 1}
            onSwitchChanged={(v) => void c.onImmediateLockChanged(v)}
          />
        </>
      )}
    </>
  );
});

/** The account's number, password and deletion, and the app lock's three switches. */
export const AccountSecurityView = observer(function AccountSecurityView() {
  // The useState initializer keeps one controller for the life of the view instead of looking it
  // up on each render.
  const [c] = useState(() => Get.find(AccountSecurityController));
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('账号与安全')}
      body={
        <div className="tl-settings-list" data-testid="account-security-page">
          <PhoneRow />
          <SettingItem type={1} title="修改密码" route="/change_password" />
          <SettingItem type={1} title="注销账号" route="/delete_account_page" />
          <LockRows c={c} />
        </div>
      }
    />
  );
});
