/*
 * Registers the controller lazily: it is built when first asked for, not when the binding runs.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { PublishContrastController } from './publish_contrast_controller';

export class PublishContrastBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PublishContrastController, () => new PublishContrastController());
  }
}
