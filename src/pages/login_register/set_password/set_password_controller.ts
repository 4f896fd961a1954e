/*
 * Finishes a registration by adding a password and a device remark to the username and code handed
 * over by the route. onInit fills the request from those arguments, setChangedPwd keeps the
 * password hash current, and onSubmit builds the remark, registers, stores the login answer and
 * then opens the user info page. A failure at any of these steps leaves the user on this page with
 * the button enabled again.
 */
import { action, makeObservable } from 'mobx';
import { registrationRemark } from '../../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../../common/api/models/login_register_api';
import { AppBaseConfig } from '../../../common/config/base/app_base_config';
import { GetLifeCycle } from '../../../common/get/get';
import { DeviceInit } from '../../../common/services/device_init';
import { AppNavigator } from '../../../common/router/get_navigator';
import { logError } from '../../../platform/base/logger';
import { TLEncryption } from '../../../common/utils/models/encryption';
import { TLToast } from '../../../common/utils/models/toast';
import { REGISTER_USER_INFO_PAGE, storeLoginAnswer } from '../common/login_handler';
import { SetPasswordState } from './set_password_state';

const DEVICE_KEYS = ['brand', 'model', 'manufacturer', 'hardware', 'osVersion'] as const;

/** The device part of the remark: the five facts in their order, "" for what is not known. */
export async function deviceInfoForRemark(): Promise<Record<string, string>> {
  // Stays empty if the lookup throws, so the loop below still yields all five keys as "" and
  // registration goes on without device facts.
  let info: Record<string, unknown> = {};
  try {
    info = await DeviceInit.getDeviceInfo();
  } catch (e) {
    logError('获取设备信息出错: ', e);
  }
  const out: Record<string, string> = {};
  for (const key of DEVICE_KEYS) {
    const v = info[key];
    // Non-string values are dropped rather than converted: a numeric osVersion of 14 becomes "",
    // not "14".
    out[key] = typeof v === 'string' ? v : '';
  }
  return out;
}

/** Reads the phone number and accepted code the registration page handed over. */
function readArguments(args: unknown): { username: string; code: string } | null {
  let map: unknown = args;
  // Arguments may come as an object or as JSON text. The text "null" parses well but is turned
  // away by the null check below, while {"username":"a"} gives username "a" and code "".
  if (typeof args === 'string') {
    try {
      map = JSON.parse(args);
    } catch (e) {
      logError('设置密码页参数不是 JSON: ', e);
      return null;
    }
  }
  if (map === null || typeof map !== 'object') return null;
  const { username, code } = map as Record<string, unknown>;
  return {
    username: typeof username === 'string' ? username : '',
    code: typeof code === 'string' ? code : '',
  };
}

export class SetPasswordController extends GetLifeCycle {
  readonly state = new SetPasswordState();

  constructor() {
    super();
    makeObservable<SetPasswordController, 'setSubmitting'>(this, {
      setChangedPwd: action,
      setSubmitting: action,
    });
  }

  override onInit(): void {
    TLToast.dismiss();
    const args = readArguments(AppNavigator.arguments);
    if (args) {
      this.state.registerReq.username = args.username;
      this.state.registerReq.code = args.code;
    }
  }

  setChangedPwd(text: string): void {
    // Empty text must stay "" instead of being hashed, because onSubmit detects a missing password
    // by this field being empty.
    this.state.registerReq.password = text === '' ? '' : TLEncryption.toMd5(text);
  }

  private setSubmitting(value: boolean): void {
    this.state.submitting = value;
  }

  async onSubmit(): Promise<void> {
    if (this.state.submitting) return;
    const req = this.state.registerReq;
    if (!req.password) {
      TLToast.info('请输入密码');
      return;
    }
    this.setSubmitting(true);
    try {
      // The button is already locked while the device facts are awaited, so a second tap in that
      // time cannot start another registration.
      req.remark = registrationRemark(AppBaseConfig.TAG_CHANNEL, await deviceInfoForRemark());
      const res = await LoginRegisterAPI.register(req);
      // An answer that cannot be stored counts as a failed registration: without this check the
      // user would move on to the info page with no stored login.
      if (!(await storeLoginAnswer(res))) {
        TLToast.error('注册失败，请稍后重试');
        return;
      }
    } catch (e) {
      // The API client has shown the server's message.
      logError('注册失败: ', e);
      return;
    } finally {
      this.setSubmitting(false);
    }
    void TLToast.success('注册成功');
    void AppNavigator.toNamed(REGISTER_USER_INFO_PAGE);
  }
}
