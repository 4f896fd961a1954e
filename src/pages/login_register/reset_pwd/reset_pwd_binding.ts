/*
 * Registers the factory for ResetPwdController, which ResetPwdView later looks up through Get when
 * it first renders.
 */
import { Get } from '../../../common/get/get';
import type { Bindings } from '../../../common/router/get_navigator';
import { ResetPwdController } from './reset_pwd_controller';

export class ResetPwdBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ResetPwdController, () => new ResetPwdController());
  }
}
