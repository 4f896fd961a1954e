// Topic endpoints: the paged topic list (optionally narrowed by a name) and one topic.
import type { PageListReqEntity, PageListResEntity } from '../entities/base_entity';
import {
  TopicGetInfoResEntity,
  type TopicGetInfoReqEntity,
  type TopicListReqEntity,
} from '../entities/topic_entity';
import { Http } from '../http/http';
import { objectOf, pageOf } from './answer_envelope';

export class TopicAPI {
  /**
   * Without `data` the body is the empty object, not {name: null}. With `onUnreadable`, a topic
   * that cannot be read is handed to it and left out instead of failing the page.
   */
  static async list(
    page: PageListReqEntity,
    {
      data,
      onUnreadable,
    }: { data?: TopicListReqEntity; onUnreadable?: (error: unknown, element: unknown) => void } = {},
  ): Promise<PageListResEntity<TopicGetInfoResEntity>> {
    const answer = await Http.instance.get('/app/topic/list', {
      queryParameters: page.toJson(),
      data: data ? data.toJson() : {},
      hideLoading: true,
    });
    return pageOf(answer, TopicGetInfoResEntity.fromJson, onUnreadable);
  }

  /** The topic id travels in the query, not in a body. */
  static async getInfo(req: TopicGetInfoReqEntity): Promise<TopicGetInfoResEntity> {
    const answer = await Http.instance.get('/app/topic/getInfo', {
      queryParameters: req.toJson(),
      hideLoading: true,
    });
    return objectOf(answer, TopicGetInfoResEntity.fromJson, '话题');
  }
}
