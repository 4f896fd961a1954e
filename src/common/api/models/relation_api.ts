/*
 * Wraps the calls for partner relations, follows, visitors, blacklisting and user search in static
 * methods that keep no state. List methods send their page through one of two readers, which turn
 * the answer into a page of users or of applications. Writes go through a shared sender and yield
 * the plain result envelope. A request entity is turned into JSON before it reaches these helpers,
 * so they see only a path and plain data. Whether the busy indicator shows is decided by the flag
 * each call passes or leaves at its default.
 */
import type { DefResEntity, JsonMap, PageListReqEntity, PageListResEntity } from '../entities/base_entity';
import {
  type AcceptOrRefuseSMApplyReqEntity,
  type AddOrCancelBlacklistReqEntity,
  type AddOrCancelReqEntity,
  type AddSMApplyReqEntity,
  type AddVisitorReqEntity,
  type DelSMApplyReqEntity,
  type RelieveSMRelationReqEntity,
  type SearchUserListEntity,
  type SMApplyAwaitReqEntity,
  SMApplyResEntity,
  type SelectVisitorReqEntity,
} from '../entities/relation_entity';
import { UserInfoEntity } from '../entities/user_info_entity';
import { Http } from '../http/http';
import { defResOf, pageOf } from './answer_envelope';

/**
 * The page goes into the query and the filter into the body, although the call is a GET. A list
 * without a filter still hands over an empty object, and the busy indicator stays hidden unless
 * the caller passes false.
 */
async function usersAt(path: string, page: PageListReqEntity, body: JsonMap = {}, hideLoading = true) {
  const res = await Http.instance.get(path, { queryParameters: page.toJson(), data: body, hideLoading });
  // The cast only informs the compiler; the elements themselves are built by `fromJson`.
  return pageOf(res, UserInfoEntity.fromJson) as PageListResEntity<UserInfoEntity>;
}

/**
 * Same split of page and filter as `usersAt`, but the elements are applications and callers cannot
 * turn the busy indicator on.
 */
async function appliesAt(path: string, page: PageListReqEntity, body: JsonMap = {}) {
  const res = await Http.instance.get(path, {
    queryParameters: page.toJson(),
    data: body,
    hideLoading: true,
  });
  return pageOf(res, SMApplyResEntity.fromJson) as PageListResEntity<SMApplyResEntity>;
}

/**
 * The default is the reverse of the list helpers: a write shows the busy indicator unless the
 * third argument is true.
 */
async function post(path: string, body: JsonMap, hideLoading = false): Promise<DefResEntity> {
  return defResOf(await Http.instance.post(path, body, { hideLoading }));
}

/** S/M relations (圈侣关系): partners, applications, answers, withdrawals and dissolving. */
export class SmAPI {
  /** Partners on the M side. */
  static selectMyMList(page: PageListReqEntity) {
    return usersAt('/app/sm/selectMyMList', page);
  }
  /** Partners on the S side. */
  static selectMySList(page: PageListReqEntity) {
    return usersAt('/app/sm/selectMySList', page);
  }
  static addSMApply(req: AddSMApplyReqEntity) {
    return post('/app/sm/addSMApply', req.toJson());
  }
  static acceptOrRefuseSMApply(req: AcceptOrRefuseSMApplyReqEntity) {
    return post('/app/sm/acceptOrRefuseSMApply', req.toJson());
  }
  static delSMApply(req: DelSMApplyReqEntity) {
    return post('/app/sm/delSMApply', req.toJson());
  }
  static relieveSMRelation(req: RelieveSMRelationReqEntity) {
    return post('/app/sm/relieveSMRelation', req.toJson());
  }
  /** Applications other users made to the user. */
  static selectSMApplyListToMe(req: SMApplyAwaitReqEntity, page: PageListReqEntity) {
    // Parameter order flips here: callers give the filter first, the helper takes the page first.
    return appliesAt('/app/sm/selectSMApplyListToMe', page, req.toJson());
  }
  /** Applications the user made. */
  static selectSMApplyListForMe(page: PageListReqEntity) {
    return appliesAt('/app/sm/selectSMApplyListForMe', page);
  }
}

export class FollowAPI {
  static addOrCancel(req: AddOrCancelReqEntity) {
    // True keeps the follow toggle free of the busy indicator; the blacklist toggle leaves the
    // default and shows it.
    return post('/app/follow/addOrCancel', req.toJson(), true);
  }
  static selectFansList(page: PageListReqEntity) {
    return usersAt('/app/follow/selectFansList', page);
  }
  static selectFollowList(page: PageListReqEntity) {
    return usersAt('/app/follow/selectFollowList', page);
  }
  /** Mutual follows. */
  static selectHuguanList(page: PageListReqEntity) {
    return usersAt('/app/follow/selectHuguanList', page);
  }
}

export class VisitorAPI {
  static addVisitor(req: AddVisitorReqEntity) {
    // Recording a visit runs without the busy indicator, so opening a profile is not covered by it
    // on this account.
    return post('/app/visitor/addVisitor', req.toJson(), true);
  }
  static selectVisitor(req: SelectVisitorReqEntity, page: PageListReqEntity) {
    return usersAt('/app/visitor/selectVisitor', page, req.toJson());
  }
  /** Profiles the user visited. */
  static selectMyFootprint(page: PageListReqEntity) {
    return usersAt('/app/visitor/selectMyFootprint', page);
  }
}

export class BlacklistAPI {
  static addOrCancel(req: AddOrCancelBlacklistReqEntity) {
    return post('/app/blacklist/addOrCancel', req.toJson());
  }
  static selectBlacklist(page: PageListReqEntity) {
    return usersAt('/app/blacklist/selectBlacklist', page);
  }
}

export class SearchAPI {
  /** A further page passes `hideLoading` true; the first shows the busy indicator. */
  static searchUserList(req: SearchUserListEntity, hideLoading: boolean, page: PageListReqEntity) {
    // The flag is passed explicitly because `usersAt` would otherwise hide the indicator, also on
    // a first page.
    return usersAt('/app/search/searchUserList', page, req.toJson(), hideLoading);
  }
}
