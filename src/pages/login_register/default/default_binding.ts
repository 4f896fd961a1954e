/*
 * Registers the factory of the landing page's controller, which the view looks up with `Get.find`.
 */
import { Get } from '../../../common/get/get';
import type { Bindings } from '../../../common/router/get_navigator';
import { DefaultController } from './default_controller';

export class DefaultBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DefaultController, () => new DefaultController());
  }
}
