import type { TopicGetInfoResEntity } from '../../../../common/api/entities/topic_entity';
import { GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { SearchTopicState, TOPIC_KEYWORD_MAX } from './search_topic_state';

/** Lists the server's topics page by page, narrowed by the search word as it is typed. */
export class SearchTopicController extends GetLifeCycle {
  readonly state = new SearchTopicState();

  override onInit(): void {
    super.onInit();
    void this.getTopicList();
  }

  /** Page 1 for the current word; a newer word's answer wins over an older one's. */
  async getTopicList(): Promise<void> {
    await this.state.topics.refresh(this.state.refresh);
    this.state.setLoaded();
  }

  /** Every change of the field asks at once, without waiting for the typing to pause. */
  onKeywordChanged(text: string): void {
    this.state.setKeyword([...text].slice(0, TOPIC_KEYWORD_MAX).join(''));
    void this.getTopicList();
  }

  onRefreshPage(): Promise<void> {
    return this.getTopicList();
  }

  onLoadPage(): Promise<void> {
    return this.state.topics.load(this.state.refresh);
  }

  /** The row's "参与": the picker closes with that topic. */
  choose(topic: TopicGetInfoResEntity): void {
    AppNavigator.back(topic);
  }
}
