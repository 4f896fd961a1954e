/*
 * Sends the counter requests through the shared Http instance and parses the data of each answer
 * into an entity. The greeting calls share one result type, so a read, a reward and a spent
 * greeting each give back the current count. For profile edits, the read returns a count with its
 * expiry, while the report returns only the plain answer. Nothing is caught here, so failures
 * reach the caller.
 */
import type { DefResEntity } from '../entities/base_entity';
import {
  type SubtractUserChatCountReqEntity,
  type UpdateUserChatCountReqEntity,
  type UpdateUserEditProfileNumberReqEntity,
  UserChatCountResEntity,
  type UserEditProfileNumberReqEntity,
  UserEditProfileNumberResEntity,
} from '../entities/user_number_entity';
import { Http } from '../http/http';
import { dataOf, defResOf } from './answer_envelope';

/** Counters the server keeps: remaining greetings and profile edits per period. */
export class UserNumberAPI {
  /** The greeting calls show no toast: their callers fall back on cached counts. */
  static async getUserChatCount(): Promise<UserChatCountResEntity> {
    const answer = await Http.instance.get('/app/userChat/getUserChatCount', {
      hideLoading: true,
      hideError: true,
    });
    return UserChatCountResEntity.fromJson(dataOf(answer));
  }

  /**
   * The server may grant fewer than asked, so take the new count from the answer instead of adding
   * the requested number to a cached one.
   */
  static async updateUserChatCount(req: UpdateUserChatCountReqEntity): Promise<UserChatCountResEntity> {
    const answer = await Http.instance.post('/app/userChat/updateUserChatCount', req.toJson(), {
      hideLoading: true,
      hideError: true,
    });
    return UserChatCountResEntity.fromJson(dataOf(answer));
  }

  /**
   * One request both delivers the greeting text and spends a greeting; the answer holds what is
   * left afterwards.
   */
  static async subtractUserChatCount(req: SubtractUserChatCountReqEntity): Promise<UserChatCountResEntity> {
    const answer = await Http.instance.post('/app/userChat/subtractUserChatCount', req.toJson(), {
      hideLoading: true,
      hideError: true,
    });
    return UserChatCountResEntity.fromJson(dataOf(answer));
  }

  /**
   * Count and expiry are null until an edit has been counted. Errors are not hidden here, so a
   * refused type shows a toast.
   */
  static async getUserEditProfileNumber(
    req: UserEditProfileNumberReqEntity,
  ): Promise<UserEditProfileNumberResEntity> {
    const answer = await Http.instance.get('/app/userNumber/getUserEditProfileNumber', {
      data: req.toJson(),
      hideLoading: true,
    });
    return UserEditProfileNumberResEntity.fromJson(dataOf(answer));
  }

  /** Counts an edit once the edit itself was saved and told; nobody waits on it. */
  static async updateUserEditProfileNumber(req: UpdateUserEditProfileNumberReqEntity): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/userNumber/updateUserEditProfileNumber', req.toJson(), {
        hideLoading: true,
        background: true,
      }),
    );
  }
}
