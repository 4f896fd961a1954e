import { showNavigatorDialog } from '../../../../common/widgets/navigator_dialog';
import './privacy_app.css';

/** The picture of the women's free privileges with its "知道了" button. */
export function FemaleOnceNoticeDialog(props: { url: string; onConfirm: () => void }) {
  return (
    <div className="tl-female-notice">
      <img className="tl-female-notice-img" src={props.url} alt="女性特权" />
      <button type="button" className="tl-female-notice-ok" onClick={props.onConfirm}>
        知道了
      </button>
    </div>
  );
}

/** Shows the notice; only its button counts as read. */
export function showFemaleOnceNotice(url: string, onRead: () => void): void {
  showNavigatorDialog(
    (close) => (
      <FemaleOnceNoticeDialog
        url={url}
        onConfirm={() => {
          onRead();
          close();
        }}
      />
    ),
    { bodyClassName: 'tl-female-notice-body', className: 'tl-female-notice-dialog', closeOnMaskClick: false },
  );
}
