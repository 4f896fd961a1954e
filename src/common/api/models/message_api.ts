/*
 * Reads and clears the new-item counters, pages through the comments and likes lists, and deletes
 * a single item. Counter calls hide both the loading sign and errors, the lists hide the loading
 * sign alone, and deleting keeps the default behaviour of Http. Answers are unwrapped by the
 * envelope helpers into counts, a page of MessageEntity or the general result.
 */
import type { DefResEntity, PageListReqEntity, PageListResEntity } from '../entities/base_entity';
import {
  type DelMsgReqEntity,
  MessageEntity,
  type NewMsgCountReqEntity,
  NewMsgCountResEntity,
} from '../entities/message_entity';
import { Http } from '../http/http';
import { dataOf, defResOf, pageOf } from './answer_envelope';

/** Counters of new interaction items and the likes and comments lists. */
export class MessageAPI {
  /** Silent: a failed poll leaves the held counts as they were. */
  static async getNewCount(req: NewMsgCountReqEntity): Promise<NewMsgCountResEntity> {
    // The flags travel as a body on a GET, not as query parameters.
    const answer = await Http.instance.get('/app/newmsg/getNewCount', {
      data: req.toJson(),
      hideLoading: true,
      hideError: true,
    });
    return NewMsgCountResEntity.fromJson(dataOf(answer));
  }

  static async clearNewCount(req: NewMsgCountReqEntity): Promise<DefResEntity> {
    return defResOf(
      await Http.instance.post('/app/newmsg/clearNewCount', req.toJson(), {
        hideLoading: true,
        hideError: true,
      }),
    );
  }

  static async selectCommentMsgList(page: PageListReqEntity): Promise<PageListResEntity<MessageEntity>> {
    const answer = await Http.instance.get('/app/msg/selectCommentMsgList', {
      queryParameters: page.toJson(),
      hideLoading: true,
    });
    // The page helper gets the parser itself and applies it to the list items.
    return pageOf(answer, MessageEntity.fromJson);
  }

  static async selectLikeMsgList(page: PageListReqEntity): Promise<PageListResEntity<MessageEntity>> {
    const answer = await Http.instance.get('/app/msg/selectLikeMsgList', {
      queryParameters: page.toJson(),
      hideLoading: true,
    });
    return pageOf(answer, MessageEntity.fromJson);
  }

  static async deleteMsg(req: DelMsgReqEntity): Promise<DefResEntity> {
    // No options, so a refused deletion is shown to the user.
    return defResOf(await Http.instance.post('/app/msg/del', req.toJson()));
  }
}
