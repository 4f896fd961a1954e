import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { assetUrl } from '../../../common/widgets/asset_url';
import './notice_list.css';

/** The notice icon by row: the default one, the business one, else the system one. */
export function noticeIcon(index: number): string {
  if (index === 1) return 'assets/images/svg/notice-def-icon.svg';
  if (index === 2) return 'assets/images/svg/notice-business-icon.svg';
  return 'assets/images/svg/notice-system-icon.svg';
}

/** The large title of a list page. */
export function ListTitleWidget({ title }: { title: string }) {
  return <h1 className="tl-list-title">{title}</h1>;
}

/** The notices have no source yet: the rows are the fixed sample. */
const SAMPLE_ROWS = 3;

function NoticeListItem(props: { index: number; top: number }) {
  return (
    <div
      className="tl-notice-item"
      style={{ marginTop: `calc(${props.top} * var(--dp))` }}
      data-testid="notice-item"
    >
      <div className="tl-notice-time">11:23</div>
      <div className="tl-notice-panel">
        <div className="tl-notice-text">
          <div className="tl-notice-title">这里是公告类通知标题</div>
          <div className="tl-notice-content">
            通知的内容,这里是通知内容这里是通知内容这里是距---24 行间距8
          </div>
        </div>
        <img className="tl-notice-icon" src={assetUrl(noticeIcon(props.index))} alt="" />
      </div>
    </div>
  );
}

/** "通知": the page title over the notice rows. */
export function NoticeListView() {
  return (
    <TLScaffold
      hideAppBar
      body={
        <div className="tl-notice-page" data-testid="notice-page">
          <ListTitleWidget title="通知" />
          {Array.from({ length: SAMPLE_ROWS }, (_, i) => (
            <NoticeListItem key={i} index={i} top={i === 0 ? 0 : 32} />
          ))}
        </div>
      }
    />
  );
}
