/*
 * Registers a lazy factory that builds the customer-service controller with its default fetch, for
 * the page to look up.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { CustomerServiceController } from './customer_service_controller';

export class CustomerServiceBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CustomerServiceController, () => new CustomerServiceController());
  }
}
