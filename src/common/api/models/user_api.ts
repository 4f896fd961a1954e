import { type DefResEntity, type JsonMap, JsonReadError } from '../entities/base_entity';
import { ProfileResEntity, type UpdateProfileReqEntity } from '../entities/profile_entity';
import {
  type AccountCancellationReqEntity,
  type AddPhotoReqEntity,
  AddPhotoResEntity,
  type AddReportReqEntity,
  type AuthPhotoReqEntity,
  AuthPhotoResEntity,
  type AuthSeniorityReqEntity,
  type DelPhotoReqEntity,
  type EditUserRemarkReqEntity,
  type GetQBeanReqEntity,
  type OnlineReqEntity,
  type SelectPhotoListReqEntity,
  SelectPhotoListResEntity,
  type UpdateSecondPersonReqEntity,
  type UserInfoListReqEntity,
  type UserInfoReqEntity,
  type UserSecondPersonInfoReqEntity,
} from '../entities/user_entities';
import { UserInfoEntity, UserSecondPersonInfoEntity } from '../entities/user_info_entity';
import { Http } from '../http/http';
import { dataOf, defResOf, listOf, objectOf } from './answer_envelope';

/** A request record with a writer (the viewer's location of the common records, for one). */
export interface JsonWritable {
  toJson(): JsonMap;
}

/**
 * The user records: the own profile and its edits, other users' records, the online report, the
 * album, reports, real-person verification, the personality result, beans, the mute end and
 * account deletion. Failures reach the caller.
 */
export class UserAPI {
  static async getProfile(): Promise<ProfileResEntity> {
    const answer = await Http.instance.get('/app/user/getProfile', { hideLoading: true });
    return objectOf(answer, ProfileResEntity.fromJson, '个人资料');
  }

  /** The presence report; nobody waits on it. */
  static async online(req: OnlineReqEntity): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/user/online', req.toJson(), { hideLoading: true, background: true }),
    );
  }

  /** Another user's record; absent `data` gives a record with every field null. */
  static async getUserInfo(
    req: UserInfoReqEntity,
    options: { location?: JsonWritable | null; hideLoading?: boolean } = {},
  ): Promise<UserInfoEntity> {
    const answer = await Http.instance.get('/app/user/getUserInfo', {
      queryParameters: req.toJson(),
      data: options.location ? options.location.toJson() : null,
      hideLoading: options.hideLoading ?? false,
    });
    return UserInfoEntity.fromJson(dataOf(answer));
  }

  static async getQBean(req: GetQBeanReqEntity): Promise<DefResEntity> {
    const answer = await Http.instance.post('/app/userBeanRecord/getQBean', req.toJson(), {
      hideLoading: true,
      hideError: true,
    });
    return defResOf(answer);
  }

  static async editUserRemark(req: EditUserRemarkReqEntity): Promise<DefResEntity> {
    const answer = await Http.instance.post('/app/user/editUserRemark', req.toJson(), { hideLoading: true });
    return defResOf(answer);
  }

  static async selectPhotoList(req: SelectPhotoListReqEntity): Promise<SelectPhotoListResEntity[]> {
    const answer = await Http.instance.get('/app/user/selectPhotoList', {
      data: req.toJson(),
      hideLoading: true,
    });
    return listOf(answer, SelectPhotoListResEntity.fromJson);
  }

  /** Without a request, the signed-in user's own result; absent `data` reads as an empty result. */
  static async getUserSecondPersonInfo(
    req: UserSecondPersonInfoReqEntity | null = null,
  ): Promise<UserSecondPersonInfoEntity> {
    const answer = await Http.instance.get('/app/user/getUserSecondPersonInfo', {
      data: req ? req.toJson() : null,
      hideLoading: true,
    });
    return UserSecondPersonInfoEntity.fromJson(dataOf(answer));
  }

  static async updateSecondPerson(req: UpdateSecondPersonReqEntity): Promise<DefResEntity> {
    const answer = await Http.instance.post('/app/user/updateSecondPerson', req.toJson(), {
      hideLoading: true,
      hideError: true,
    });
    return defResOf(answer);
  }

  /** The records of the ids in order; an id the server does not know gives a record of nulls. */
  static async getUserInfoList(req: UserInfoListReqEntity): Promise<UserInfoEntity[]> {
    const answer = await Http.instance.get('/app/user/getUserInfoList', {
      queryParameters: req.toJson(),
      hideLoading: true,
    });
    return listOf(answer, UserInfoEntity.fromJson);
  }

  /**
   * As `getUserInfoList`, with the viewer's relation to each user. It fills in the names and
   * pictures of rows already shown, so nobody waits on it.
   */
  static async getUserInfoAndRelatList(req: UserInfoListReqEntity): Promise<UserInfoEntity[]> {
    const answer = await Http.instance.get('/app/user/getUserInfoAndRelatList', {
      queryParameters: req.toJson(),
      hideLoading: true,
      background: true,
    });
    return listOf(answer, UserInfoEntity.fromJson);
  }

  /**
   * The end of the user's mute as a timestamp, or null for a mute without end. The time may
   * arrive with or without a fraction part.
   */
  static async blockTime(): Promise<number | null> {
    const data = dataOf(await Http.instance.get('/app/user/blockTime', { hideLoading: true }));
    if (data === undefined || data === null) return null;
    if (typeof data !== 'number' || !Number.isFinite(data)) throw new JsonReadError('禁言结束时间不是数字');
    return data;
  }

  static async accountCancellation(req: AccountCancellationReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/user/accountCancellation', req.toJson()));
  }

  static async addPhoto(req: AddPhotoReqEntity): Promise<AddPhotoResEntity> {
    const answer = await Http.instance.post('/app/user/addPhoto', req.toJson());
    return objectOf(answer, AddPhotoResEntity.fromJson, '照片上传结果');
  }

  static async delPhoto(req: DelPhotoReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/user/delPhoto', req.toJson()));
  }

  static async addReport(req: AddReportReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/report/addReport', req.toJson()));
  }

  /** The beans credited today, read after a login without anyone waiting on it. */
  static async selectTodayQBean(): Promise<number> {
    const data = dataOf(
      await Http.instance.get('/app/userBeanRecord/selectTodayQBean', {
        queryParameters: {},
        hideLoading: true,
        background: true,
      }),
    );
    if (typeof data !== 'number' || !Number.isInteger(data)) throw new JsonReadError('今日澪豆数不是整数');
    return data;
  }

  static async addAuthPhoto(req: AuthPhotoReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/user/addAuthPhoto', req.toJson()));
  }

  static async update(req: UpdateProfileReqEntity): Promise<DefResEntity> {
    return defResOf(await Http.instance.post('/app/user/update', req.toJson()));
  }

  /** The verification photo's review state, or null while no photo was sent. */
  static async getAuthPhoto(): Promise<AuthPhotoResEntity | null> {
    const data = dataOf(await Http.instance.get('/app/user/getAuthPhoto'));
    if (data === undefined || data === null) return null;
    return AuthPhotoResEntity.fromJson(data);
  }

  /** Code 200: the user may start real-person verification; otherwise `msg` says why not. */
  static async getAuthSeniority(req: AuthSeniorityReqEntity): Promise<DefResEntity> {
    const answer = await Http.instance.get('/app/user/getAuthSeniority', {
      data: req.toJson(),
      hideLoading: true,
      hideError: true,
    });
    return defResOf(answer);
  }
}
