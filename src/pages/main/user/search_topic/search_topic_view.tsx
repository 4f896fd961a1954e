/*
 * Draws the topic picker: a search field above a paged list of topics. Each edit of the field goes
 * to the controller, which stores the word and asks for page 1 again; the observer view then
 * redraws from the controller's state. Joining a row closes the page with that topic, while the
 * close icon goes back without a result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { TopicGetInfoResEntity } from '../../../../common/api/entities/topic_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLFilter } from '../../../../common/utils/models/filter';
import { RefreshBuilderContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { SearchTopicController } from './search_topic_controller';
import { TOPIC_KEYWORD_MAX } from './search_topic_state';
import './search_topic.css';

/** The search field: every change is reported at once; the clear icon reports the empty text. */
export function SearchInput(props: { value: string; onChanged: (text: string) => void }) {
  // The prop only seeds this state on the first render. From then on the field keeps its own text,
  // so a later change of value from outside would not appear in it.
  const [text, setText] = useState(props.value);
  const ref = useRef<HTMLInputElement>(null);
  // The field gives up the focus with the page, so the keyboard does not stay behind.
  useEffect(() => () => ref.current?.blur(), []);
  // Typing and the clear icon both come through here, so the shown text and the reported one stay
  // equal. Spreading counts code points, not UTF-16 units: a pasted word of 31 characters keeps
  // its first 30, and an emoji stored as a surrogate pair is not split in half.
  const setValue = (next: string) => {
    const cut = [...next].slice(0, TOPIC_KEYWORD_MAX).join('');
    setText(cut);
    props.onChanged(cut);
  };
  return (
    <div className="tl-topic-search">
      <img src={assetUrl('assets/images/svg/search-icon.svg')} alt="" className="tl-topic-search-icon" />
      <input
        ref={ref}
        className="tl-topic-search-input"
        type="search"
        enterKeyHint="search"
        placeholder="搜索话题"
        aria-label="搜索话题"
        value={text}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          // Enter sends no search, because the last change has already been reported; it only
          // takes the focus from the field.
          if (e.key === 'Enter') ref.current?.blur();
        }}
      />
      <button type="button" className="tl-topic-search-clear" aria-label="清除" onClick={() => setValue('')}>
        <TLIconWidget icon={TLIcons.closeCalculate} size={16} />
      </button>
    </div>
  );
}

/**
 * Only the "参与" button calls onJoin; a tap on the row's text has no handler here. A topic without
 * a name keeps its row, with an empty name line.
 */
function TopicRow(props: { topic: TopicGetInfoResEntity; onJoin: () => void }) {
  const t = props.topic;
  return (
    <div className="tl-topic-row" data-testid="topic-row">
      <img src={assetUrl('assets/images/svg/topic-icon.svg')} alt="" className="tl-topic-row-icon" />
      <div className="tl-topic-row-text">
        <div className="tl-topic-row-name">{t.name ?? ''}</div>
        <div className="tl-topic-row-counts">
          {TLFilter.formatNumber(t.quoteNum)}条参与，{TLFilter.formatNumber(t.readNum)}浏览
        </div>
      </div>
      <button type="button" className="tl-topic-row-join" onClick={props.onJoin}>
        参与
      </button>
    </div>
  );
}

/** Chooses the topic a dynamic joins; closing it any other way chooses none. */
export const SearchTopicView = observer(function SearchTopicView() {
  const c = Get.find(SearchTopicController);
  const s = c.state;
  const topics = s.topics.items;
  // An empty list means "no topics" only after the first load has ended; before that the list is
  // drawn with no rows. loaded never returns to false, so later searches are judged by the list
  // alone. Without topics no onLoad is passed either, which leaves refreshing or a new word as the
  // ways to ask again.
  const empty = s.loaded && topics.length === 0;
  return (
    <TLScaffold
      backgroundColor="#141215"
      appBar={
        <header className="tl-app-bar tl-topic-bar">
          <button
            type="button"
            className="tl-app-bar-lead tl-app-bar-back"
            aria-label="关闭"
            onClick={() => AppNavigator.back()}
          >
            <img
              src={assetUrl('assets/images/svg/remove-icon.svg')}
              alt=""
              style={{ width: 14, height: 14 }}
            />
          </button>
        </header>
      }
      body={
        <div className="tl-topic-page" data-testid="search-topic-page">
          <SearchInput value={s.keyword} onChanged={(t) => c.onKeywordChanged(t)} />
          <RefreshBuilderContainer
            controller={s.refresh}
            onRefresh={() => c.onRefreshPage()}
            onLoad={topics.length > 0 ? () => c.onLoadPage() : undefined}
            className="tl-topic-scroll"
            childBuilder={() =>
              empty ? (
                <div className="tl-topic-empty">暂无相关话题</div>
              ) : (
                <TLVirtualList
                  data={topics}
                  computeItemKey={(i, t) => `${t.topicId ?? 'x'}-${i}`}
                  itemContent={(_, t) => <TopicRow topic={t} onJoin={() => c.choose(t)} />}
                />
              )
            }
          />
        </div>
      }
    />
  );
});
