/*
 * Puts the controller into Get when the bindings run, so the page can find it.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { UserContractListController } from './user_contract_list_controller';

export class UserContractListBindings implements Bindings {
  dependencies(): void {
    Get.put(new UserContractListController());
  }
}
