/*
 * Shows earlier feedback as a refreshable, paged list of cards. The page decides between the rows
 * and a placeholder, while `RecordRows` alone reads the list itself, so an added page of records
 * redraws the rows and not the frame around them. Refresh, load and retry all go to the
 * controller, and the outcome comes back through its observable state.
 */
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import type { FeedbackEntity } from '../../../../common/api/entities/setting_entity';
import { Get } from '../../../../common/get/get';
import { TLDate } from '../../../../common/utils/date';
import { TLFile } from '../../../../common/utils/models/file';
import { TLImagePreview } from '../../../../common/widgets/image_viewer';
import { RefreshBuilderContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { UserFeedbackRecordsController } from './user_feedback_records_controller';
import './user_feedback_records.css';

/**
 * A missing time becomes an empty string, so the formatter is never given null.
 */
const timeOf = (t: number | null) => (t === null ? '' : TLDate.formatChatTime(t));

/** One feedback: its time, text and pictures, the service's replies, and its status tag. */
function RecordCard(props: { record: FeedbackEntity }) {
  const r = props.record;
  // Status 1 greys the time, label and text of the feedback, but not the reply section.
  const grey = r.status === 1 ? ' grey' : '';
  // The tag and the reply section follow the reply itself and not `status`, so the two cannot
  // disagree.
  const replied = r.reply.length > 0;
  return (
    <article className="tl-fb-card" data-testid="feedback-record">
      <span className={`tl-fb-tag${replied ? ' replied' : ''}`}>{replied ? '已回复' : '已提交'}</span>
      <header className={`tl-fb-time${grey}`}>{timeOf(r.feedbackTime)}</header>
      <div className={`tl-fb-label${grey}`}>反馈内容</div>
      <div className={`tl-fb-content${grey}`}>{r.content}</div>
      {r.imgs.length > 0 && (
        <div className="tl-fb-imgs">
          {r.imgs.map((name, i) => (
            <button
              key={`${name}-${i}`}
              type="button"
              className="tl-fb-img"
              aria-label={`图片${i + 1}`}
              onClick={() =>
                TLImagePreview.show(
                  r.imgs.map((n) => TLFile.getFileUrl(n)),
                  { index: i, allowDown: true },
                )
              }
            >
              <img src={TLFile.getFileUrl(name, { percentage: 20 })} alt="" />
            </button>
          ))}
        </div>
      )}
      {replied && (
        <section className="tl-fb-reply">
          <div className="tl-fb-reply-title">
            官方回复{r.isRead !== 1 && <span className="tl-fb-dot" data-testid="reply-unread-dot" />}
          </div>
          {r.reply.map((part, i) => (
            <div key={`${i}-${part}`} className="tl-fb-reply-part">
              {part}
            </div>
          ))}
          <div className="tl-fb-reply-time">回复时间：{timeOf(r.replyTime)}</div>
        </section>
      )}
    </article>
  );
}

/**
 * Kept outside the component together with `recordKey`, so the list gets the same functions on
 * every render.
 */
const recordRow = (_: number, r: FeedbackEntity) => <RecordCard record={r} />;
/**
 * The position serves as the key: a loaded page is added at the end, so the rows already shown
 * keep their keys.
 */
const recordKey = (i: number) => i;

/** The list itself: drawn again alone as pages arrive, the page and its refresh frame stay. */
const RecordRows = observer(function RecordRows() {
  // Reading `c.list` inside this observer is what ties the redraw to the rows.
  const c = Get.find(UserFeedbackRecordsController);
  return <TLVirtualList data={c.list} computeItemKey={recordKey} itemContent={recordRow} />;
});

export const UserFeedbackRecordsView = observer(function UserFeedbackRecordsView() {
  const c = Get.find(UserFeedbackRecordsController);
  // Whether any record is there, not the records: the page is not drawn again for each page.
  const [anyRecord] = useState(() => computed(() => c.list.length > 0));
  // Growing from 20 to 40 rows leaves this value true, so the page is not drawn again; only a
  // change between none and some does that.
  const hasRecords = anyRecord.get();
  // Null stands for "show the rows", which also covers the time before the first answer, when the
  // list is still empty.
  let placeholder: ReactNode = null;
  // A failed refresh with 20 rows on screen gives no placeholder, so the rows stay; the retry
  // button appears only when there is nothing else to show.
  if (!c.state.isLoading && !hasRecords) {
    placeholder = c.state.failed ? (
      <div className="tl-fb-empty">
        加载失败
        <button type="button" className="tl-fb-retry" onClick={() => void c.onRefreshPage()}>
          重试
        </button>
      </div>
    ) : (
      <div className="tl-fb-empty">暂无反馈记录</div>
    );
  }
  // Loading more is switched off while there are no records, because paging makes sense only after
  // page 1 has brought some.
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('反馈记录')}
      body={
        <div className="tl-fb" data-testid="user-feedback-records-page">
          <RefreshBuilderContainer
            controller={c.refresh}
            onRefresh={() => c.onRefreshPage()}
            onLoad={hasRecords ? () => c.onLoadPage() : undefined}
            className="tl-fb-scroll"
            scrollLabel="反馈记录"
            childBuilder={() => placeholder ?? <RecordRows />}
          />
        </div>
      }
    />
  );
});
