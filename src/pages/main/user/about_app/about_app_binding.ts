/*
 * Registers a factory for the page's controller with Get, rather than building the controller
 * here.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { AboutAppController } from './about_app_controller';

export class AboutAppBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AboutAppController, () => new AboutAppController());
  }
}
