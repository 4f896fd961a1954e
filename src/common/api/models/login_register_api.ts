/*
 * Sends the sign-in, registration, password-reset, activation and sign-out requests as POSTs
 * through the shared Http instance. Each request entity is serialised with toJson, and the answer
 * is unwrapped in one of two ways: login and register build a RegisterResEntity from its data,
 * while the others hand back the general DefResEntity. The option flags differ from call to call,
 * so they cannot be copied blindly between methods. The class holds no state and catches nothing.
 */
import type { DefResEntity } from '../entities/base_entity';
import {
  type ActivateReqEntity,
  type CodeVerifyReqEntity,
  type LoginOutReqEntity,
  type LoginReqEntity,
  type RegisterReqEntity,
  RegisterResEntity,
  type RegVerifyCodeReqEntity,
  type ResetPwReqEntity,
  type ResetPwVerifyCodeReqEntity,
} from '../entities/login_register_entities';
import { Http } from '../http/http';
import { dataOf, defResOf } from './answer_envelope';

/** Getting into and out of an account. Failures reach the caller (the sign-in pages). */
export class LoginRegisterAPI {
  static async login(req: LoginReqEntity): Promise<RegisterResEntity> {
    const answer = await Http.instance.post('/app/login', req.toJson(), {
      notToken: true,
      needDeviceId: true,
      needRiskDeviceToken: true,
    });
    // Same entity type as register returns, so a caller can treat both results alike.
    return RegisterResEntity.fromJson(dataOf(answer));
  }

  static async register(req: RegisterReqEntity): Promise<RegisterResEntity> {
    const answer = await Http.instance.post('/app/reg', req.toJson(), {
      notToken: true,
      needDeviceId: true,
      needRiskDeviceToken: true,
    });
    return RegisterResEntity.fromJson(dataOf(answer));
  }

  static async regVerifyCode(req: RegVerifyCodeReqEntity): Promise<DefResEntity> {
    const answer = await Http.instance.post('/app/regVerifyCode', req.toJson(), {
      notToken: true,
      needDeviceId: true,
      needRiskDeviceToken: true,
    });
    return defResOf(answer);
  }

  static async resetPwVerifyCode(req: ResetPwVerifyCodeReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/resetPwVerifyCode', req.toJson(), { notToken: true }));
  }

  static async codeVerify(req: CodeVerifyReqEntity): Promise<DefResEntity> {
    // Asks for the device id but, unlike regVerifyCode, not for the risk device token.
    const answer = await Http.instance.post('/app/codeVerify', req.toJson(), {
      notToken: true,
      needDeviceId: true,
    });
    return defResOf(answer);
  }

  static async resetPw(req: ResetPwReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/resetPw', req.toJson(), { notToken: true }));
  }

  /** Sent with the token of the registration, which rides along although the call needs none. */
  static async activate(req: ActivateReqEntity): Promise<DefResEntity> {
    const answer = await Http.instance.post('/app/activate', req.toJson(), {
      notToken: true,
      needRiskDeviceToken: true,
    });
    return defResOf(answer);
  }

  static async loginOut(req: LoginOutReqEntity): Promise<DefResEntity> {
    // Passes no options, so this is the one call here that does not set notToken.
    return defResOf(await Http.instance.post('/app/loginOut', req.toJson()));
  }
}
