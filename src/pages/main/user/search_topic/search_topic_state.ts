import { makeObservable, observable, action } from 'mobx';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { type TopicGetInfoResEntity, TopicListReqEntity } from '../../../../common/api/entities/topic_entity';
import { TopicAPI } from '../../../../common/api/models/topic_api';
import { logError } from '../../../../platform/base/logger';
import { PagedListLoader, RefreshController } from '../../../../common/widgets/refresh_list';

/** The longest search word the field takes. */
export const TOPIC_KEYWORD_MAX = 30;

/** The topic search: the word, the pages loaded for it, and whether the first one has answered. */
export class SearchTopicState {
  keyword = '';
  loaded = false;
  readonly refresh = new RefreshController();
  readonly topics: PagedListLoader<TopicGetInfoResEntity>;

  constructor() {
    this.topics = new PagedListLoader(async (pageNum, pageSize) => {
      const page = await TopicAPI.list(new PageListReqEntity(pageNum, pageSize), {
        data: new TopicListReqEntity(this.keyword),
        onUnreadable: (e) => logError('话题数据无法读取，已跳过：', e),
      });
      // The end of the topics is the first page that comes back empty.
      return { list: page.list, hasMore: page.list.length > 0 };
    }, 20);
    makeObservable(this, { keyword: observable, loaded: observable, setKeyword: action, setLoaded: action });
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  setLoaded(): void {
    this.loaded = true;
  }
}
