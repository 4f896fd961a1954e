/*
 * Builds the dialog that asks before leaving the profile steps and wraps it in a promise. The
 * promise resolves from `onClosed` whichever way the dialog goes away, so it does not tell the
 * caller the answer; that comes only through `onConfirm`.
 */
import { showNavigatorDialog } from '../../../../common/widgets/navigator_dialog';
import { Logger } from '../../../../platform/base/logger';
import '../../../../common/utils/models/antd_render';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import '../common/register_info.css';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';

function BackTipsDialog(props: { onClose: () => void; onConfirm: () => void }) {
  return (
    <div className="tl-ri-back" role="dialog" aria-label="返回登录页">
      <div className="tl-ri-back-head">
        <span>返回登录页</span>
        <button type="button" className="tl-ri-back-close" aria-label="关闭" onClick={props.onClose}>
          <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={16} />
        </button>
      </div>
      <div className="tl-ri-back-divider" />
      <div className="tl-ri-back-line">Tovalo的精彩即将开启</div>
      <PrimaryTextBoxButton text="继续填写" onTap={props.onClose} />
      <button type="button" className="tl-ri-back-leave" onClick={props.onConfirm}>
        确认返回
      </button>
    </div>
  );
}

/**
 * Asks whether to leave the profile steps for the landing page. A tap outside, the cross,
 * "继续填写" and the back action close it; "确认返回" closes it and calls `onConfirm`.
 * Resolves once it is closed.
 */
export function showBackTipsDialog(onConfirm: () => void): Promise<void> {
  // Without a DOM nothing can be shown: the promise resolves at once, so an awaiting caller goes
  // on, and `onConfirm` is not called.
  if (typeof document === 'undefined') {
    Logger.write('没有界面，无法显示返回提示');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    showNavigatorDialog(
      (close) => (
        <BackTipsDialog
          onClose={() => close()}
          onConfirm={() => {
            // Closed first, so the dialog has already been told to go when `onConfirm` starts its
            // own work.
            close();
            onConfirm();
          }}
        />
      ),
      {
        className: 'tl-ri-dialog',
        bodyClassName: 'tl-ri-dialog',
        closeOnMaskClick: true,
        onClosed: () => resolve(),
      },
    );
  });
}
