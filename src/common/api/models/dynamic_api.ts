// The feed's endpoints: lists, one post, reading and liking, two-level comments, publishing and upkeep.
import type { DefResEntity, JsonMap, PageListReqEntity, PageListResEntity } from '../entities/base_entity';
import {
  type AddCommentReqEntity,
  type AddDynamicReqEntity,
  type AddReplyReqEntity,
  type DeleteCommentReqEntity,
  DynamicCommentEntity,
  DynamicInfoEntity,
  type FollowDynamicReqEntity,
  type LikeOrCancelReqEntity,
  type RecommendDynamicReqEntity,
  type SelectDynamicCommentListReqEntity,
  type SelectNewDynamicListReqEntity,
  type SelectTopicDynamicListReqEntity,
  type SelectUserDynamicListReqEntity,
  type TopDynamicReqEntity,
  type UpdateDynamicVisibleReqEntity,
} from '../entities/dynamic_entity';
import { Http } from '../http/http';
import { defResOf, objectOf, pageOf } from './answer_envelope';

/**
 * Common path of the feed's lists: paging goes into the query, the filter into the body, and
 * `reader` turns one row into its entity. The busy indicator stays hidden for lists.
 */
async function list<T>(
  path: string,
  page: PageListReqEntity,
  body: { toJson(): JsonMap } | null,
  reader: (json: unknown) => T,
): Promise<PageListResEntity<T>> {
  const answer = await Http.instance.get(path, {
    queryParameters: page.toJson(),
    data: body ? body.toJson() : null,
    hideLoading: true,
  });
  // A success without page data throws here instead of turning into an empty page, so callers can
  // tell "no rows" from an unreadable answer.
  return pageOf(answer, reader);
}

/** A post whose answer is only its code and message. */
async function post(path: string, body: { toJson(): JsonMap }, hideLoading = false): Promise<DefResEntity> {
  // The busy indicator shows unless the caller asks otherwise; only viewing and liking do, as they
  // should not interrupt scrolling.
  return defResOf(await Http.instance.post(path, body.toJson(), { hideLoading }));
}

/** Endpoint operations catch nothing: the calling page catches and logs. */
export class DynamicAPI {
  /** Counts a view; callers fire it without waiting. */
  static read(req: TopDynamicReqEntity): Promise<DefResEntity> {
    return post('/app/dynamic/read', req, true);
  }

  /**
   * The request states the wanted result, with type 1 to like and 0 to take it back, so repeating
   * a call does not change the count again.
   */
  static likeOrCancel(req: LikeOrCancelReqEntity): Promise<DefResEntity> {
    return post('/app/dynamic/likeOrCancel', req, true);
  }

  /**
   * The `= {}` default lets callers leave the options out; the busy indicator then shows, unlike
   * for the lists.
   */
  static async selectDynamicInfo(
    req: TopDynamicReqEntity,
    { hideLoading = false }: { hideLoading?: boolean } = {},
  ): Promise<DynamicInfoEntity> {
    const answer = await Http.instance.get('/app/dynamic/selectDynamicInfo', {
      data: req.toJson(),
      hideLoading,
    });
    return objectOf(answer, DynamicInfoEntity.fromJson, '动态详情');
  }

  static selectNewDynamicList(
    req: SelectNewDynamicListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectNewDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

  /**
   * Pages below the heat cursors in `req`. Keep the cursors unchanged while paging, as they hold
   * the rows in place.
   */
  static selectRecommendDynamicList(
    req: RecommendDynamicReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectRecommendDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

  /**
   * Takes the same cursors as the recommended list. Equal cursors give the same rows in the same
   * order, so pages fit together.
   */
  static selectRandomDynamicList(
    req: RecommendDynamicReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectRandomDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

  static selectFollowUserDynamicList(
    req: FollowDynamicReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectFollowUserDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

  static selectTopicDynamicList(
    req: SelectTopicDynamicListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectTopicDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

  /**
   * Relation fields in `req` do not widen the result: the server decides by its own data which
   * posts the caller may see.
   */
  static selectUserDynamicList(
    req: SelectUserDynamicListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectUserDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

  /**
   * The one list without a filter: it belongs to the signed-in user, so null is passed and no body
   * goes out.
   */
  static selectLikeDynamicList(page: PageListReqEntity): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectLikeDynamicList', page, null, DynamicInfoEntity.fromJson);
  }

  /**
   * Rows are top-level comments that carry their answers in `replyList`. The post's own comment
   * visibility wins over the one in `req`.
   */
  static selectDynamicCommentList(
    req: SelectDynamicCommentListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicCommentEntity>> {
    return list('/app/dynamic/selectDynamicCommentList', page, req, DynamicCommentEntity.fromJson);
  }

  /**
   * Does not go through `post`, because the answer carries the stored comment. A success without
   * it throws.
   */
  static async addComment(req: AddCommentReqEntity): Promise<DynamicCommentEntity> {
    return objectOf(
      await Http.instance.post('/app/dynamic/addComment', req.toJson()),
      DynamicCommentEntity.fromJson,
      '评论',
    );
  }

  /** Returns the new reply. */
  static async addReply(req: AddReplyReqEntity): Promise<DynamicCommentEntity> {
    return objectOf(
      await Http.instance.post('/app/dynamic/addReply', req.toJson()),
      DynamicCommentEntity.fromJson,
      '评论',
    );
  }

  /**
   * Deleting a top-level comment removes its replies too.
   */
  static delComment(req: DeleteCommentReqEntity): Promise<DefResEntity> {
    return post('/app/dynamic/delComment', req);
  }

  /**
   * The answer holds no id for the new post; a caller that needs it has to read a list afterwards.
   */
  static add(req: AddDynamicReqEntity): Promise<DefResEntity> {
    return post('/app/dynamic/add', req);
  }

  static updateDynamicVisible(req: UpdateDynamicVisibleReqEntity): Promise<DefResEntity> {
    return post('/app/dynamic/updateDynamicVisible', req);
  }

  /**
   * Shares its request type with viewing, detail and deletion; `isTop` is the field that matters
   * here.
   */
  static top(req: TopDynamicReqEntity): Promise<DefResEntity> {
    return post('/app/dynamic/top', req);
  }

  /**
   * The request carries `dynStatus` 1; afterwards the detail call fails with 8002.
   */
  static del(req: TopDynamicReqEntity): Promise<DefResEntity> {
    return post('/app/dynamic/del', req);
  }
}
