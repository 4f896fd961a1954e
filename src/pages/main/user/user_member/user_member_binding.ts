/*
 * Registers the factory for the membership controller, which the page's components then look up
 * with Get.find.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { UserMemberController } from './user_member_controller';

export class UserMemberBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserMemberController, () => new UserMemberController());
  }
}
