/*
 * Creates a RankingListController with its own state and hands it to Get whenever dependencies()
 * runs.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { RankingListController } from './ranking_list_controller';

export class RankingListBindings implements Bindings {
  dependencies(): void {
    Get.put(new RankingListController());
  }
}
