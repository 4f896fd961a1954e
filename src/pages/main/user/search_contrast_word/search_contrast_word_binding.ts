/*
 * Registers a factory for the contrast word controller, which must be in place before the view's
 * Get.find asks for it.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { SearchContrastWordController } from './search_contrast_word_controller';

export class SearchContrastWordBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SearchContrastWordController, () => new SearchContrastWordController());
  }
}
