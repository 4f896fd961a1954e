import { AuthPhotoReqEntity, AuthSeniorityReqEntity } from '../../../../common/api/entities/user_entities';
import { ErrorEntity } from '../../../../common/api/http/types';
import { UserAPI } from '../../../../common/api/models/user_api';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { ImageService, ImageUploadScene } from '../../../../common/services/Image_service';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { AuthAgree } from '../../../../common/widgets/business/tl_vip/auth_agree';
import { AppSettings } from '../../../../platform/app_settings';
import { CameraDevice } from '../../../../platform/camera';
import { LivenessCheck } from '../../../../platform/liveness/liveness';
import { AUTH_LIVENESS_CONFIG, cameraSettingsPath } from './liveness_texts';
import { AUTH_DONE, AUTH_IN_REVIEW, UserAuthState } from './user_auth_state';
import { UserAuthNotice } from './widgets/user_auth_notice';

export const USER_AUTH_ROUTE = '/user_auth';
export const NOT_ELIGIBLE_TEXT = '暂不符合真人认证条件';

/** A refusal the service answered (an envelope with its own code), not a failure on the way. */
function isServerRefusal(e: unknown): e is ErrorEntity {
  return e instanceof ErrorEntity && e.kind === 'badResponse' && e.code !== -1 && e.code !== 200;
}

/**
 * Real-person verification: the eligibility check on opening, the status, then consent, the
 * camera, the notice, the liveness photo, its upload and the submission for review.
 */
/** The app lock's check, which the camera screen holds off. */
export interface AppLockCheck {
  setNotCheckLock(check: boolean): void;
}

export class UserAuthController extends GetLifeCycle {
  readonly state = new UserAuthState();
  private closed = false;

  constructor(
    private readonly lockCheck: () => AppLockCheck | undefined = () => Get.maybeFind(PrivacySettingsStore),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.checkAuthSeniority();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  get userSex(): number {
    return UserStore.to.profile.sex ?? 0;
  }

  async checkAuthSeniority(): Promise<void> {
    const p = UserStore.to.profile;
    try {
      const answer = await UserAPI.getAuthSeniority(
        new AuthSeniorityReqEntity({ regTime: p.regTime ?? null, sex: p.sex ?? null }),
      );
      if (this.closed) return;
      if (answer.code === 200) await this.allowAuthFlow();
      else this.showSeniorityAlert(answer.msg || NOT_ELIGIBLE_TEXT);
    } catch (e) {
      if (this.closed) return;
      if (isServerRefusal(e)) {
        this.showSeniorityAlert(e.message || NOT_ELIGIBLE_TEXT);
        return;
      }
      // When eligibility cannot be told, the user may go on: the submission is checked again.
      logError(e instanceof ErrorEntity ? '获取认证资格接口异常：' : '获取认证资格失败：', e);
      await this.allowAuthFlow();
    }
  }

  private showSeniorityAlert(text: string): void {
    this.state.set('isLoading', false);
    TLMessageBox.alert(text, {
      onConfirm: (close) => {
        close();
        requestAnimationFrame(() => {
          // Only this page: another page opened meanwhile stays.
          if (!this.closed && AppNavigator.currentRoute === USER_AUTH_ROUTE) AppNavigator.back();
        });
      },
    });
  }

  private async allowAuthFlow(): Promise<void> {
    if (this.closed || this.state.isAllowed) return;
    this.state.set('isAllowed', true);
    this.state.set('isFetching', true);
    this.state.set('isLoading', false);
    await this.getAuthPhoto();
    if (!this.closed) this.state.set('isFetching', false);
  }

  async getAuthPhoto(): Promise<void> {
    try {
      const record = await UserAPI.getAuthPhoto();
      if (!record) throw new Error('还没有提交认证照片');
      if (this.closed) return;
      this.state.set('status', record.status);
      if (record.status === AUTH_IN_REVIEW) this.state.set('isAgree', true);
    } catch (e) {
      logError('获取认证照失败：', e);
    }
  }

  setIsAgree(on: boolean): void {
    // While the photo is in review the box stays ticked.
    if (this.state.status === AUTH_IN_REVIEW) return;
    this.state.set('isAgree', on);
  }

  /** The submit button: consent first, then the camera road. */
  async onSubmitAuthPhoto(): Promise<void> {
    if (!this.state.button.enabled) return;
    if (!this.state.isAgree) this.state.set('isAgree', await AuthAgree.isAgree());
    if (this.state.isAgree) void this.onUploadAuth();
  }

  /** Camera permission and the notice; "继续" goes on to the photo. */
  async onUploadAuth(): Promise<void> {
    try {
      if (this.state.status === AUTH_DONE) return;
      const camera = CameraDevice.port;
      const before = await camera.permissionState();
      const closeBanner =
        before === 'granted'
          ? null
          : await TLMessageBox.showPerSnackBar('用于真人认证的照片或视频拍摄', '请开启相机权限');
      let answer: Awaited<ReturnType<typeof camera.requestPermission>>;
      try {
        answer = await camera.requestPermission();
      } finally {
        closeBanner?.();
      }
      if (answer !== 'granted') {
        void TLMessageBox.confirm(cameraSettingsPath(AppSettings.platform), {
          title: '无法使用相机',
          confirmBtnText: '设置',
          cancelBtnText: '取消',
          onConfirm: (close) => {
            void AppSettings.open();
            close();
          },
        });
        return;
      }
      const result = await TLMessageBox.confirm(UserAuthNotice, {
        title: '温馨提示',
        cancelBtnText: '取消',
        confirmBtnText: '继续',
      });
      if (result === TLMessageBoxResult.confirm) await this.takePhotoAndSubmit();
    } catch (e) {
      logError('认证照片上传出错:', e);
    }
  }

  /** The liveness photo, its upload and the submission; the app lock is held off meanwhile. */
  async takePhotoAndSubmit(): Promise<void> {
    const privacy = this.lockCheck();
    // The camera screen hides the app for a moment on a phone: that must not bring up the lock.
    privacy?.setNotCheckLock(false);
    try {
      const path = await this.handleRealAuthentication();
      if (path === '') return;
      const file = await ImageService.prepareImageForUpload(path, ImageUploadScene.profilePhoto);
      const name = await TLFile.uploadAvatar(file.split('/').at(-1) ?? file, file);
      if (!name) return;
      try {
        await UserAPI.addAuthPhoto(AuthPhotoReqEntity.image(name));
        if (!this.closed) this.state.set('status', AUTH_IN_REVIEW);
      } catch (e) {
        // The API client has shown the server's words.
        logError('获取认证照失败：', e);
      }
    } finally {
      privacy?.setNotCheckLock(true);
    }
  }

  /** The photo's path, or empty text when the user left the check. */
  async handleRealAuthentication(): Promise<string> {
    const result = await LivenessCheck.port.run(AUTH_LIVENESS_CONFIG);
    // The verdict of the check's own model is not used: every photo goes to the review.
    return result?.path ?? '';
  }
}
