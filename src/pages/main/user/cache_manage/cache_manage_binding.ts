/*
 * Hands Get a factory for the cache page's controller, which works on AppCacheManage because no
 * other kinds are passed.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { CacheManageController } from './cache_manage_controller';

export class CacheManageBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CacheManageController, () => new CacheManageController());
  }
}
