// Contrast endpoints: lists and rankings, one contrast, reading and cheering, comments, publishing.
import {
  DefResEntity,
  type JsonMap,
  type PageListReqEntity,
  type PageListResEntity,
} from '../entities/base_entity';
import {
  type AddCommentReqEntity,
  type AddContrastReplyReqEntity,
  type AddContrastReqEntity,
  ContrastCommentEntity,
  ContrastResEntity,
  type DeleteCommentReqEntity,
  type DelReqContrastEntity,
  type DetailReqContrastEntity,
  type LikeOrCancelReqContrastEntity,
  type ReadReqContrastEntity,
  type SelectContrastCommentListReqEntity,
  type SelectContrastRankListReqEntity,
  type SelectNewContrastListReqEntity,
  type SelectRandomContrastListReqEntity,
  type SelectRecommendContrastListReqEntity,
  type SelectUserContrastListReqEntity,
  type UpdateContrastVisibleReqEntity,
} from '../entities/contrast_entity';
import { Http } from '../http/http';
import { dataObject, pageOf } from './dynamic_api';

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
export class ContrastAPI {
  /** Counts a view; callers fire it without waiting. */
  static read(req: ReadReqContrastEntity): Promise<DefResEntity> {
    return envelopeOf('/app/contrast/read', req, true);
  }

  static likeOrCancel(req: LikeOrCancelReqContrastEntity): Promise<DefResEntity> {
    return envelopeOf('/app/contrast/likeOrCancel', req, true);
  }

  static async selectContrastInfo(req: DetailReqContrastEntity): Promise<ContrastResEntity> {
    const answer = await Http.instance.get('/app/contrast/selectContrastInfo', {
      data: req.toJson(),
      hideLoading: true,
    });
    return ContrastResEntity.fromJson(dataObject(answer));
  }

  static selectRecommendContrastList(
    req: SelectRecommendContrastListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return list('/app/contrast/selectRecommendContrastList', page, req, ContrastResEntity.fromJson);
  }

  static selectNewContrastList(
    req: SelectNewContrastListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return list('/app/contrast/selectNewContrastList', page, req, ContrastResEntity.fromJson);
  }

  static selectRandomContrastList(
    req: SelectRandomContrastListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return list('/app/contrast/selectRandomContrastList', page, req, ContrastResEntity.fromJson);
  }

  static selectContrastRankList(
    req: SelectContrastRankListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return list('/app/contrast/selectContrastRankList', page, req, ContrastResEntity.fromJson);
  }

  static selectUserContrastList(
    req: SelectUserContrastListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return list('/app/contrast/selectUserContrastList', page, req, ContrastResEntity.fromJson);
  }

  static selectLikeContrastList(page: PageListReqEntity): Promise<PageListResEntity<ContrastResEntity>> {
    return list('/app/contrast/selectLikeContrastList', page, null, ContrastResEntity.fromJson);
  }

  /** The comments of a contrast (named like its twin of the feed). */
  static selectDynamicCommentList(
    req: SelectContrastCommentListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastCommentEntity>> {
    return list('/app/contrast/selectContrastCommentList', page, req, ContrastCommentEntity.fromJson);
  }

  static async addComment(req: AddCommentReqEntity): Promise<ContrastCommentEntity> {
    return ContrastCommentEntity.fromJson(
      dataObject(await Http.instance.post('/app/contrast/addComment', req.toJson())),
    );
  }

  /** Returns the new reply. */
  static async addReply(req: AddContrastReplyReqEntity): Promise<ContrastCommentEntity> {
    return ContrastCommentEntity.fromJson(
      dataObject(await Http.instance.post('/app/contrast/addReply', req.toJson())),
    );
  }

  static delComment(req: DeleteCommentReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/contrast/delComment', req);
  }

  /** Fails before sending when a word holds "VS" (see `contrastWordError`). */
  static async add(req: AddContrastReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/contrast/add', req);
  }

  static updateContrastVisible(req: UpdateContrastVisibleReqEntity): Promise<DefResEntity> {
    return envelopeOf('/app/contrast/updateContrastVisible', req);
  }

  static del(req: DelReqContrastEntity): Promise<DefResEntity> {
    return envelopeOf('/app/contrast/del', req);
  }
}
