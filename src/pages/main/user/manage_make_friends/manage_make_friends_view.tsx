/*
 * Lays out the message settings page from the controller's stores and sends each change or button
 * tap to the controller. The page observes the stores, so a value read back from the server or the
 * IM service reaches its row without any local state. Switch rows include the controller's flip
 * counter in their React key, which is how a refused change puts the switch back. The phone's own
 * notification permission comes from the system store and decides both the band at the top and
 * whether the push switches can be used.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { UserSettingKey } from '../../../../common/api/entities/user_setting_entity';
import { Get } from '../../../../common/get/get';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { logError } from '../../../../platform/base/logger';
import { dp } from '../../../../common/utils/models/screen_util';
import { SettingItem } from '../../../../common/widgets/setting_item';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { openAppNotificationSettings } from '../../../../platform/app_notification_settings';
import { ManageMakeFriendsController } from './manage_make_friends_controller';
import '../settings_list.css';
import './manage_make_friends.css';

/**
 * Builds a CSS margin with no space at the sides: gap(32) gives dp(32) above and the default
 * dp(24) below.
 */
const gap = (top: number, bottom = 24) => `${dp(top)} 0 ${dp(bottom)}`;

/**
 * One row for a setting kept on the server, where k names both the setting and its flip counter.
 * After a refused change the key goes, say, from isLikePush-0 to isLikePush-1; React then drops
 * the old row and mounts a new one that starts from the stored value.
 */
const ServerSwitch = observer(function ServerSwitch(props: {
  c: ManageMakeFriendsController;
  k: UserSettingKey;
  title: string;
  sectionTitle?: string;
  description?: string;
  margin?: string;
  /**
   * Passed on as it is; when left out, the row gets undefined and its own default applies.
   */
  checkOnlyWhenOn?: boolean;
}) {
  const { c, k } = props;
  return (
    <SettingItem
      key={`${k}-${c.switches.of(k)}`}
      type={2}
      title={props.title}
      sectionTitle={props.sectionTitle}
      description={props.description}
      margin={props.margin}
      checkOnlyWhenOn={props.checkOnlyWhenOn}
      switchValue={c.isOn(k)}
      onSwitchChanged={(v) => void c.updateServerSwitch(k, v)}
    />
  );
});

/** Shown while the phone refuses the app's notifications, with the way to allow them. */
const NotificationBand = observer(function NotificationBand() {
  const system = Get.find(SystemSettingStore);
  // With notifications allowed, an empty strip takes the band's place and keeps some distance
  // above the first section.
  if (system.hasNotificationEnabled) return <div style={{ height: dp(20) }} />;
  return (
    <div className="tl-msg-settings-band" data-testid="notification-band">
      <span>
        你已在系统通知中关闭了Tovalo的通知，请前往「系统设置-Tovalo」中，找到通知并打开「允许通知」。
      </span>
      <button
        type="button"
        onClick={() => {
          // The permission is checked again once the call that opens the settings has resolved, so
          // the band can give way when the stored flag changes. The single catch logs a failure of
          // either step.
          void openAppNotificationSettings()
            .then(() => system.checkNotificationPermission())
            .catch((e) => logError('打开通知设置出错:', e));
        }}
      >
        前往开启
      </button>
    </div>
  );
});

/** Every setting about messages, and the three list actions. */
export const ManageMakeFriendsView = observer(function ManageMakeFriendsView() {
  // Looked up once per mount, so the flip counters in the row keys come from the same controller
  // through all redraws.
  const [c] = useState(() => Get.find(ManageMakeFriendsController));
  const system = Get.find(SystemSettingStore);
  // Locks the two switches about the phone's notifications, the push switch and the detail switch.
  // In-app vibration does not depend on that permission and stays usable.
  const notifyOff = !system.hasNotificationEnabled;
  // While greetings from everyone are accepted, the two narrower filters have no use and are not
  // drawn. Turning isMsgAll off brings them in and changes the description of the first row.
  const msgAll = c.isOn('isMsgAll');
  // The names given to switches.of must be the ones the controller flips: 'notify',
  // 'displayStyle', 'vibrate' and 'greetFolding'. With a different name the key would never
  // change, and a refused switch would stay where the user put it. The prefix in front only keeps
  // the keys of neighbouring rows apart.
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('消息设置')}
      body={
        <div className="tl-msg-settings-page" data-testid="message-settings-page">
          <NotificationBand />
          <ServerSwitch
            c={c}
            k="isMsgAll"
            sectionTitle="消息接收设置"
            title="接收「所有人」的打招呼消息"
            description={
              msgAll
                ? '关闭后，可接收会话列表、你关注的人及关系列表成员的消息；也可自行设置是否接收「认证」及「相互匹配」用户的打招呼消息。'
                : '开启后，可接收所有人的打招呼消息'
            }
          />
          {!msgAll && (
            <>
              <ServerSwitch c={c} k="isMsgOnlyReal" title="仅接收「认证」用户的打招呼消息" />
              <ServerSwitch
                c={c}
                k="isMatchChat"
                title="仅接收「相互匹配」用户的打招呼消息"
                description="开启后，仅接收与你相互匹配（性别、属性符合）的用户的打招呼消息"
              />
            </>
          )}
          <SettingItem
            key={`notify-${c.switches.of('notify')}`}
            type={2}
            title="通知栏推送"
            switchValue={c.im.isNotify}
            validator={() => c.validateNotify()}
            checkOnlyWhenOn={false}
            switchDisabled={notifyOff}
            onSwitchChanged={(v) => void c.updateNotify(v)}
          />
          <SettingItem
            key={`display-${c.switches.of('displayStyle')}`}
            type={2}
            title="通知消息显示昵称及消息详情"
            switchValue={c.im.isDisplayNotifyDetail}
            checkOnlyWhenOn={false}
            switchDisabled={notifyOff}
            onSwitchChanged={(v) => void c.updatePushDisplayStyle(v)}
          />
          <SettingItem
            key={`vibrate-${c.switches.of('vibrate')}`}
            type={2}
            title="应用内消息震动提醒"
            switchValue={c.im.isVibrate}
            checkOnlyWhenOn={false}
            onSwitchChanged={(v) => void c.setVibrate(v)}
          />
          <SettingItem
            key={`fold-${c.switches.of('greetFolding')}`}
            type={2}
            title="招呼消息收纳"
            description="开启后，所有招呼消息会被收纳到一个单独的会话中。"
            margin="0"
            switchValue={c.privacy.localUserSetting.isGreetMsgClosed === 1}
            onSwitchChanged={(v) => void c.setGreetFolding(v)}
          />
          <ServerSwitch
            c={c}
            k="isLikePush"
            sectionTitle="互动消息推送设置"
            title="赞与喝彩"
            margin={gap(32)}
            checkOnlyWhenOn={false}
          />
          <ServerSwitch c={c} k="isCommentPush" title="评论回复" checkOnlyWhenOn={false} />
          <SettingItem
            type={3}
            sectionTitle="消息列表管理"
            title="忽略未读消息"
            description="一键将消息列表所有未读消息标记为已读"
            buttonText="忽略"
            margin={gap(8)}
            onButtonTap={() => void c.markAllConversationsAsRead()}
          />
          <SettingItem
            type={3}
            title="清空聊天列表"
            description="清空聊天列表中所有聊天消息"
            buttonText="清空"
            onButtonTap={() => void c.deleteAllMessageAndConversation()}
          />
          <SettingItem
            type={4}
            title="消息漫游"
            description="可漫游最近7天的会话消息"
            buttonText="同步消息"
            vipTag
            femaleFree={TLVipService.isFemale}
            vipText="开通会员，可漫游最近7天的会话消息"
            sheetTitle="高级消息设置"
            onButtonTap={() => void c.fetchMessageAndConversation()}
          />
        </div>
      }
    />
  );
});
