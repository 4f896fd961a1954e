/*
 * Registers PublishTrendsController with Get through a factory, leaving the construction to Get
 * instead of building it here.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { PublishTrendsController } from './publish_trends_controller';

export class PublishTrendsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PublishTrendsController, () => new PublishTrendsController());
  }
}
