import { AppEnv } from '../../../platform/base/env';
import { Get } from '../../get/get';
import { AppTimeService } from '../../services/app_time_service';
import { StorageService } from '../../services/storage_service';

export const DEVICE_TOKEN_KEY = 'device_token';
export const DEVICE_ID_KEY = 'device_id';

/**
 * The signed-in session as the chain sees it. The user store installs its own at start; the chain
 * never reaches for the store itself, so the API layer imports nothing above it.
 */
export interface SessionReader {
  /** The login token; empty when nobody is signed in. */
  token(): string;
  /** The refresh token of the same pair; empty when nobody is signed in. */
  refreshToken(): string;
  /** Keeps a renewed pair (both non-empty); resolves when it is stored. */
  saveTokens(refToken: string, token: string): Promise<void>;
  /** The server refused the refresh token: the login is over on this device. */
  endLogin(): void;
}

/** Nobody signed in: no tokens, and nothing to keep or end. */
export const SIGNED_OUT_SESSION: SessionReader = {
  token: () => '',
  refreshToken: () => '',
  saveTokens: async () => {},
  endLogin: () => {},
};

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
  /** The login; the user store replaces it with its own when it starts. */
  session: SIGNED_OUT_SESSION as SessionReader,
};

export class DioUtils {
  /** The login token of the installed session; empty when nobody is signed in. */
  static getAuthorization(): string {
    return HttpSources.session.token();
  }

  static getAuthorizationHeader(): { AppAuthorization: string } {
    return { AppAuthorization: DioUtils.getAuthorization() };
  }

  static preference(key: string): string {
    return Get.maybeFind(StorageService)?.getString(key) ?? '';
  }
}
