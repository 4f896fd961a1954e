/*
 * Registers a lazy factory for UserDetailController, so opening the route does not itself
 * construct the controller.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { UserDetailController } from '../controller/user_detail_controller';

export class UserDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserDetailController, () => new UserDetailController());
  }
}
