/*
 * Hands `Get` a factory that builds the refund report controller without arguments when the class
 * is looked up.
 */
import { Get } from '../../../../../common/get/get';
import type { Bindings } from '../../../../../common/router/get_navigator';
import { RefundReportController } from './refund_report_controller';

export class RefundReportBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RefundReportController, () => new RefundReportController());
  }
}
