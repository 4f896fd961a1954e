// The feed's endpoints: lists, one post, reading and liking, two-level comments, publishing and upkeep.
import {
  DefResEntity,
  isJsonMap,
  type JsonMap,
  JsonReadError,
  type PageListReqEntity,
  PageListResEntity,
} from '../entities/base_entity';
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

/** The `data` object of an answer; an answer without one fails. */
export function dataObject(answer: unknown): JsonMap {
  const data = isJsonMap(answer) ? answer.data : undefined;
  if (!isJsonMap(data)) throw new JsonReadError('应答缺少数据对象');
  return data;
}

/** A page read from the answer's `data`, element by element. */
export function pageOf<T>(
  answer: unknown,
  reader: (json: unknown) => T,
  onUnreadable?: (error: unknown, element: unknown) => void,
): PageListResEntity<T> {
  return PageListResEntity.fromJson(dataObject(answer), reader, onUnreadable);
}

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
  return pageOf(answer, reader);
}

async function envelopeOf(
  path: string,
  body: { toJson(): JsonMap },
  hideLoading = false,
): Promise<DefResEntity> {
  return DefResEntity.fromJson(await Http.instance.post(path, body.toJson(), { hideLoading }));
}

/** Endpoint operations catch nothing: the calling page catches and logs. */
export class DynamicAPI {
  /** Counts a view; callers fire it without waiting. */
  static read(req: TopDynamicReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/dynamic/read', req, true);
  }

  static likeOrCancel(req: LikeOrCancelReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/dynamic/likeOrCancel', req, true);
  }

  static async selectDynamicInfo(
    req: TopDynamicReqEntity,
    { hideLoading = false }: { hideLoading?: boolean } = {},
  ): Promise<DynamicInfoEntity> {
    const answer = await Http.instance.get('/app/dynamic/selectDynamicInfo', {
      data: req.toJson(),
      hideLoading,
    });
    return DynamicInfoEntity.fromJson(dataObject(answer));
  }

  static selectNewDynamicList(
    req: SelectNewDynamicListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectNewDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

  static selectRecommendDynamicList(
    req: RecommendDynamicReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectRecommendDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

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

  static selectUserDynamicList(
    req: SelectUserDynamicListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectUserDynamicList', page, req, DynamicInfoEntity.fromJson);
  }

  static selectLikeDynamicList(page: PageListReqEntity): Promise<PageListResEntity<DynamicInfoEntity>> {
    return list('/app/dynamic/selectLikeDynamicList', page, null, DynamicInfoEntity.fromJson);
  }

  static selectDynamicCommentList(
    req: SelectDynamicCommentListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicCommentEntity>> {
    return list('/app/dynamic/selectDynamicCommentList', page, req, DynamicCommentEntity.fromJson);
  }

  static async addComment(req: AddCommentReqEntity): Promise<DynamicCommentEntity> {
    return DynamicCommentEntity.fromJson(
      dataObject(await Http.instance.post('/app/dynamic/addComment', req.toJson())),
    );
  }

  /** Returns the new reply. */
  static async addReply(req: AddReplyReqEntity): Promise<DynamicCommentEntity> {
    return DynamicCommentEntity.fromJson(
      dataObject(await Http.instance.post('/app/dynamic/addReply', req.toJson())),
    );
  }

  static delComment(req: DeleteCommentReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/dynamic/delComment', req);
  }

  static add(req: AddDynamicReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/dynamic/add', req);
  }

  static updateDynamicVisible(req: UpdateDynamicVisibleReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/dynamic/updateDynamicVisible', req);
  }

  static top(req: TopDynamicReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/dynamic/top', req);
  }

  static del(req: TopDynamicReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/dynamic/del', req);
  }
}
