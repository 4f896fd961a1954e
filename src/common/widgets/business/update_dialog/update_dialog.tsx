/*
 * Draws the update offer and opens it as a blocking dialog. The request's version and callbacks
 * pass through `showUpdateDialog` into `UpdateDialog`, which keeps no state and only reports taps.
 * Neither button closes the dialog by itself: the close tap hands the caller a `close` function,
 * and the upgrade tap hands over nothing.
 */
import type { VersionEntity } from '../../../store/remote_config/config_entities';
import { dp } from '../../../utils/models/screen_util';
import { assetUrl } from '../../asset_url';
import { showBlockingDialog } from '../dialog/blocking_dialog';
import './update_dialog.css';

/**
 * Picks the class of a note by its place in the list. The first place is tested before the last,
 * so a single note (index 0, count 1) gets the first look and not the last. With three notes,
 * index 0 is first, 1 is plain and 2 is last.
 */
function noteClass(index: number, count: number): string {
  if (index === 0) return 'tl-update-note tl-update-note-first';
  if (index === count - 1) return 'tl-update-note tl-update-note-last';
  return 'tl-update-note';
}

/** The update offer: version, release notes, and close (only when not forced) and upgrade. */
export function UpdateDialog(props: {
  version: VersionEntity;
  /**
   * When true the close button is not drawn at all, so `onClose` cannot be reached from this
   * panel.
   */
  forced: boolean;
  onUpdate: () => void;
  onClose: () => void;
}) {
  // Each entry becomes a block of its own, in the order given; an empty list leaves the notes box
  // empty.
  const lines = props.version.content;
  return (
    <div className="tl-update-dialog" role="dialog" aria-label="版本更新">
      <div
        className="tl-update-panel"
        style={{ backgroundImage: `url("${assetUrl('assets/images/bg/version-upgrade-bg.png')}")` }}
      >
        <div className="tl-update-version">{`V${props.version.version}`}</div>
        <div className="tl-update-notes">
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the notes are fixed for the dialog's life
            <div key={i} className={noteClass(i, lines.length)}>
              {line}
            </div>
          ))}
        </div>
      </div>
      <div className="tl-update-buttons">
        {!props.forced && (
          <button
            type="button"
            aria-label="关闭"
            onClick={props.onClose}
            style={{
              width: dp(42),
              height: dp(42),
              backgroundImage: `url("${assetUrl('assets/images/bg/close-btn.png')}")`,
            }}
          />
        )}
        <button
          type="button"
          aria-label="立即升级"
          onClick={props.onUpdate}
          style={{
            width: dp(192),
            height: dp(42),
            backgroundImage: `url("${assetUrl('assets/images/bg/immediate-upgrade-btn.png')}")`,
          }}
        />
      </div>
    </div>
  );
}

/** Opens the update dialog; the close action decides whether it closes. */
export function showUpdateDialog(request: {
  version: VersionEntity;
  forced: boolean;
  onUpdate: () => void;
  /**
   * Gets the dialog's `close` and must call it for the dialog to go; it may do so later, or not at
   * all to keep the offer up.
   */
  onLater: (close: () => void) => void;
}): void {
  // The builder receives `close` from the blocking dialog and wraps it, so `onLater` runs on a tap
  // and not while drawing.
  showBlockingDialog(
    (close) => (
      <UpdateDialog
        version={request.version}
        forced={request.forced}
        onUpdate={request.onUpdate}
        onClose={() => request.onLater(close)}
      />
    ),
    { bodyClassName: 'tl-update-dialog-body', maskColor: 'rgba(0, 0, 0, 0.3)', kind: 'update' },
  );
}
