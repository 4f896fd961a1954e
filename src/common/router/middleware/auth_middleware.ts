import { Get } from '../../get/get';
import { CacheStore } from '../../store/cache_store';
import { UserStore } from '../../store/user_store';
import type { GetMiddleware } from '../get_navigator';

export const AGREE_PRIVACY_POLICY_KEY = 'STORAGE_IS_AGREE_PRIVACY_POLICY_KEY';

/** Whether the user has accepted the privacy policy on this installation (absent = no). */
export function hasPrivacyConsent(): boolean {
  const cache = Get.maybeFind(CacheStore);
  return cache?.getBoolCache(AGREE_PRIVACY_POLICY_KEY) === true;
}

/**
 * Keeps a user without a token, or with an unfinished new account, out of the protected pages.
 * The splash page stays open before consent, since it is where consent is asked for.
 */
export class AuthMiddleware implements GetMiddleware {
  redirect(route: string): string | null {
    if (route === '/splash_page' && !hasPrivacyConsent()) return null;
    const user = Get.maybeFind(UserStore);
    if (!user || user.token === '') return '/default_page';
    if (user.status === 2) return '/register_user_info_page';
    return null;
  }
}
