/*
 * Registers the factory of the password reset controller, which must precede the view's
 * `Get.find`.
 */
import { Get } from '../../../common/get/get';
import type { Bindings } from '../../../common/router/get_navigator';
import { ForgotPwdController } from './forgot_pwd_controller';

export class ForgotPwdBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ForgotPwdController, () => new ForgotPwdController());
  }
}
