import { GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';

/** A developer's page for trying out text entry; it holds no state. */
export class TestInputController extends GetLifeCycle {
  onSubmit(): void {
    void AppNavigator.toNamed('/pwd_login_page');
  }
}
