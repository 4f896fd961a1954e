/*
 * Registers the tab shell's controller in Get, using the default app lifecycle.
 */
import { Get } from '../../common/get/get';
import { MainNavigationController } from './main_navigation_controller';

export const MainNavigationBinding = {
  dependencies(): void {
    Get.put(new MainNavigationController());
  },
};
