/*
 * Registers the factory from which Get supplies the attribute page's controller when a route uses
 * this binding.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { RegisterUserAttributeController } from './register_user_attribute_controller';

export class RegisterUserAttributeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RegisterUserAttributeController, () => new RegisterUserAttributeController());
  }
}
