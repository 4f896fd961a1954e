import { Get, GetLifeCycle } from '../../../common/get/get';
import type { Bindings } from '../../../common/router/get_navigator';

/** The photo-access hint page has nothing to do but show its text. */
export class GalleryPermissionController extends GetLifeCycle {}

export class GalleryPermissionBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(GalleryPermissionController, () => new GalleryPermissionController());
  }
}
