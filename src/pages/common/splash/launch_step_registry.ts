import { Get } from '../../../common/get/get';
import { addLaunchStep } from '../../../common/router/launch_steps';
import { SystemSettingStore } from '../../../common/store/system_setting_store';
import { UserStore } from '../../../common/store/user_store';

/**
 * The launch finishing steps that the splash page owns: the system settings' post-consent start,
 * then the own profile. The privacy settings store adds its own ready step (the first) itself.
 */
export function registerLaunchSteps(): void {
  addLaunchStep({
    name: 'system-settings',
    order: 2,
    run: () => Get.maybeFind(SystemSettingStore)?.onReadyInit(),
  });
  addLaunchStep({
    name: 'user-profile',
    order: 3,
    run: () => Get.maybeFind(UserStore)?.getProfile(),
  });
}
