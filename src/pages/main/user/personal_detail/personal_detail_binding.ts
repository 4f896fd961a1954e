/*
 * Hands `Get` a factory for the page's controller, so `dependencies` does not build one itself.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { PersonalDetailController } from './personal_detail_controller';

export class PersonalDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PersonalDetailController, () => new PersonalDetailController());
  }
}
