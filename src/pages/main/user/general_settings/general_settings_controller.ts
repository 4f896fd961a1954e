import { Get, GetLifeCycle } from '../../../../common/get/get';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { logError } from '../../../../platform/base/logger';
import { LauncherIcon, type LauncherIconSwitcher } from '../../../../platform/launcher_icon';
import { SwitchGenerations } from '../switch_generations';
import { GeneralSettingsState } from './general_settings_state';

export const APP_ICON = 'AppIcon';
export const PRIVACY_APP_ICON = 'PrivacyAppIcon';

/** The tabs the app may open on, in wheel order. */
export const DEFAULT_ENTRIES = [
  { value: 'contrast', label: '反差' },
  { value: 'dating', label: '交友' },
  { value: 'dynamic', label: '发现' },
] as const;

export function formatDefaultEntry(value: string): string {
  return DEFAULT_ENTRIES.find((e) => e.value === value)?.label ?? value;
}

/** The option the wheel starts on: the stored entry when it is one of the three, else the first. */
export function wheelEntryOf(stored: string): string {
  return DEFAULT_ENTRIES.some((e) => e.value === stored) ? stored : DEFAULT_ENTRIES[0].value;
}

/** The device-side settings; nothing here talks to the server. */
export class GeneralSettingsController extends GetLifeCycle {
  readonly state = new GeneralSettingsState();
  readonly switches = new SwitchGenerations();

  constructor(private readonly launcher: LauncherIconSwitcher = LauncherIcon.switcher) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void Get.find(PrivacySettingsStore).getLocalUserSetting();
    // The row shows what is stored for this user, empty when nothing was ever chosen.
    Get.find(SystemSettingStore).getDefaultEnterEntry();
    void this.initLauncherIconPlugin();
  }

  async initLauncherIconPlugin(): Promise<void> {
    try {
      await this.launcher.initialize([APP_ICON, PRIVACY_APP_ICON], APP_ICON);
      this.state.setCurrentIcon(await this.launcher.getCurrentIcon());
    } catch (e) {
      logError('初始化应用图标切换失败:', e);
    }
  }

  /** A launcher that refuses the change leaves the switch on the icon it shows. */
  async changeIcon(name: string): Promise<void> {
    try {
      await this.launcher.setIcon(name, { keepAlive: true });
      this.state.setCurrentIcon(name);
    } catch (e) {
      logError('切换图标 失败:', e);
      this.switches.flipBack('icon');
    }
  }
}
