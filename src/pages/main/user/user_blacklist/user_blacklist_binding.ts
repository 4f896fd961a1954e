/*
 * Registers a factory for the blacklist controller, which is built at its first lookup, not when
 * the route binds.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { UserBlacklistController } from './user_blacklist_controller';

export class UserBlacklistBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserBlacklistController, () => new UserBlacklistController());
  }
}
