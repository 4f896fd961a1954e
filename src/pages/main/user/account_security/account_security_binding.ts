/*
 * Gives Get a factory for the controller, whose default constructor argument then looks up the
 * privacy settings store.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { AccountSecurityController } from './account_security_controller';

export class AccountSecurityBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccountSecurityController, () => new AccountSecurityController());
  }
}
