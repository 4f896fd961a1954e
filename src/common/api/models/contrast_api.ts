// Contrast endpoints: lists and rankings, one contrast, reading and cheering, comments, publishing.
import { logError } from '../../../platform/base/logger';
import {
  type DefResEntity,
  type JsonMap,
  type PageListReqEntity,
  PageListResEntity,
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
import { defResOf, objectOf, pageOf } from './answer_envelope';

/**
 * Common route of the list calls: the page goes into the query, the filter into the request data,
 * and `reader` turns the records into entities. What a bad record does to the page is decided by
 * the reader passed in.
 */
async function list<T>(
  path: string,
  page: PageListReqEntity,
  body: { toJson(): JsonMap } | null,
  reader: (json: unknown) => T,
): Promise<PageListResEntity<T>> {
  // The filter travels as data of a GET request. A null body means the endpoint takes no filter,
  // as for the cheered list.
  const answer = await Http.instance.get(path, {
    queryParameters: page.toJson(),
    data: body ? body.toJson() : null,
    hideLoading: true,
  });
  return pageOf(answer, reader);
}

/**
 * Reads one contrast of a list; a record that fails its reader is left out with a log line, so
 * one bad record never costs the reader the whole page.
 */
export function contrastOrSkip(json: unknown): ContrastResEntity | null {
  // A record with `contrastId` "not a number" ends in the catch and gives null, which `contrasts`
  // then removes.
  try {
    return ContrastResEntity.fromJson(json);
  } catch (e) {
    logError('跳过无法读取的反差:', e);
    return null;
  }
}

/**
 * Drops the nulls left by `contrastOrSkip` but keeps the server's `total` and `hasNextPage`. If
 * one of 20 records is unreadable, the caller gets 19 with an unchanged total, so the end of the
 * list must be judged by `hasNextPage` and not by the length.
 */
async function contrasts(
  path: string,
  page: PageListReqEntity,
  body: { toJson(): JsonMap } | null,
): Promise<PageListResEntity<ContrastResEntity>> {
  const read = await list(path, page, body, contrastOrSkip);
  // The type predicate is what lets the result be typed without null; a plain boolean filter need
  // not narrow the element type.
  return new PageListResEntity(
    read.list.filter((c): c is ContrastResEntity => c !== null),
    read.total,
    read.hasNextPage,
  );
}

/** A post whose answer is only its code and message. */
async function post(path: string, body: { toJson(): JsonMap }, hideLoading = false): Promise<DefResEntity> {
  // `hideLoading` is false unless given, so a call shows the loading state by default; viewing and
  // cheering opt out.
  return defResOf(await Http.instance.post(path, body.toJson(), { hideLoading }));
}

/** Endpoint operations catch nothing: the calling page catches and logs. */
export class ContrastAPI {
  /** Counts a view; callers fire it without waiting. */
  static read(req: ReadReqContrastEntity): Promise<DefResEntity> {
    return post('/app/contrast/read', req, true);
  }

  /**
   * One endpoint serves both directions, and the type inside the request chooses: 1 cheers and 0
   * takes it back. Repeating a cheer does not add to the index.
   */
  static likeOrCancel(req: LikeOrCancelReqContrastEntity): Promise<DefResEntity> {
    return post('/app/contrast/likeOrCancel', req, true);
  }

  static async selectContrastInfo(req: DetailReqContrastEntity): Promise<ContrastResEntity> {
    const answer = await Http.instance.get('/app/contrast/selectContrastInfo', {
      data: req.toJson(),
      hideLoading: true,
    });
    // A success without data is rejected with `JsonReadError`, so a caller never receives an empty
    // contrast.
    return objectOf(answer, ContrastResEntity.fromJson, '反差详情');
  }

  /**
   * Continues by the time cursors in `req`: passing the `aTime` of the last contrast shown returns
   * records strictly older than it.
   */
  static selectRecommendContrastList(
    req: SelectRecommendContrastListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return contrasts('/app/contrast/selectRecommendContrastList', page, req);
  }

  /**
   * The server may ignore parts of the filter: a user who is not a member gets the list without
   * the verified and place conditions.
   */
  static selectNewContrastList(
    req: SelectNewContrastListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return contrasts('/app/contrast/selectNewContrastList', page, req);
  }

  static selectRandomContrastList(
    req: SelectRandomContrastListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return contrasts('/app/contrast/selectRandomContrastList', page, req);
  }

  /**
   * `req` names the period and the sex, while `page` stays out of the body.
   */
  static selectContrastRankList(
    req: SelectContrastRankListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return contrasts('/app/contrast/selectContrastRankList', page, req);
  }

  static selectUserContrastList(
    req: SelectUserContrastListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastResEntity>> {
    return contrasts('/app/contrast/selectUserContrastList', page, req);
  }

  /**
   * Takes no user id: the server answers for whoever is signed in.
   */
  static selectLikeContrastList(page: PageListReqEntity): Promise<PageListResEntity<ContrastResEntity>> {
    return contrasts('/app/contrast/selectLikeContrastList', page, null);
  }

  /** The comments of a contrast (named like its twin of the feed). */
  static selectDynamicCommentList(
    req: SelectContrastCommentListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<ContrastCommentEntity>> {
    // Comments go to their reader directly, without the skipping step used for contrasts, so no
    // nulls have to be filtered out.
    return list('/app/contrast/selectContrastCommentList', page, req, ContrastCommentEntity.fromJson);
  }

  /**
   * Goes through `objectOf` and not `post`, because the answer carries the stored comment, whose
   * `commentId` is needed to reply to it or delete it.
   */
  static async addComment(req: AddCommentReqEntity): Promise<ContrastCommentEntity> {
    return objectOf(
      await Http.instance.post('/app/contrast/addComment', req.toJson()),
      ContrastCommentEntity.fromJson,
      '评论',
    );
  }

  /** Returns the new reply. */
  static async addReply(req: AddContrastReplyReqEntity): Promise<ContrastCommentEntity> {
    return objectOf(
      await Http.instance.post('/app/contrast/addReply', req.toJson()),
      ContrastCommentEntity.fromJson,
      '评论',
    );
  }

  /**
   * Deleting a top comment also removes its replies. The server allows it to the contrast's author
   * too and refuses an unrelated user with code 8008.
   */
  static delComment(req: DeleteCommentReqEntity): Promise<DefResEntity> {
    return post('/app/contrast/delComment', req);
  }

  /** Fails before sending when a word holds "VS" (see `contrastWordError`). */
  static async add(req: AddContrastReqEntity): Promise<DefResEntity> {
    // The word check runs inside `toJson`, which `post` evaluates before it calls `Http`. A
    // refused word therefore becomes a rejected promise, and no request leaves the client.
    return post('/app/contrast/add', req);
  }

  /**
   * Meant for the contrast's author; the server refuses others with code 8009, as it does for
   * `del`.
   */
  static updateContrastVisible(req: UpdateContrastVisibleReqEntity): Promise<DefResEntity> {
    return post('/app/contrast/updateContrastVisible', req);
  }

  static del(req: DelReqContrastEntity): Promise<DefResEntity> {
    return post('/app/contrast/del', req);
  }
}
