import type { DefResEntity, JsonMap, PageListReqEntity, PageListResEntity } from '../entities/base_entity';
import {
  type FeedbackAddReqEntity,
  FeedbackEntity,
  FeedbackReadReqEntity,
  type UpdatePasswordReqEntity,
  type UpdateUsernameReqEntity,
  type UpdateUsernameVerifyCodeReqEntity,
} from '../entities/setting_entity';
import { UserSettingEntity } from '../entities/user_setting_entity';
import { Http } from '../http/http';
import { dataOf, defResOf, pageOf } from './answer_envelope';

/**
 * Reads of settings under way, by their query: the user's own store and the privacy store both
 * read the user's settings as the account comes in, and one answer serves both.
 */
const settingReads = new Map<string, Promise<unknown>>();

/** The user's server-side switches, phone number and password, and feedback. */
export class UserSettingAPI {
  /** `query` names the user whose settings are wanted (`userId`). */
  static async getSetting(query: JsonMap): Promise<UserSettingEntity> {
    const key = JSON.stringify(query);
    let read = settingReads.get(key);
    if (!read) {
      read = Http.instance.get('/app/user/getSetting', {
        queryParameters: query,
        hideLoading: true,
      });
      settingReads.set(key, read);
      const done = () => {
        if (settingReads.get(key) === read) settingReads.delete(key);
      };
      read.then(done, done);
    }
    // Each caller parses its own entity, so that one caller's changes are not another's.
    return UserSettingEntity.fromJson(dataOf(await read));
  }

  /** Sends all 21 keys; the server changes only the non-null ones. */
  static async updateSetting(req: UserSettingEntity): Promise<UserSettingEntity> {
    // A read begun before the change may answer the old settings: later reads ask again.
    settingReads.clear();
    const answer = await Http.instance.post('/app/user/updateSetting', req.toJson(), { hideLoading: true });
    return UserSettingEntity.fromJson(dataOf(answer));
  }

  static async updateUsernameVerifyCode(req: UpdateUsernameVerifyCodeReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.get('/app/user/updateUsernameVerifyCode', { data: req.toJson() }));
  }

  static async updateUsername(req: UpdateUsernameReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/user/updateUsername', req.toJson()));
  }

  static async updatePassword(req: UpdatePasswordReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/user/updatePassword', req.toJson()));
  }

  static async feedbackAdd(
    req: FeedbackAddReqEntity,
    options: { hideLoading?: boolean } = {},
  ): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/feedback/add', req.toJson(), {
        hideLoading: options.hideLoading ?? false,
      }),
    );
  }

  static async feedbackList(page: PageListReqEntity): Promise<PageListResEntity<FeedbackEntity>> {
    const answer = await Http.instance.get('/app/feedback/list', {
      queryParameters: page.toJson(),
      data: {},
      hideLoading: true,
    });
    return pageOf(answer, FeedbackEntity.fromJson);
  }

  /** Marks the replies read as their list opens; nobody waits on it. */
  static async feedbackRead(req: FeedbackReadReqEntity = new FeedbackReadReqEntity()): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/feedback/read', req.toJson(), { hideLoading: true, background: true }),
    );
  }
}
