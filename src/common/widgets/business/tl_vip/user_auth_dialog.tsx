import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { AppNavigator } from '../../../router/get_navigator';
import { TLVipService } from '../../../business_services/tl_vip_service';
import { logError } from '../../../../platform/base/logger';
import { dp } from '../../../utils/models/screen_util';
import { PrimaryTextBoxButton } from '../../buttons';
import { GradientText } from '../../gradient_text';
import { openSheet, type SheetHandle } from '../sheet_host';
import { VerifiedBadge } from '../tags/verified_badge';
import { AuthFigure } from './auth_figures';
import { CloseCrossIcon } from './vip_icons';
import './tl_vip.css';

export const USER_AUTH_ROUTE = '/user_auth';

const BLUE_GRADIENT = 'linear-gradient(to bottom, #7fe0ff, #3d6bff)';

/**
 * Tells that another user has passed real-person verification. A verified viewer only
 * acknowledges it; anyone else is invited to verify too, and may close it from the corner.
 */
export function UserAuthDialog(props: {
  user: Pick<UserInfoEntity, 'sex'>;
  /** Whether the signed-in user is verified. */
  viewerVerified: boolean;
  onClose: () => void;
  /** Run by "我也去免费认证" after the dialog has closed. */
  onGoAuth: () => void;
  /** Keeps a button from acting once the dialog is closing. */
  guard?: (action: () => void) => () => void;
}) {
  const guard = props.guard ?? ((action: () => void) => action);
  return (
    <div className="tl-auth-dialog" role="dialog" aria-label="真人认证">
      {!props.viewerVerified && (
        <button
          type="button"
          className="tl-vip-close tl-auth-close"
          aria-label="关闭"
          onClick={props.onClose}
        >
          <CloseCrossIcon size={16} />
        </button>
      )}
      <div className="tl-auth-title">
        <GradientText
          text="真人认证"
          gradient={BLUE_GRADIENT}
          style={{ fontSize: 'inherit', lineHeight: 1.2, fontWeight: 800 }}
        />
      </div>
      <div className="tl-auth-picture">
        <AuthFigure sex={props.user.sex === 1 ? 'male' : 'female'} width={dp(200)} height={dp(150)} />
        <div className="tl-auth-strip">
          <VerifiedBadge height={16} />
          <span>Ta已完成了真人认证</span>
        </div>
      </div>
      <div className="tl-auth-button">
        {props.viewerVerified ? (
          <PrimaryTextBoxButton text="知道了" height={44} onTap={guard(props.onClose)} />
        ) : (
          <PrimaryTextBoxButton
            text="我也去免费认证"
            height={44}
            onTap={guard(() => {
              props.onClose();
              props.onGoAuth();
            })}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Shows `UserAuthDialog` for `user` as a modal dialog. Whether the viewer is verified is read from
 * the signed-in profile unless given.
 */
export function showUserAuthDialog(
  user: Pick<UserInfoEntity, 'sex'>,
  options: { viewerVerified?: boolean } = {},
): SheetHandle<void> {
  const viewerVerified = options.viewerVerified ?? TLVipService.userIsAuth;
  return openSheet<void>({
    kind: 'center',
    bodyClassName: 'tl-auth-dialog-body',
    // Modal: only its own controls (and the back action) close it.
    closeOnMaskClick: false,
    render: ({ close, whileOpen }) => (
      <UserAuthDialog
        user={user}
        viewerVerified={viewerVerified}
        onClose={() => close()}
        onGoAuth={() => {
          AppNavigator.toNamed(USER_AUTH_ROUTE).catch((e) => logError('打开真人认证页面出错: ', e));
        }}
        guard={whileOpen}
      />
    ),
  });
}
