/*
 * Shows the user's own chat status as two cards and a list title with an optional fold switch.
 * Both components observe PrivacySettingsStore and write back through it, so a tap changes the
 * store and the store change redraws them. Neither keeps a local copy of the setting.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../common/get/get';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { AppSwitch } from '../../../../common/widgets/app_switch';
import { LocalUserSettingEntity } from '../../../../common/db/entities/local_user_setting_entity';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { ChatStatusUtils } from '../../utils/chat_status_utils';

/**
 * The update is started and not awaited; with no store registered, the call does nothing.
 */
function setStatus(value: number): void {
  void Get.maybeFind(PrivacySettingsStore)?.updatePrivacySetting('chatStatus', value);
}

/**
 * The values are the ones stored as chatStatus: 0 for chatting, 1 for quiet.
 */
const CARDS = [
  { value: 0, icon: TLIcons.wantChat, title: '我想聊聊', subtitle: '释放内心的自我' },
  { value: 1, icon: TLIcons.dontChat, title: '我想静静', subtitle: '吃不消安静一会' },
] as const;

/** The own chat status: "want to chat", or "want quiet" for a chosen time. */
export const ChatStatusToggle = observer(function ChatStatusToggle() {
  // Without a store this is undefined, which equals neither 0 nor 1, so neither card is shown as
  // pressed.
  const status = Get.maybeFind(PrivacySettingsStore)?.userSetting.chatStatus;
  return (
    <div className="tl-status-toggle" data-testid="chat-status-toggle">
      {CARDS.map((c) => (
        <button
          key={c.value}
          type="button"
          aria-pressed={status === c.value}
          className={`tl-status-card${status === c.value ? ' tl-status-card-on' : ''}`}
          onClick={() => {
            setStatus(c.value);
            // Quiet is written first, then the duration step starts. The callback handed over puts
            // the status back to 0; ChatStatusUtils decides when to run it.
            if (c.value === 1) void ChatStatusUtils.setDontChatTime(() => setStatus(0));
          }}
        >
          <TLIconWidget icon={c.icon} size={40} />
          <span className="tl-status-card-text">
            <span className="tl-status-card-title">{c.title}</span>
            <span className="tl-status-card-subtitle">{c.subtitle}</span>
          </span>
        </button>
      ))}
    </div>
  );
});

/** The title of an instant-chat list, with the switch that folds the card in the conversation list. */
export const UserListTitle = observer(function UserListTitle(props: { title: string; showSwitch: boolean }) {
  const privacy = Get.maybeFind(PrivacySettingsStore);
  // The stored flag means closed while the switch means expanded, so the two are inverted: 1 gives
  // false, and 0, an unset value or a missing store gives true. Turning the switch on writes 0.
  const expanded = privacy?.localUserSetting.isInstantChatClosed !== 1;
  return (
    <div className="tl-user-list-title">
      <span className="tl-user-list-title-text">{props.title}</span>
      {props.showSwitch && (
        <>
          <span className="tl-user-list-title-label">聊天列表中展开</span>
          <AppSwitch
            aria-label="聊天列表中展开"
            value={expanded}
            onChanged={(on) =>
              void privacy?.setLocalUserSetting(
                new LocalUserSettingEntity({ isInstantChatClosed: on ? 0 : 1 }),
              )
            }
          />
        </>
      )}
    </div>
  );
});
