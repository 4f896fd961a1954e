/*
 * Registers the registration page's controller lazily, so it is created when first looked up.
 */
import { Get } from '../../../common/get/get';
import type { Bindings } from '../../../common/router/get_navigator';
import { RegisterController } from './register_controller';

export class RegisterBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RegisterController, () => new RegisterController());
  }
}
