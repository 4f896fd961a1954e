/*
 * Registers with Get a factory for ManageMakeFriendsController, which this folder's view looks up
 * through Get.find.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { ManageMakeFriendsController } from './manage_make_friends_controller';

export class ManageMakeFriendsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ManageMakeFriendsController, () => new ManageMakeFriendsController());
  }
}
