/*
 * Draws the top of the profile editor and carries out the picture changes started from it. Both
 * picture paths run alike: a tap is dropped while the user is muted, the controller is handed the
 * current picture name through setUserProfile, a picture is picked and uploaded, and the stored
 * name goes to updateMeProfile. The avatar path runs inside the upload notice service and refuses
 * GIFs, while the cover path may first open a sheet to change or delete. For display, the cover
 * falls back from the background to the avatar.
 */
import { observer } from 'mobx-react-lite';
import type { ProfileResEntity } from '../../../../../common/api/entities/profile_entity';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { AuthAvatarUploadNoticeService } from '../../../../../common/business_services/auth_avatar_upload_notice_service';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { dp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import {
  DEF_COVER,
  DEF_HEADER,
  TLImageNetwork,
} from '../../../../../common/widgets/business/user_avatar/tl_image_network';
import type { PersonalDetailController } from '../personal_detail_controller';
import { CameraIcon, ChevronRight, SwapIcon } from './icons';
import { ImageUploadScene, pickProfilePicture, uploadProfilePicture } from './picture_upload';

export enum InImageProvider {
  asset = 'asset',
  file = 'file',
  memory = 'memory',
  network = 'network',
}

/** The bytes a `memory` source stands for: one byte per code unit, its low 8 bits. */
export function memoryBytes(source: string): Uint8Array {
  const out = new Uint8Array(source.length);
  // A code unit can be up to 65535, and the mask keeps only its low byte: "A" (65) stays 65, while
  // U+4E2D becomes 0x2D, which is 45. Only strings whose units are all below 256 keep their full
  // values.
  for (let i = 0; i < source.length; i++) out[i] = source.charCodeAt(i) & 0xff;
  return out;
}

/** A fixed-size rounded picture cell over an asset, a local file, bytes or a network address. */
export function InImage(props: { src: string; radius: number; size: number; provider: InImageProvider }) {
  const box = { width: dp(props.size), height: dp(props.size), borderRadius: dp(props.radius) };
  // Checked before the provider, so an empty source of any kind shows the message in a box of the
  // same size and the layout around it does not shift.
  if (props.src === '') {
    return (
      <div className="pd-in-image pd-in-image-empty" style={box}>
        图片地址不能为空
      </div>
    );
  }
  if (props.provider === InImageProvider.network) {
    return (
      <div className="pd-in-image" style={box}>
        <TLImageNetwork url={props.src} width={props.size} height={props.size} fit="cover" />
      </div>
    );
  }
  // The network case has returned above, so the last branch is left for a local file, whose src is
  // used unchanged. A memory source is turned into bytes first and shown through an object URL.
  const src =
    props.provider === InImageProvider.asset
      ? assetUrl(props.src)
      : props.provider === InImageProvider.memory
        ? URL.createObjectURL(new Blob([memoryBytes(props.src) as BlobPart]))
        : props.src;
  return (
    <div className="pd-in-image" style={box}>
      <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />
    </div>
  );
}

/** The avatar is approved only with status 1; every other state reads "审核中". */
export function avatarLabel(profile: ProfileResEntity): string {
  // Without an avatar there is nothing under review, so the label invites a change whatever
  // headStatus holds. With an avatar set, a status of 0, 2 or null gives "审核中".
  return profile.headImg && profile.headStatus !== 1 ? '审核中' : '更换头像';
}

export function coverName(profile: ProfileResEntity): string | null {
  // Uses || and not ??, because deleting the cover stores an empty name: bgImg "" with headImg
  // "a.jpg" gives "a.jpg", and two empty names give null.
  return profile.bgImg || profile.headImg || null;
}

async function selectAvatar(c: PersonalDetailController): Promise<void> {
  // The whole pick and upload is passed as a callback, so the notice service decides when it runs.
  // Errors are caught inside the callback and logged, and do not travel out through the service.
  await AuthAvatarUploadNoticeService.runAvatarUpload(async () => {
    try {
      const path = await pickProfilePicture();
      if (!path) return;
      const name = await uploadProfilePicture(path, ImageUploadScene.avatar, { refuseGif: true });
      // A refused or failed upload answers null, and the profile is then left as it was. The
      // update is started without being awaited.
      if (name) void c.updateMeProfile({ headImg: name });
    } catch (e) {
      logError('选择头像出错:', e);
    }
  });
}

async function pickAndUploadCover(c: PersonalDetailController): Promise<void> {
  try {
    const path = await pickProfilePicture();
    if (!path) return;
    // Passes no refuseGif, so unlike the avatar a cover is not turned away for being a GIF.
    const name = await uploadProfilePicture(path, ImageUploadScene.profilePhoto);
    if (name) void c.updateMeProfile({ bgImg: name });
  } catch (e) {
    logError('选择封面出错: ', e);
  }
}

function coverActions(c: PersonalDetailController): void {
  openSheet<void>({
    kind: 'bottom',
    render: (controls) => (
      <div className="pd-action-sheet" data-testid="pd-cover-actions">
        <button
          type="button"
          onClick={() => {
            // The sheet is told to close before the picker starts, since the next step brings up
            // its own screen.
            controls.close();
            void pickAndUploadCover(c);
          }}
        >
          更换封面
        </button>
        <button
          type="button"
          className="pd-action-danger"
          onClick={() => {
            controls.close();
            // Deleting is an update to an empty name, which coverName treats as no background.
            void c.updateMeProfile({ bgImg: '' });
          }}
        >
          删除
        </button>
        <div className="pd-action-gap" />
        <button type="button" onClick={() => controls.close()}>
          取消
        </button>
      </div>
    ),
  });
}

/** "编辑背景" in the app bar: picks a cover, or offers to change or remove the one there is. */
export function EditCover(props: { controller: PersonalDetailController; profile: ProfileResEntity }) {
  const c = props.controller;
  return (
    <button
      type="button"
      className="pd-chip"
      data-testid="pd-edit-cover"
      onClick={() => {
        if (c.user.isMuted()) return;
        // Hands the controller the background shown here before edited is asked about the same
        // field. A false answer goes straight to the picker; a true one opens the sheet, where
        // deleting is possible as well.
        c.setUserProfile({ bgImg: props.profile.bgImg });
        if (!c.edited('bgImg')) void pickAndUploadCover(c);
        else coverActions(c);
      }}
    >
      <SwapIcon size={12} />
      <span>{props.profile.bgStatus === 0 ? '审核中' : '编辑背景'}</span>
    </button>
  );
}

/** The verification entry: the badge of a verified user, else the way to verify. */
export function NeedAuth(props: { isAuth: boolean }) {
  // Both forms are buttons with the same test id, but they lead to different pages: a verified
  // user goes to the authentication center, anyone else to the verification flow.
  if (props.isAuth) {
    return (
      <button
        type="button"
        className="pd-auth"
        data-testid="pd-auth"
        onClick={() => void AppNavigator.toNamed('/user_auth_center_page')}
      >
        <img src={assetUrl('assets/images/icon/auth-icon.png')} alt="已认证" style={{ height: dp(24) }} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="pd-auth pd-auth-text"
      data-testid="pd-auth"
      onClick={() => void AppNavigator.toNamed('/user_auth')}
    >
      <span>真人认证</span>
      <ChevronRight size={14} color="#fff" />
    </button>
  );
}

/** The header: the cover, the avatar with its review label, and the verification entry. */
export const SliverToBoxAdapterWidget = observer(function SliverToBoxAdapterWidget(props: {
  controller: PersonalDetailController;
  profile: ProfileResEntity;
}) {
  // As an observer, the component renders again when a MobX observable it read during rendering
  // changes, so state is read here and not copied into local variables that outlive a render.
  const c = props.controller;
  const p = props.profile;
  // Null when the profile has neither picture. The file address is then not built, and the image
  // gets a null url with DEF_COVER as both its placeholder and its error picture.
  const cover = coverName(p);
  return (
    <div className="pd-header" data-testid="pd-header">
      <div className="pd-cover">
        <TLImageNetwork
          url={cover ? TLFile.getFileUrl(cover, { percentage: 50 }) : null}
          fit="cover"
          placeholderImage={DEF_COVER}
          errorImage={DEF_COVER}
        />
      </div>
      <div className="pd-header-bar">
        <NeedAuth isAuth={c.state.isAuth} />
      </div>
      <button
        type="button"
        className="pd-avatar"
        data-testid="pd-avatar"
        onClick={() => {
          // The muted check comes first, so a muted user's tap neither touches the controller's
          // profile nor opens the picker.
          if (c.user.isMuted()) return;
          c.setUserProfile({ headImg: p.headImg });
          void selectAvatar(c);
        }}
      >
        {p.headImg ? (
          <InImage
            src={TLFile.getFileUrl(p.headImg, { percentage: 25 })}
            radius={0}
            size={96}
            provider={InImageProvider.network}
          />
        ) : (
          <img src={assetUrl(DEF_HEADER)} alt="" className="pd-avatar-default" />
        )}
        <span className="pd-avatar-layer">
          <span data-testid="pd-avatar-label">{avatarLabel(p)}</span>
          <CameraIcon size={14} />
        </span>
      </button>
    </div>
  );
});
