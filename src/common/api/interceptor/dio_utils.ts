import { AppEnv } from '../../config/env';
import { Get } from '../../get/get';
import { AppTimeService } from '../../services/app_time_service';
import { StorageService } from '../../services/storage_service';
import { UserStore } from '../../store/user_store';

export const DEVICE_TOKEN_KEY = 'device_token';
export const DEVICE_ID_KEY = 'device_id';

/**
 * What the chain reads from the rest of the app. The stores that own these values install
 * their readers here when they start; until then the build settings answer.
 */
export const HttpSources = {
  /** The application version text; the token stage waits for it once. */
  appVersion: async (): Promise<string> => AppEnv.appVersion,
  /** Takes over the server's clock (seconds since the epoch) from a token refresh. */
  syncServerTime: (nowSeconds: number | null | undefined): Promise<void> =>
    AppTimeService.syncServerTime(nowSeconds),
};

export class DioUtils {
  /** The login token that the user store holds; empty when nobody is signed in. */
  static getAuthorization(): string {
    return Get.maybeFind(UserStore)?.token ?? '';
  }

  static getAuthorizationHeader(): { AppAuthorization: string } {
    return { AppAuthorization: DioUtils.getAuthorization() };
  }

  static preference(key: string): string {
    return Get.maybeFind(StorageService)?.getString(key) ?? '';
  }
}
