import { Logger, logError } from '../../platform/base/logger';
import { StorageService } from './storage_service';

/** The preference holding the signed-in user's own profile as JSON. */
export const USER_PROFILE_KEY = 'user_profile';

/**
 * The signed-in user's id: "userId" of the own profile kept under "user_profile". Null when
 * nobody is signed in, and also when the stored profile cannot be read, so that a damaged
 * preference never opens another user's data. It reads preferences only, so the database layer
 * can ask it without importing any store.
 */
export function getUserId(): number | null {
  let text: string;
  try {
    text = StorageService.to.getString(USER_PROFILE_KEY);
  } catch (e) {
    logError('读取用户资料出错: ', e);
    return null;
  }
  if (text === '') return null;
  let profile: unknown;
  try {
    profile = JSON.parse(text);
  } catch (e) {
    logError('用户资料不是有效的JSON: ', e);
    return null;
  }
  const id =
    profile !== null && typeof profile === 'object' ? (profile as Record<string, unknown>).userId : undefined;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
  if (typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id) && Number.isSafeInteger(Number(id))) {
    return Number(id);
  }
  if (id !== undefined && id !== null)
    Logger.write(`用户资料中的userId无效: ${String(id)}`, { isError: true });
  return null;
}
