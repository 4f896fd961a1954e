/*
 * Registers the password login's controller lazily, so it is created when the page first looks it
 * up.
 */
import { Get } from '../../../common/get/get';
import type { Bindings } from '../../../common/router/get_navigator';
import { PwdLoginController } from './pwd_login_controller';

export class PwdLoginBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PwdLoginController, () => new PwdLoginController());
  }
}
