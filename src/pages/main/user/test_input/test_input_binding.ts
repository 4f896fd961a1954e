/*
 * Registers the factory for the text entry page's controller, which the view obtains through
 * Get.find.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { TestInputController } from './test_input_controller';

export class TestInputBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TestInputController, () => new TestInputController());
  }
}
