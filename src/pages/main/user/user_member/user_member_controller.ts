import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';

/** The membership page's actions; the page reads everything from the stores. */
export class UserMemberController extends GetLifeCycle {
  onRefund(): void {
    AppNavigator.toNamed('/refund_report_page', { arguments: { type: '会员' } }).catch((e) =>
      logError('打开退款申诉出错: ', e),
    );
  }

  onSettings(): void {
    AppNavigator.toNamed('/privacy_app').catch((e) => logError('打开隐私设置出错: ', e));
  }

  /** Membership is changed on the server (a purchase, a refund): leaving reads it back for every screen. */
  override onClose(): void {
    super.onClose();
    Get.maybeFind(UserStore)
      ?.getProfile({ isRemote: true })
      .catch((e) => logError('刷新个人资料失败: ', e));
  }
}
