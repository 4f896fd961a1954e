// A new account's whole road through the client's API classes, without a browser: register a new
// number by SMS code, fill in the first profile, log out, log in by password, read the profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppBaseConfig } from '../../config/base/app_base_config';
import { EVerifyType } from '../../types/models/enum_types';
import { TLEncryption } from '../../utils/models/encryption';
import {
  ActivateReqEntity,
  CodeVerifyReqEntity,
  LoginOutReqEntity,
  LoginReqEntity,
  RegisterReqEntity,
  RegVerifyCodeReqEntity,
  registrationRemark,
} from '../entities/login_register_entities';
import { type AccountWorld, accountClient, refusalOf, startAccountSandbox } from './account_test_support';
import { LoginRegisterAPI } from './login_register_api';
import { UserAPI } from './user_api';

let world: AccountWorld;
beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());

describe('a new account', () => {
  it('registers by SMS code, activates, logs out, logs in by password and reads its own profile', async () => {
    const w = await accountClient(world);
    const phone = '13712345678';
    const password = TLEncryption.toMd5('我的密码123');

    expect((await LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(phone))).code).toBe(200);
    const code = await world.control.sms(phone);
    const check = new CodeVerifyReqEntity({ username: phone, code, type: EVerifyType.REG.code });
    expect((await LoginRegisterAPI.codeVerify(check)).code).toBe(200);

    const remark = registrationRemark(AppBaseConfig.TAG_CHANNEL, { brand: 'X', model: 'Y' });
    const reg = await LoginRegisterAPI.register(
      new RegisterReqEntity({ username: phone, password, code, remark }),
    );
    expect(reg.userStatus.needsProfile).toBe(true);
    await w.store.setToken(reg.refToken as string, reg.token as string);

    const birthday = Math.floor(Date.parse('1996-03-08T00:00:00+08:00') / 1000);
    const draft = ActivateReqEntity.fromJson({ nickName: '海边的风', sex: 1, birthday });
    const step2 = ActivateReqEntity.fromJson({ ...draft.toJson(), master: 2, masterDeg: 3, acceptSex: 2 });
    expect((await LoginRegisterAPI.activate(step2)).code).toBe(200);

    expect((await LoginRegisterAPI.loginOut(new LoginOutReqEntity(w.store.getToken()))).code).toBe(200);
    // The given-up token no longer opens anything.
    expect((await refusalOf(UserAPI.getProfile())).code).toBe(401);
    w.store.clearTokens();

    const login = await LoginRegisterAPI.login(new LoginReqEntity({ username: phone, password }));
    expect(login.userStatus.status).toBe(0);
    expect(login.token).not.toBe(reg.token);
    await w.store.setToken(login.refToken as string, login.token as string);

    const me = await UserAPI.getProfile();
    expect(me).toMatchObject({
      username: phone,
      nickName: '海边的风',
      sex: 1,
      birthday,
      master: 2,
      masterDeg: 3,
      acceptSex: 2,
      status: 0,
    });
    expect(me.userId).toBeGreaterThan(20000);
    const stored = world.sandbox.ctx.db.prepare('SELECT remark FROM users WHERE phone = ?').get(phone) as {
      remark: string;
    };
    expect(stored.remark).toBe('{channelTag: ZPXR, deviceInfo: {brand: X, model: Y}}');
  });
});
