/*
 * Registers the factory for SetPasswordController, which SetPasswordView looks up through Get on
 * its first render.
 */
import { Get } from '../../../common/get/get';
import type { Bindings } from '../../../common/router/get_navigator';
import { SetPasswordController } from './set_password_controller';

export class SetPasswordBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SetPasswordController, () => new SetPasswordController());
  }
}
