/*
 * Collects the last registration answers and activates the account with them. On start it waits
 * for the channel configuration, which decides whether the attitude, role and experience questions
 * apply or are fixed at zero. Answers replace the record in the shared state, and onSubmit checks
 * that record, merges it over the stored draft of the earlier steps and sends the result. After a
 * successful activation the draft is removed, the user data is reloaded and the main page opens;
 * failures in the reload are logged and do not hold the user back.
 */
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { action, makeObservable, runInAction } from 'mobx';
import type { ActivateReqEntity } from '../../../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../../../common/api/models/login_register_api';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { StorageService } from '../../../../common/services/storage_service';
import { RegisterStore } from '../../../../common/store/register_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { USER_STATUS_KEY, UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { MAIN_PAGE } from '../../common/login_handler';
import { mergeIntoDraft, readDraft, withFields } from '../common/draft';
import { type AcceptSexOption, RegisterUserAttributeState } from './register_user_attribute_state';

/** The status of an activated account. */
const STATUS_ACTIVE = 0;
/**
 * The only status that markActivated changes; an account registered but not yet activated has it.
 */
const STATUS_INACTIVE = 2;

export class RegisterUserAttributeController extends GetLifeCycle {
  readonly state = new RegisterUserAttributeState();
  /** The build's channel tag, looked up in the channel configuration's attribute list. */
  channelTag: string = AppBaseConfig.TAG_CHANNEL;
  /**
   * Takes the sheet's entry off the navigator's overlays; null while no entry is registered.
   */
  private removeSheetOverlay: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      readCache: action,
      setSMEmotional: action,
      onSmEmotional: action,
      selectSmEmotional: action,
      closeSheet: action,
      setSensoryDisposition: action,
      setPractExper: action,
      setAcceptSex: action,
    });
  }

  override onInit(): void {
    // Not awaited, so until the configuration arrives the page shows the state's defaults, with
    // the attitude row visible.
    void this._initData();
  }

  override onClose(): void {
    // The page can close while the sheet is open; without this the navigator would keep an entry
    // pointing at a closed controller.
    this.removeSheetOverlay?.();
    this.removeSheetOverlay = null;
  }

  async _initData(): Promise<void> {
    const system = Get.maybeFind(SystemSettingStore);
    try {
      // A failed load is only logged and readCache still runs, using whatever list the store
      // holds. Without a store the list is empty and the channel counts as unlisted.
      await system?.ensureAppChannelParamsConfigAfterPrivacyAgreed();
    } catch (e) {
      logError('加载渠道配置出错: ', e);
    }
    this.readCache();
  }

  readCache(): void {
    const attrs = Get.maybeFind(SystemSettingStore)?.appChannelParamsConfig.attrs ?? [];
    const listed = attrs.includes(this.channelTag);
    this.state.showSmEmotional = listed;
    if (listed) {
      const d = readDraft();
      // Only this step's six fields are taken over; the earlier steps' data joins again in
      // onSubmit.
      this.state.activate = withFields(this.state.activate, {
        master: d.master,
        masterDeg: d.masterDeg,
        slave: d.slave,
        slaveDeg: d.slaveDeg,
        acceptSex: d.acceptSex,
        practExper: d.practExper,
      });
    } else {
      this.setSMEmotional('master');
    }
  }

  setSMEmotional(value: string): void {
    this.state.smEmotional = value;
    // Here "master" means undecided. The zeros and the empty text are written explicitly because
    // merging into the draft never clears a field that is absent.
    if (value === 'master') {
      this.state.activate = withFields(this.state.activate, {
        slave: 0,
        slaveDeg: 0,
        master: 0,
        masterDeg: 0,
        practExper: '',
      });
    }
  }

  formatSMEmotional(value: string): string {
    if (value === 'master') return '未决定';
    if (value === 'sm') return '小众情趣';
    return '请选择';
  }

  /** Opens the attitude sheet at the current attitude. */
  onSmEmotional(): void {
    // Starts from the applied attitude, so a choice dropped with an earlier dismissal does not
    // come back.
    this.state.selectedSmEmotional = this.state.smEmotional;
    this.state.sheetOpen = true;
    // A repeated call would otherwise lose the only handle to the previous overlay entry.
    this.removeSheetOverlay?.();
    this.removeSheetOverlay = AppNavigator.addOverlay({ dismiss: () => this.closeSheet() });
  }

  /** The position of the current attitude in the sheet's wheel (0 when it is not there). */
  sheetIndex(): number {
    const i = this.state.smEmotionalOptions.findIndex((o) => o.value === this.state.smEmotional);
    return Math.max(i, 0);
  }

  selectSmEmotional(index: number): void {
    const option = this.state.smEmotionalOptions[index];
    if (option) this.state.selectedSmEmotional = option.value;
  }

  /** Closes the sheet; only "保存" applies the choice. */
  closeSheet(save = false): void {
    if (!this.state.sheetOpen) return;
    // Cleared before the overlay is removed, so a dismissal that leads back here returns at the
    // check above.
    this.state.sheetOpen = false;
    this.removeSheetOverlay?.();
    this.removeSheetOverlay = null;
    if (save) this.setSMEmotional(this.state.selectedSmEmotional);
  }

  /** A role without a degree counts as no role. */
  setSensoryDisposition(e: ActivateReqEntity): void {
    this.state.activate = withFields(this.state.activate, {
      master: e.masterDeg !== 0 ? e.master : 0,
      masterDeg: e.masterDeg,
      slave: e.slaveDeg !== 0 ? e.slave : 0,
      slaveDeg: e.slaveDeg,
    });
  }

  setPractExper(value: string): void {
    this.state.activate = withFields(this.state.activate, { practExper: value });
  }

  setAcceptSex(value: number): void {
    this.state.activate = withFields(this.state.activate, { acceptSex: value });
  }

  getIndexByValue(options: readonly AcceptSexOption[], value: number | null | undefined): number {
    // Gives -1 when nothing has been chosen yet, so no button matches.
    return options.findIndex((o) => o.value === value);
  }

  async onSubmit(): Promise<void> {
    // No await lies between this check and setting the flag, so two quick taps cannot both send a
    // request.
    if (this.state.submitting) return;
    const record = this.state.activate;
    if (this.state.smEmotional === 'sm') {
      if ((record.master ?? 0) === 0 && (record.slave ?? 0) === 0) {
        TLToast.info('请至少选择一种属性');
        return;
      }
      if (!record.practExper) {
        TLToast.info('请选择实践经验');
        return;
      }
    }
    if (record.acceptSex === null || record.acceptSex === undefined) {
      TLToast.info('请选择接受性别');
      return;
    }
    // The merge happens in memory only. After a refusal the stored draft is unchanged, and a
    // second press builds the same request.
    const req = mergeIntoDraft(readDraft(), record);
    runInAction(() => {
      this.state.submitting = true;
    });
    try {
      await LoginRegisterAPI.activate(req);
    } catch (e) {
      // The client has shown the server's refusal or the time-out; the draft and page stay.
      logError('激活账号失败: ', e);
      return;
    } finally {
      // The finally block also runs when the catch returns, so the button works again after a
      // refusal.
      runInAction(() => {
        this.state.submitting = false;
      });
    }
    try {
      // From here on the account is active on the server, so an error in the clean-up must not
      // stop the way to the main page.
      await Get.find(RegisterStore).removeActivate();
    } catch (e) {
      logError('删除注册资料草稿出错: ', e);
    }
    void TLToast.success('保存成功');
    const user = Get.find(UserStore);
    try {
      // Both awaited calls must succeed before the IM store and the app configuration are started.
      // Those two run on their own and need their own catch, since this try does not see their
      // rejections.
      await user.fetchImToken();
      await user.getProfile({ isRemote: true });
      void Get.maybeFind(MessageIMStore)
        ?.init()
        .catch((e) => logError('环信登录出错:', e));
      const system = Get.maybeFind(SystemSettingStore);
      if (system) void system.getAppParamsConfig().catch((e) => logError('加载应用配置出错: ', e));
    } catch (e) {
      logError('获取环信Token出错:', e);
    }
    // Has to finish before the navigation, because the shell's guard looks at the status.
    await this.markActivated(user);
    void AppNavigator.offAllNamed(MAIN_PAGE);
  }

  /**
   * The server has activated the account; when the profile could not be reloaded the stored
   * status still says "unfinished", and the shell's guard would send the user back to step one.
   */
  private async markActivated(user: UserStore): Promise<void> {
    if (user.status !== STATUS_INACTIVE) return;
    runInAction(() => {
      // Set in memory before it is written to storage, so a failed write still lets this session
      // into the shell.
      user.status = STATUS_ACTIVE;
    });
    try {
      await StorageService.to.setInt(USER_STATUS_KEY, STATUS_ACTIVE);
    } catch (e) {
      logError('保存账号状态出错: ', e);
    }
  }
}
