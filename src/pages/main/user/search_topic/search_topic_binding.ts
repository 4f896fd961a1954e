/*
 * Registers the factory for the topic picker's controller, so that the view's Get.find can obtain
 * it.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { SearchTopicController } from './search_topic_controller';

export class SearchTopicBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SearchTopicController, () => new SearchTopicController());
  }
}
