/*
 * Hands `Get` a factory for the feedback form's controller, which the form's view then looks up by
 * class.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { UserFeedbackController } from './user_feedback_controller';

export class UserFeedbackBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserFeedbackController, () => new UserFeedbackController());
  }
}
