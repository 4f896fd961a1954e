/*
 * Lets the user pick a dark or light chat look and see it in a small sample conversation. The
 * preview and the cards share no props: both read the theme from the same settings store, and a
 * tapped card writes to that store. The choice thus travels from card to store and back to both
 * observers, and the page component itself holds no state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { EThemeModel, EThemeModelLabel } from '../../../../common/themes/multiple_themes_mode/dark_theme';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { APP_CHAT_THEME } from '../../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import './chat_im_custom.css';

/** The two looks, dark first, each with its card. */
const THEMES: readonly EThemeModel[] = [EThemeModel.dark, EThemeModel.light];

/**
 * Compares with the light value only, so whatever else the store holds is previewed as dark.
 */
const isLight = (theme: string) => theme === EThemeModel.light;

/** A small conversation in the chosen look: the other person's bubble, then the user's with the avatar. */
const CustomChatTheme = observer(function CustomChatTheme() {
  // Read during render so that the observer tracks it; a value captured once in state would leave
  // the preview on the old look after a card is tapped.
  const theme = Get.find(SystemSettingStore).themeModel;
  // The user's own avatar as the user sees it, taken once when the preview starts.
  const [user] = useState(() => ({ oldHeadImg: Get.find(UserStore).profile.headImg }));
  // Bubble and text colours come from the shared chat theme rather than from this page's
  // stylesheet; the look itself reaches the preview as the extra light class and the data-theme
  // attribute.
  const kit = APP_CHAT_THEME;
  return (
    <div
      className={`tl-chat-theme-preview${isLight(theme) ? ' light' : ''}`}
      data-testid="chat-theme-preview"
      data-theme={theme}
    >
      <div
        className="tl-chat-theme-bubble peer"
        style={{ background: kit.receiveBubbleColor, color: kit.receiveTextStyle.color }}
      >
        Ta的聊天气泡
      </div>
      <div className="tl-chat-theme-own">
        <div
          className="tl-chat-theme-bubble own"
          style={{ background: kit.sendBubbleColor, color: kit.sendTextStyle.color }}
        >
          我的聊天气泡
        </div>
        <UserAvatarTest user={user} size={48} />
      </div>
    </div>
  );
});

/** The theme cards; the chosen one carries the check mark. */
const CustomThemeChange = observer(function CustomThemeChange() {
  // The pressed state and the check mark both derive from the store's themeModel, not from a local
  // selection. With dark stored, only the dark card is pressed and ticked; a tap moves the mark
  // once the store's value changes.
  const system = Get.find(SystemSettingStore);
  return (
    <div className="tl-chat-theme-grid">
      {THEMES.map((t) => (
        <button
          key={t}
          type="button"
          className={`tl-chat-theme-card ${t}`}
          aria-label={EThemeModelLabel[t]}
          aria-pressed={system.themeModel === t}
          onClick={() => void system.setSystemThemeMode(t)}
        >
          <span className="tl-chat-theme-card-line peer" />
          <span className="tl-chat-theme-card-line own" />
          <span className="tl-chat-theme-card-label">{EThemeModelLabel[t]}</span>
          {system.themeModel === t && (
            <img
              className="tl-chat-theme-card-check"
              src={assetUrl('assets/images/icon/radio-checked-icon.png')}
              alt=""
            />
          )}
        </button>
      ))}
    </div>
  );
});

/** The chat's look, dark or light, with a preview; kept once per device. */
export function ChatImCustomView() {
  // The single tab is fixed as selected and has no handler, so the cards below it are shown at all
  // times.
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('聊天背景与气泡')}
      body={
        <div className="tl-chat-theme" data-testid="chat-theme-page">
          <CustomChatTheme />
          <div className="tl-chat-theme-tabs" role="tablist">
            <button type="button" role="tab" aria-selected="true" className="tl-chat-theme-tab">
              主题
            </button>
          </div>
          <CustomThemeChange />
        </div>
      }
    />
  );
}
