/*
 * Hands Get a factory for the password page's controller, which the page can then look up by its
 * class.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { ChangePasswordController } from './change_password_controller';

export class ChangePasswordBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ChangePasswordController, () => new ChangePasswordController());
  }
}
