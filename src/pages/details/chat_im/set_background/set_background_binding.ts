/*
 * Registers a factory for the background page's controller under its own class, handing
 * construction to `Get.lazyPut`.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { SetBackgroundController } from './set_background_controller';

export class SetBackgroundBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SetBackgroundController, () => new SetBackgroundController());
  }
}
