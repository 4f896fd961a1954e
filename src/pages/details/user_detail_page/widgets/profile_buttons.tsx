/*
 * Holds the profile page's buttons, its cover and the bar over it, along with the small pure rules
 * that choose their words and picture. The components keep no state: user, scroll form and
 * handlers come in as props, and taps go out through those handlers, except that the cover opens
 * the image preview and the bar's back arrow navigates directly. Two separate look functions turn
 * the same follow status into text, one for the action row and one for the compact bar. They must
 * agree on which statuses are an offer, although their words differ.
 */
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLFile } from '../../../../common/utils/models/file';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { DEF_COVER } from '../../../../common/widgets/business/user_avatar/tl_image_network';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLImagePreview } from '../../../../common/widgets/image_viewer';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';

const svg = (name: string) => assetUrl(`assets/images/svg/${name}.svg`);

/** The action row's follow pill: pink offers a follow, grey an unfollow. */
export function followButtonLook(status: number | null | undefined): { text: string; plus: boolean } {
  // The words name what a tap does where they can: 1 (following) reads as unfollow, 2 (followed by
  // them) as follow back. Status 3, mutual, names the state but still takes the minus sign. 0,
  // null, undefined and unknown codes fall to the plain follow offer.
  switch (status) {
    case 1:
      return { text: '取关', plus: false };
    case 3:
      return { text: '互关', plus: false };
    case 2:
      return { text: '回关', plus: true };
    default:
      return { text: '关注', plus: true };
  }
}

/** The compact bar's follow text and whether it is an offer (accent) or a state (grey). */
export function followPillLook(status: number | null | undefined): { text: string; offer: boolean } {
  // Same split as followButtonLook, 2 and the default being offers, but 1 and 3 are worded as
  // states, because the bar's pill does not unfollow.
  switch (status) {
    case 2:
      return { text: '回关', offer: true };
    case 1:
      return { text: '已关注', offer: false };
    case 3:
      return { text: '互相关注', offer: false };
    default:
      return { text: '关注', offer: true };
  }
}

/**
 * The sign and the colour class both come from look.plus, so they cannot disagree. The tap is
 * passed on for any status; the handler decides between follow and unfollow.
 */
export function FollowBtn(props: { status: number | null | undefined; onTap: () => void }) {
  const look = followButtonLook(props.status);
  return (
    <button
      type="button"
      className={`ud-follow-btn${look.plus ? ' is-offer' : ''}`}
      data-testid="ud-follow-btn"
      onClick={props.onTap}
    >
      {look.text}
      <span className="ud-follow-sign">{look.plus ? '+' : '−'}</span>
    </button>
  );
}

export function GiveGiftBtn(props: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="ud-gift-btn"
      aria-label="送礼物"
      data-testid="ud-gift-btn"
      onClick={props.onTap}
    >
      <img src={svg('chat-gift-icon')} alt="" />
    </button>
  );
}

/**
 * The hint bubble appears only for a non-empty text. The state starts with an empty one, so the
 * button stands alone until setBeanText supplies a hint.
 */
export function SendMsgBtn(props: { hint: string; onTap: () => void }) {
  return (
    <div className="ud-msg-wrap">
      {props.hint !== '' && (
        <span className="ud-msg-hint" data-testid="ud-bean-hint">
          {props.hint}
        </span>
      )}
      <button type="button" className="ud-msg-btn" data-testid="ud-msg-btn" onClick={props.onTap}>
        <img src={svg('send-msg-icon')} alt="" />
        私聊
      </button>
    </div>
  );
}

export function BackBtn(props: { onTap: () => void }) {
  return (
    <button type="button" className="ud-back-btn" onClick={props.onTap}>
      ‹ 返回
    </button>
  );
}

/** The cover: an approved background, else the avatar, else the default picture. */
export function coverPicture(u: Pick<UserInfoEntity, 'bgImg' | 'bgStatus' | 'oldHeadImg'>): string | null {
  // Both parts are needed: a background "bg" with bgStatus 0 is passed over and the avatar "h" is
  // used. Empty strings count as missing here and on the next line, so null really means that
  // there is no picture.
  if (u.bgImg && u.bgStatus === 1) return u.bgImg;
  if (u.oldHeadImg) return u.oldHeadImg;
  return null;
}

/** The cover picture; it fills the header, which stretches it while the page is pulled. */
export function CustomFlexibleSpaceBar(props: { user: UserInfoEntity }) {
  const picture = coverPicture(props.user);
  const fallback = assetUrl(DEF_COVER);
  // The header asks for a version at percentage 50, while a tap previews the same picture with a
  // watermark and without that option. The default picture is a bundled asset, so it does not go
  // through getFileUrl.
  const url = picture ? TLFile.getFileUrl(picture, { percentage: 50 }) : fallback;
  return (
    <button
      type="button"
      className="ud-cover"
      aria-label="查看封面"
      onClick={() => TLImagePreview.show([picture ? TLFile.getFileUrl(picture, { watermark: true }) : ''])}
    >
      <img
        src={url}
        alt=""
        onError={(e) => {
          // The src property reads back as an absolute address, so the fallback is resolved
          // against the page before comparing; a relative path would not match it. The test stops
          // a loop: if the default picture fails too, setting it again would raise the same error
          // once more.
          if (e.currentTarget.src !== new URL(fallback, location.href).href) e.currentTarget.src = fallback;
        }}
      />
      <span className="ud-cover-shade" />
    </button>
  );
}

/** The bar over the cover: transparent at the top, opaque with the avatar pill once scrolled. */
export function UserProfileBar(props: {
  user: UserInfoEntity;
  isTop: boolean;
  isSelf: boolean;
  /**
   * Works together with onRelation: the relation button is drawn only when this is true and a
   * handler is given.
   */
  showRelation: boolean;
  onMore: () => void;
  onFollow: () => void;
  onEdit: () => void;
  onMessage: () => void;
  /**
   * Left out for the own profile, which removes the relation button in both bar forms.
   */
  onRelation?: () => void;
}) {
  const { user, isTop, isSelf } = props;
  const status = user.userRelation?.followStatus;
  const pill = followPillLook(status);
  // Any status from 1 up counts as an existing relation, and a missing one counts as 0. It changes
  // only the label, dissolve or establish; both call the same handler, which has to tell the cases
  // apart itself.
  const hasRelation = (user.userRelation?.smStatus ?? 0) >= 1;
  return (
    <div className={`ud-bar${isTop ? '' : ' is-scrolled'}`} data-testid="ud-bar">
      <button type="button" className="ud-bar-back" aria-label="返回" onClick={() => AppNavigator.back()}>
        ‹
      </button>
      {!isTop && !isSelf && (
        <button
          type="button"
          className="ud-bar-pill"
          onClick={() => {
            // Statuses 1 and 3 are shown as states, so a tap on them is dropped; the handler
            // toggles, and passing them on would start an unfollow. The action row's button is the
            // place for that.
            if (status === 0 || status === 2) props.onFollow();
          }}
        >
          <UserAvatarTest user={user} size={22} />
          <span className={pill.offer ? 'is-offer' : ''}>{pill.text}</span>
        </button>
      )}
      <div className="ud-bar-right">
        {props.onRelation &&
          props.showRelation &&
          (isTop ? (
            <button type="button" className="ud-bar-relation" onClick={props.onRelation}>
              <img src={svg('association-icon')} alt="" />
              {hasRelation ? '解除关系' : '建立关系'}
            </button>
          ) : (
            <button type="button" className="ud-bar-icon" aria-label="圈侣关系" onClick={props.onRelation}>
              <img src={svg('association-icon')} alt="" />
            </button>
          ))}
        {!isTop && !isSelf && (
          <button type="button" className="ud-bar-icon" aria-label="私聊" onClick={props.onMessage}>
            <img src={svg('send-msg-icon')} alt="" />
          </button>
        )}
        {isSelf ? (
          <button type="button" className="ud-bar-icon" aria-label="编辑" onClick={props.onEdit}>
            <TLIconWidget icon={TLIcons.settingPost} svg size={22} />
          </button>
        ) : (
          <button type="button" className="ud-bar-icon" aria-label="更多" onClick={props.onMore}>
            <img src={svg('more-icon')} alt="" />
          </button>
        )}
      </div>
    </div>
  );
}
