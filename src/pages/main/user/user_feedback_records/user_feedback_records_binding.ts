/*
 * Hands `Get` a factory for the records controller, which both the records page and its row list
 * look up by class.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { UserFeedbackRecordsController } from './user_feedback_records_controller';

export class UserFeedbackRecordsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserFeedbackRecordsController, () => new UserFeedbackRecordsController());
  }
}
