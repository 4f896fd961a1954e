/*
 * Draws two kinds of notice and opens each in a blocking dialog. The components only render a
 * record and report the button press; the `show` functions join them to `showBlockingDialog` and
 * pass its `close` on to the caller's `onConfirm`. Pressing the button therefore closes nothing by
 * itself: the caller decides when, or whether, to call `close`.
 */
import type {
  AppGlobalNoticeConfigEntity,
  AppOnceNotifyConfigEntity,
} from '../../../store/remote_config/config_entities';
import { CountdownButton } from '../button/countdown_button';
import { showBlockingDialog } from './blocking_dialog';
import './notice_dialogs.css';

/** The server's notice to everybody: title and text, and "我知道了" only when it may be closed. */
export function GlobalNoticeDialog(props: { record: AppGlobalNoticeConfigEntity; onConfirm: () => void }) {
  // Empty title or content leaves out its element, and an empty title makes the label read "通知".
  // Unless `allowClose` is exactly 1 there is no button, so `onConfirm` can't be reached from
  // here.
  const { record } = props;
  return (
    <div className="tl-global-notice" role="dialog" aria-label={record.title || '通知'}>
      {record.title !== '' && <div className="tl-global-notice-title">{record.title}</div>}
      {record.content !== '' && <div className="tl-global-notice-content">{record.content}</div>}
      {record.allowClose === 1 && (
        <button type="button" className="tl-global-notice-button" onClick={props.onConfirm}>
          我知道了
        </button>
      )}
    </div>
  );
}

/** The one-time notice: a picture and a text behind a button that waits its countdown. */
export function OnceNoticeDialog(props: { record: AppOnceNotifyConfigEntity; onConfirm: () => void }) {
  // Copied once, when the dialog is made.
  const image = props.record.androidImage;
  const text = props.record.androidContent;
  // Handed on unchanged; the waiting itself is done by `CountdownButton`.
  const countdown = props.record.androidCountDown;
  return (
    <div className="tl-once-notice" role="dialog" aria-label="通知">
      {image !== '' && <img className="tl-once-notice-image" src={image} alt="" />}
      {text !== '' && <div className="tl-once-notice-text">{text}</div>}
      <div className="tl-once-notice-button">
        <CountdownButton
          countdown={countdown}
          label="我知道了"
          height={32}
          onTap={props.onConfirm}
          enabledStyle={{ border: 'none', background: 'var(--tl-primary-gradient)' }}
        />
      </div>
    </div>
  );
}

export function showGlobalNoticeDialog(
  record: AppGlobalNoticeConfigEntity,
  onConfirm: (close: () => void) => void,
): void {
  // `close` exists only inside this render callback, so the caller's handler is wrapped here to
  // receive it.
  showBlockingDialog((close) => <GlobalNoticeDialog record={record} onConfirm={() => onConfirm(close)} />, {
    bodyClassName: 'tl-notice-dialog-body',
    kind: 'global-notice',
  });
}

export function showOnceNoticeDialog(
  record: AppOnceNotifyConfigEntity,
  onConfirm: (close: () => void) => void,
): void {
  // Shares the body class with the global notice but has its own `kind`, which keeps the two
  // distinguishable to the blocking dialog.
  showBlockingDialog((close) => <OnceNoticeDialog record={record} onConfirm={() => onConfirm(close)} />, {
    bodyClassName: 'tl-notice-dialog-body',
    kind: 'once-notice',
  });
}
