/*
 * Runs the first profile step: it restores nickname and sex from the draft, takes edits and avatar
 * uploads, and checks the record before saving it and opening the next page. It also handles the
 * system back: a reaction keeps an overlay on the navigator while this page is on top and the
 * dialog is closed, and dismissing that overlay opens the dialog. Opening and closing the dialog
 * flips `backDialogOpen`, which removes the guard and puts it back.
 */
import { action, makeObservable, reaction } from 'mobx';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { TLValidator } from '../../../../common/utils/validator';
import { readDraft, saveStep, withFields } from '../common/draft';
import { RegisterUserInfoState } from './register_user_info_state';

export const REGISTER_USER_INFO_PAGE = '/register_user_info_page';
export const REGISTER_USER_DATA_PAGE = '/register_user_data_page';
/**
 * Counted as `String.length` does, in UTF-16 units: exactly 8 passes, and a character outside the
 * basic plane uses two.
 */
const NICKNAME_MAX_UNITS = 8;

/** The back dialog, fetched when it is first shown; a failed load is logged and told. */
async function showBackTipsOnDemand(onConfirm: () => void): Promise<void> {
  // Errors end here, so the returned promise resolves even when the import fails, and
  // `showBackDialog` can go on.
  try {
    const { showBackTipsDialog } = await import('./back_tips_dialog');
    await showBackTipsDialog(onConfirm);
  } catch (e) {
    logError('打开返回提示失败: ', e);
    TLToast.info('返回提示加载失败，请重试');
  }
}

export class RegisterUserInfoController extends GetLifeCycle {
  readonly state = new RegisterUserInfoState();
  /** The build's channel tag; "HUAWEI" builds may skip the avatar. */
  channelTag: string = AppBaseConfig.TAG_CHANNEL;
  /** Shows the back dialog; tests replace it. */
  showDialog: (onConfirm: () => void) => Promise<void> = showBackTipsOnDemand;
  private runningUploads = 0;
  private closed = false;
  private removeGuard: (() => void) | null = null;
  private stopGuardReaction: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<RegisterUserInfoController, 'setBackDialogOpen' | 'uploadEnded'>(this, {
      readCache: action,
      setNickName: action,
      setSex: action,
      setNickNameFocus: action,
      onUploadBefore: action,
      setHeadImg: action,
      uploadEnded: action,
      setBackDialogOpen: action,
    });
  }

  override onInit(): void {
    const system = Get.maybeFind(SystemSettingStore);
    if (system) {
      void system
        .ensureAppChannelParamsConfigAfterPrivacyAgreed()
        .catch((e) => logError('加载渠道配置出错: ', e));
    }
    this.readCache();
    // The system back shows the dialog instead of closing the page, while this page is on top.
    this.stopGuardReaction = reaction(
      () => AppNavigator.currentRoute === REGISTER_USER_INFO_PAGE && !this.state.backDialogOpen,
      (guard) => (guard ? this.addBackGuard() : this.dropBackGuard()),
      { fireImmediately: true },
    );
  }

  override onClose(): void {
    // Set first: `addBackGuard` and the microtask in `dismiss` check it, so neither the guard nor
    // the dialog comes back after closing.
    this.closed = true;
    this.stopGuardReaction?.();
    this.dropBackGuard();
  }

  readCache(): void {
    const draft = readDraft();
    // The avatar name in the draft is not copied, so the record starts without one.
    this.state.activate = withFields(this.state.activate, { nickName: draft.nickName, sex: draft.sex });
    this.state.nickNameText = draft.nickName ?? '';
  }

  setNickName(text: string): void {
    this.state.nickNameText = text;
    this.state.activate = withFields(this.state.activate, { nickName: text });
  }

  setSex(sex: number): void {
    this.state.activate = withFields(this.state.activate, { sex });
  }

  setNickNameFocus(focused: boolean): void {
    this.state.showNextButton = !focused;
  }

  /** An avatar upload starts. Uploads may overlap: the step waits until the last one ends. */
  onUploadBefore(_path: string): void {
    this.runningUploads++;
    this.state.isUploading = true;
  }

  setHeadImg(name: string): void {
    this.uploadEnded();
    this.state.activate = withFields(this.state.activate, { headImg: name });
  }

  /** An upload ended without a stored name (refused GIF, failure). */
  uploadEnded(): void {
    // The floor of 0 matters for an end without a start: from -1, two starts and one end would
    // give 0 and clear `isUploading` while an upload still runs.
    this.runningUploads = Math.max(0, this.runningUploads - 1);
    this.state.isUploading = this.runningUploads > 0;
  }

  /**
   * A separate action because `showBackDialog` writes the flag again after an await, where an
   * action around the whole call would no longer apply.
   */
  private setBackDialogOpen(open: boolean): void {
    this.state.backDialogOpen = open;
  }

  async showBackDialog(): Promise<void> {
    if (this.state.backDialogOpen) return;
    this.setBackDialogOpen(true);
    try {
      await this.showDialog(() => {
        // The logout is not awaited, so its rejection is caught here; the outer catch would not
        // see it.
        Get.find(UserStore)
          .onLogout(true)
          .catch((e) => logError('退出登录出错: ', e));
      });
    } catch (e) {
      logError('返回提示出错: ', e);
    } finally {
      // Also runs after a failure; a flag left on would block later requests and keep the guard
      // off.
      this.setBackDialogOpen(false);
    }
  }

  /**
   * Each failed check shows one toast and ends the call, so the order decides which message comes
   * first. The upload check is last and also holds for builds that may skip the avatar.
   */
  onSubmit(): void {
    const record = this.state.activate;
    const nickName = record.nickName ?? '';
    if (!record.headImg && this.channelTag !== 'HUAWEI') {
      TLToast.info('请上传头像');
      return;
    }
    if (nickName === '') {
      TLToast.info('你还没输入昵称呢');
      return;
    }
    if (nickName.length > NICKNAME_MAX_UNITS) {
      TLToast.info('昵称超长了,再想想哦');
      return;
    }
    if (!TLValidator.checkNickname(nickName)) {
      TLToast.info('昵称不能包含符号、特殊字符、长度建议4-8👍🏻');
      return;
    }
    if (record.sex === null || record.sex === undefined) {
      TLToast.info('请选择你的性别');
      return;
    }
    if (this.state.isUploading) {
      TLToast.info('请等待头像上传完成哦');
      return;
    }
    saveStep(record);
    void AppNavigator.toNamed(REGISTER_USER_DATA_PAGE);
  }

  private addBackGuard(): void {
    // At most one overlay at a time, and none once the page has closed.
    if (this.removeGuard || this.closed) return;
    this.removeGuard = AppNavigator.addOverlay({
      dismiss: () => {
        // The overlay is already dismissed, so its remover is forgotten and `dropBackGuard` does
        // not call it again when the dialog opens.
        this.removeGuard = null;
        // Leaving all pages also dismisses every overlay: ask only if this page is still there.
        queueMicrotask(() => {
          if (!this.closed && AppNavigator.currentRoute === REGISTER_USER_INFO_PAGE) {
            void this.showBackDialog();
          }
        });
      },
    });
  }

  private dropBackGuard(): void {
    this.removeGuard?.();
    this.removeGuard = null;
  }
}
