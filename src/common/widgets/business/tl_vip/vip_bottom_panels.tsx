import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ProfileResEntity } from '../../../api/entities/profile_entity';
import { Get } from '../../../get/get';
import { UserStore } from '../../../store/user_store';
import { TLFile } from '../../../utils/models/file';
import { PrimaryTextBoxButton } from '../../buttons';
import { openSheet, type SheetHandle } from '../sheet_host';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import type { PanelAction } from './greet_chat_bottom_panel';
import { FoldArrowIcon } from './vip_icons';
import './tl_vip.css';

/** The picture address of an own profile's avatar, or '' when it has none. */
function headImgUrl(profile: Pick<ProfileResEntity, 'headImg'> | null | undefined): string {
  return TLFile.getFileUrl(profile?.headImg, { percentage: 25 });
}

/** The signed-in user's avatar, following the profile as it changes. */
const OwnAvatar = observer(function OwnAvatar() {
  return <UserAvatarTest url={headImgUrl(Get.maybeFind(UserStore)?.profile)} size={72} />;
});

/**
 * The frame the membership, verification and profile panels share: full width, 324 units high,
 * the title centred with a fold arrow at the top right, then a scrolling column with the avatar,
 * the content text and the panel's buttons.
 */
export function VipPanelFrame(props: {
  title: string;
  content: string;
  avatar: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  const _buildTitle = () => (
    <div className="tl-vip-frame-title-row">
      <div className="tl-vip-frame-title">{props.title}</div>
      <button
        type="button"
        className="tl-vip-close tl-vip-frame-close"
        aria-label="关闭"
        onClick={props.onClose}
      >
        <FoldArrowIcon />
      </button>
    </div>
  );
  return (
    <div className="tl-vip-frame" role="dialog" aria-label={props.title}>
      {_buildTitle()}
      <div className="tl-vip-frame-scroll">
        <div className="tl-vip-frame-avatar">{props.avatar}</div>
        <div className="tl-vip-frame-content">{props.content}</div>
        <div className="tl-vip-frame-buttons">{props.children}</div>
      </div>
    </div>
  );
}

export interface VipBottomPanelProps {
  title: string;
  content: string;
  buttonText: string;
  onTap: PanelAction;
}

/** Presents a membership privilege and leads to the membership page. */
export function VipBottomPanel(props: VipBottomPanelProps & { onClose: () => void }) {
  const _buildChild = () => (
    <PrimaryTextBoxButton text={props.buttonText} onTap={() => props.onTap(props.onClose)} />
  );
  return (
    <VipPanelFrame title={props.title} content={props.content} avatar={<OwnAvatar />} onClose={props.onClose}>
      {_buildChild()}
    </VipPanelFrame>
  );
}

export interface VipOrAuthBottomPanelProps {
  title: string;
  content: string;
  /** Carried for the opener; the button always reads "开通会员". */
  vipButtonText?: string;
  /** Carried for the opener; the button always reads "免费认证". */
  authButtonText?: string;
  onVip: PanelAction;
  onAuth: PanelAction;
}

/** Offers real-person verification or membership, side by side. */
export function VipOrAuthBottomPanel(props: VipOrAuthBottomPanelProps & { onClose: () => void }) {
  const _buildChild = () => (
    <div className="tl-vip-frame-pair">
      <div className="tl-vip-frame-pair-item">
        <PrimaryTextBoxButton text="免费认证" onTap={() => props.onAuth(props.onClose)} />
      </div>
      <div className="tl-vip-frame-pair-item">
        <PrimaryTextBoxButton text="开通会员" onTap={() => props.onVip(props.onClose)} />
      </div>
    </div>
  );
  return (
    <VipPanelFrame title={props.title} content={props.content} avatar={<OwnAvatar />} onClose={props.onClose}>
      {_buildChild()}
    </VipPanelFrame>
  );
}

export interface ProfileBottomPanelProps {
  title: string;
  content: string;
  buttonText: string;
  onTap: PanelAction;
  /** The own profile whose avatar is shown. */
  profile: Pick<ProfileResEntity, 'headImg'> | null;
}

/** Invites the user to fix or complete the own profile. */
export function ProfileBottomPanel(props: ProfileBottomPanelProps & { onClose: () => void }) {
  const _buildChild = () => (
    <PrimaryTextBoxButton text={props.buttonText} onTap={() => props.onTap(props.onClose)} />
  );
  return (
    <VipPanelFrame
      title={props.title}
      content={props.content}
      avatar={<UserAvatarTest url={headImgUrl(props.profile)} size={72} />}
      onClose={props.onClose}
    >
      {_buildChild()}
    </VipPanelFrame>
  );
}

type Guard = (action: PanelAction) => PanelAction;

function openFramed(render: (close: () => void, guard: Guard) => ReactNode): SheetHandle<void> {
  return openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-vip-frame-sheet',
    render: ({ close, whileOpen }) => render(() => close(), whileOpen),
  });
}

/** Opens `VipBottomPanel` over the whole app; its action is handed the panel's close function. */
export function showVipBottomPanel(props: VipBottomPanelProps): SheetHandle<void> {
  return openFramed((close, guard) => (
    <VipBottomPanel {...props} onTap={guard(props.onTap)} onClose={close} />
  ));
}

/** Opens `VipOrAuthBottomPanel` over the whole app; each action is handed the close function. */
export function showVipOrAuthBottomPanel(props: VipOrAuthBottomPanelProps): SheetHandle<void> {
  return openFramed((close, guard) => (
    <VipOrAuthBottomPanel
      {...props}
      onVip={guard(props.onVip)}
      onAuth={guard(props.onAuth)}
      onClose={close}
    />
  ));
}

/** Opens `ProfileBottomPanel` over the whole app; its action is handed the close function. */
export function showProfileBottomPanel(props: ProfileBottomPanelProps): SheetHandle<void> {
  return openFramed((close, guard) => (
    <ProfileBottomPanel {...props} onTap={guard(props.onTap)} onClose={close} />
  ));
}
