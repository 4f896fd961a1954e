/*
 * Hands Get a factory for the number-change controller, which uses its default ports because none
 * are passed in here.
 */
import { Get } from '../../../../common/get/get';
import type { Bindings } from '../../../../common/router/get_navigator';
import { ChangeBindingAccountController } from './change_binding_account_controller';

export class ChangeBindingAccountBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ChangeBindingAccountController, () => new ChangeBindingAccountController());
  }
}
