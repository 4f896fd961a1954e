import { type PageListReqEntity, PageListResEntity } from '../entities/base_entity';
import { logError } from '../../../platform/base/logger';
import {
  type MateUserReqEntity,
  OnlineMatchResEntity,
  type SelectRecommendUserListReqEntity,
} from '../entities/dating_entity';
import { UserInfoEntity } from '../entities/user_info_entity';
import { Http } from '../http/http';
import { objectOf, pageOf } from './answer_envelope';

/** A page of users; `received` counts the rows the server sent, readable or not. */
export class UserPage extends PageListResEntity<UserInfoEntity> {
  constructor(
    list: UserInfoEntity[],
    total: number,
    hasNextPage: number,
    readonly received: number,
  ) {
    super(list, total, hasNextPage);
  }
}

/** A user row that does not read is left out with a log line; the rest of the page stays. */
function readUserRow(json: unknown): UserInfoEntity | null {
  try {
    return UserInfoEntity.fromJson(json);
  } catch (e) {
    logError('用户数据无法读取，已跳过:', e);
    return null;
  }
}

function userPage(path: string, body: { toJson(): Record<string, unknown> }, page: PageListReqEntity) {
  return Http.instance
    .get(path, { queryParameters: page.toJson(), data: body.toJson(), hideLoading: true })
    .then((res): UserPage => {
      const read = pageOf(res, readUserRow);
      const list = read.list.filter((u): u is UserInfoEntity => u !== null);
      return new UserPage(list, read.total, read.hasNextPage, read.list.length);
    });
}

/** The lists of users one can meet: paging in the query, the filter in the body. */
export class DatingAPI {
  /** "遇见": active users, paged below `offlineTimeEnd`. */
  static selectActiveUserList(req: MateUserReqEntity, page: PageListReqEntity) {
    return userPage('/app/active/selectActiveUserList', req, page);
  }

  /** "新人": newcomers, paged below `endRegTime`. */
  static selectNewUserList(req: MateUserReqEntity, page: PageListReqEntity) {
    return userPage('/app/newUser/selectNewUserList', req, page);
  }

  /** "附近": people nearest to `lng`/`lat`. */
  static selectNearUserList(req: MateUserReqEntity, page: PageListReqEntity) {
    return userPage('/app/near/selectNearUserList', req, page);
  }

  static selectInstantChatList(req: MateUserReqEntity, page: PageListReqEntity) {
    return userPage('/app/recommendUser/selectInstantChatList', req, page);
  }

  /** One instant match; a null `user` means nobody was found. */
  static async selectOnlineMatch(req: MateUserReqEntity): Promise<OnlineMatchResEntity> {
    const res = await Http.instance.get('/app/recommendUser/selectOnlineMatch', {
      data: req.toJson(),
      hideLoading: true,
    });
    return objectOf(res, OnlineMatchResEntity.fromJson, '匹配结果');
  }

  static selectRecommendUserList(req: SelectRecommendUserListReqEntity, page: PageListReqEntity) {
    return userPage('/app/recommendUser/selectRecommendUserList', req, page);
  }
}
