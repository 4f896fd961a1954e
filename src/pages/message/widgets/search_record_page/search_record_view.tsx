/*
 * Draws the global search page: a search field on top and, below it, contacts and chat records
 * found by the controller. The component creates its controller once per mount, starts it in an
 * effect and closes it on unmount. Submitting the field hands the text to the controller, whose
 * results and flags pick one of three bodies, and a tapped row goes back to the controller to be
 * opened.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { HighlightText } from '../search_text';
import { type SearchResultEntity, SearchRecordController } from './search_record_controller';
import '../message_search.css';

/**
 * Serves both kinds of row. Contacts have no content, so they get the name line alone, while
 * message rows add their text or hit count; the keyword is marked in both lines.
 */
function ResultRow(props: { row: SearchResultEntity; onTap: () => void }) {
  const r = props.row;
  return (
    <button type="button" className="tl-msearch-row" data-testid="search-record-row" onClick={props.onTap}>
      <UserAvatarTest
        user={{
          oldHeadImg: r.avatarUrl ?? null,
          status: r.status ?? null,
          memberLevel: r.memberLevel ?? null,
          memberExpire: r.memberExpire ?? null,
          svipLevel: r.svipLevel ?? null,
          svipExpire: r.svipExpire ?? null,
        }}
        size={44}
      />
      <span className="tl-msearch-row-main">
        <HighlightText className="tl-msearch-name" text={r.nickName ?? ''} keyword={r.word} />
        {r.content !== undefined && (
          <HighlightText className="tl-msearch-content" text={r.content} keyword={r.word} />
        )}
      </span>
    </button>
  );
}

/** "查找聊天记录": contacts and local chat records holding a keyword. */
export const SearchRecordView = observer(function SearchRecordView() {
  const [c] = useState(() => new SearchRecordController());
  const input = useRef<HTMLInputElement>(null);
  // onInit gathers the contacts before the user can submit anything, and the focus lets them type
  // right away.
  useEffect(() => {
    c.onInit();
    input.current?.focus();
    return () => c.onClose();
  }, [c]);
  let body: ReactNode;
  // No rows without isEmpty covers both the time before a search and a search still running
  // without matches, so the prompt stays until the controller has settled that nothing was found.
  if (c.results.length === 0 && !c.isEmpty) {
    body = (
      <EmptyData
        type={EEmptyType.search}
        text="搜索会话列表昵称或聊天记录"
        fontSize={14}
        fillHeight={false}
      />
    );
  } else if (c.isEmpty) {
    body = (
      <EmptyData
        type={EEmptyType.search}
        text={`没有“${c.keyword}”的搜索结果`}
        fontSize={14}
        fillHeight={false}
      />
    );
  } else {
    // Contact rows can appear here while the messages are still being read. The extra class that
    // sets the chat records apart needs hasContacts, as there is nothing above to separate them
    // from otherwise.
    body = (
      <div className="tl-msearch-groups">
        {c.groups.map((g) => (
          <section
            key={g.name}
            className={`tl-msearch-group${g.name === '聊天记录' && c.hasContacts ? ' tl-msearch-group-apart' : ''}`}
          >
            <div className="tl-msearch-group-title">{g.name}</div>
            {g.rows.map((r) => (
              <ResultRow
                key={`${r.groupType}-${r.conversationId}`}
                row={r}
                onTap={() => void c.onTapItem(r)}
              />
            ))}
          </section>
        ))}
      </div>
    );
  }
  return (
    <TLScaffold
      hideAppBar
      body={
        <div className="tl-msearch-page" data-testid="search-record-page">
          <form
            className="tl-msearch-bar"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form and leaving the page, so the search
              // runs in place.
              e.preventDefault();
              input.current?.blur();
              // The field is uncontrolled, so its current text is taken from the element at this
              // moment; trimming and blank input are handled by the controller.
              void c.onInputSearch(input.current?.value ?? '');
            }}
          >
            <label className="tl-msearch-field">
              <img src={assetUrl('assets/images/svg/search-icon.svg')} alt="" />
              <input ref={input} type="search" enterKeyHint="search" placeholder="搜索" aria-label="搜索" />
            </label>
            <button type="button" className="tl-msearch-cancel" onClick={() => AppNavigator.back()}>
              取消
            </button>
          </form>
          <div className="tl-msearch-results">{body}</div>
        </div>
      }
    />
  );
});
