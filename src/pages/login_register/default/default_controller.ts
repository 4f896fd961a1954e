import { Get, GetLifeCycle } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { hasPrivacyConsent } from '../../../common/router/middleware/auth_middleware';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { TLDebounce } from '../common/debounce';
import { PrivacyPolicyDialog } from '../common/privacy_policy_dialog';

export const REGISTER_PAGE = '/register_page';
export const PWD_LOGIN_PAGE = '/pwd_login_page';
export const CONSENT_DEBOUNCE_TAG = 'isAgreePrivacyPolicy';
export const CONSENT_DEBOUNCE_MS = 100;

/** The landing page of a signed-out user. */
export class DefaultController extends GetLifeCycle {
  /** Opens the consent dialog; replaced in tests. */
  showConsent: () => Promise<boolean> = () => PrivacyPolicyDialog.show();

  override onInit(): void {
    // Nobody is signed in: nothing to poll until the next login starts it again.
    Get.maybeFind(MessageIMStore)?.stopPolling();
  }

  override onReady(): void {
    if (hasPrivacyConsent()) return;
    TLDebounce.debounce(CONSENT_DEBOUNCE_TAG, CONSENT_DEBOUNCE_MS, () => {
      if (hasPrivacyConsent()) return;
      void this.showConsent();
    });
  }

  onLogin(): void {
    void AppNavigator.toNamed(PWD_LOGIN_PAGE);
  }

  onRegister(): void {
    void AppNavigator.toNamed(REGISTER_PAGE);
  }
}
