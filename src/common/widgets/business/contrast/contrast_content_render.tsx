/*
 * Draws the full-size contrast card: one face with its picture, footer and controls, the action
 * bar beside it, and the rank badge. Clicks bubble through the face, and whatever reaches its root
 * turns the card through onTap. Controls with a job of their own therefore stop the event, while
 * the flip button relies on it rising. Sizes, corner shapes and badge kinds are decided in
 * contrast_rules, and the components here turn those answers into elements.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import type { ContrastResEntity } from '../../../api/entities/contrast_entity';
import { TLRouter } from '../../../router/tl_router';
import { TLDate } from '../../../utils/date';
import { TLFile } from '../../../utils/models/file';
import { TLFilter } from '../../../utils/models/filter';
import { dp, sp, TLScreenUtil } from '../../../utils/models/screen_util';
import { TLToast } from '../../../utils/models/toast';
import { assetUrl } from '../../asset_url';
import { TLImagePreview } from '../../image_viewer';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { CommentWidget, LikeContractWidget, ShareIconWidget } from '../dynamic/post_buttons';
import { UserAttrInfo } from '../tags/attr_tags';
import { UserTags } from '../tags/user_tags';
import { UserNickname } from '../text/user_nickname';
import { DEF_COVER, TLImageNetwork } from '../user_avatar/tl_image_network';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import { faceLook, pictureSize, rankBadge } from './contrast_rules';
import './contrast.css';

/**
 * The values are also written out as data-side attributes, so changing a string changes what the
 * page carries and not just this type.
 */
export enum EFlipType {
  front = 'front',
  back = 'back',
}

/** The side's text: one line until the reader opens it. */
function ExpandableText(props: { text: string }) {
  // Held by this one text: opening it on one face leaves the other face's text as it was.
  const [open, setOpen] = useState(false);
  return (
    <div className="tl-con-text" data-open={open ? 'true' : 'false'} style={{ fontSize: sp(14) }}>
      <span className="tl-con-text-body">{props.text}</span>
      <button
        type="button"
        className="tl-con-text-toggle"
        aria-expanded={open}
        onClick={(e) => {
          // Opening the text must not turn the card as well.
          e.stopPropagation();
          setOpen(!open);
        }}
      >
        {open ? '收起' : '展开'}
      </button>
    </div>
  );
}

/** The author's fields the attribute line reads. */
export function authorAttrs(u: ContrastResEntity['userBase']) {
  // Optional chaining makes each field undefined for a missing author, so callers can spread the
  // result without a check of their own.
  return {
    sex: u?.sex,
    birthday: u?.birthday,
    height: u?.height,
    weight: u?.weight,
    master: u?.master,
    masterDeg: u?.masterDeg,
    slave: u?.slave,
    slaveDeg: u?.slaveDeg,
  };
}

/**
 * Tells whether any role field is filled in. Null, undefined and 0 all count as empty: 0, 0, null,
 * 1 gives true, and four zeros give false. The footer shows body data only when this is false.
 */
function hasRoles(u: ContrastResEntity['userBase']): boolean {
  if (!u) return false;
  return [u.master, u.masterDeg, u.slave, u.slaveDeg].some((v) => v !== null && v !== undefined && v !== 0);
}

/**
 * The lower part of a face: index, author and the side's text. The author block becomes a button
 * when opening the user is allowed and an id exists. Otherwise the same content sits in a plain
 * box that swallows the tap, so in both cases touching the author leaves the card unturned.
 */
function Footer(props: {
  contrast: ContrastResEntity;
  side: EFlipType;
  rounded: boolean;
  canOpenUser: boolean;
}) {
  const c = props.contrast;
  const u = c.userBase;
  // A missing index counts as 0, and at 0 the index button is left out.
  const code = c.conCode ?? 0;
  // The one place where the footer depends on the side; an empty or missing text draws no text
  // block.
  const text = props.side === EFlipType.front ? c.frontContent : c.backContent;
  return (
    <div className={`tl-con-footer${props.rounded ? ' tl-con-footer-shade' : ''}`}>
      {code > 0 && (
        <button
          type="button"
          className="tl-con-index"
          data-testid="contrast-index"
          onClick={(e) => {
            e.stopPropagation();
            // The button explains its own number in a toast, using the same formatting as its
            // label.
            TLToast.toast(`该作品反差指数为 ${TLFilter.formatNumber(code)}`);
          }}
        >
          <TLIconWidget icon={TLIcons.contrastNumber} width={16} />
          <span style={{ fontSize: sp(14) }}>{TLFilter.formatNumber(code)}</span>
        </button>
      )}
      {props.canOpenUser && u?.userId != null ? (
        <button
          type="button"
          className="tl-con-author"
          onClick={(e) => {
            // The author row never turns the card.
            e.stopPropagation();
            // The cast is needed because the null check above does not carry into this callback
            // for the type checker.
            void TLRouter.goUserDetailPage(u.userId as number);
          }}
        >
          <UserAvatarTest user={u} size={40} />
          <div className="tl-con-author-text">
            <div className="tl-con-author-name">
              <UserNickname user={u} fontSize={16} fontWeight={600} gradientForVip />
              <UserTags
                user={u}
                showVip
                showAuth
                authIconHeight={12}
                vipIconHeight={12}
                margin={`0 0 0 ${dp(6)}`}
              />
            </div>
            <UserAttrInfo fontSize={10} showRole showBody={!hasRoles(u)} {...authorAttrs(u)} />
          </div>
        </button>
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps a tap on the author from turning the card
        // biome-ignore lint/a11y/useKeyWithClickEvents: the card turns by its own button, not by keys here
        <div data-tap="stops" className="tl-con-author" onClick={(e) => e.stopPropagation()}>
          <UserAvatarTest user={u} size={40} />
          <div className="tl-con-author-text">
            <div className="tl-con-author-name">
              <UserNickname user={u} fontSize={16} fontWeight={600} gradientForVip />
              <UserTags
                user={u}
                showVip
                showAuth
                authIconHeight={12}
                vipIconHeight={12}
                margin={`0 0 0 ${dp(6)}`}
              />
            </div>
            <UserAttrInfo fontSize={10} showRole showBody={!hasRoles(u)} {...authorAttrs(u)} />
          </div>
        </div>
      )}
      {text ? <ExpandableText text={text} /> : null}
    </div>
  );
}

export interface ContrastContentRenderProps {
  /**
   * Drawn after the footer and inside the face, so a click in an overlay reaches onTap unless the
   * overlay stops it.
   */
  overlays: ReactNode;
  side: EFlipType;
  /**
   * Runs for a tap on the bare face and for the flip button, which has no handler and lets its
   * click rise.
   */
  onTap: () => void;
  /**
   * The stored picture reference, not a finished address. The face derives a scaled one for
   * display and a watermarked one for the preview from it.
   */
  image: string;
  contrast: ContrastResEntity;
  /**
   * False keeps the author visible but without a link to their page.
   */
  canOpenUser: boolean;
  showPostingTime: boolean;
}

/** One face of the full card: the side's picture asked scaled, its footer and the card's overlays. */
export const ContrastContentRender = observer(function ContrastContentRender(
  props: ContrastContentRenderProps,
) {
  const c = props.contrast;
  // Asks for twice the layout width, so the picture has pixels to spare on dense screens, cut to a
  // whole number: 360.3 gives 720.
  const width = Math.trunc(TLScreenUtil.screenWidth * 2);
  const url = TLFile.getFileUrl(props.image, { width });
  // Proportions come from the picture's own size together with the screen class, and are known
  // before the picture loads. The placeholder can thus hold its shape meanwhile.
  const look = faceLook(pictureSize(props.image), TLScreenUtil.isMinScreen());
  // The top corners are always rounded; the bottom ones follow the look. The radius below lists
  // top left, top right, bottom right, bottom left, so an unrounded face ends in "0 0".
  const lower = look.rounded ? dp(24) : '0';
  const front = props.side === EFlipType.front;
  return (
    // A tap anywhere on the face that is not one of its controls turns the card; a keyboard or a
    // screen reader turns it with the flip button over the picture, whose click comes up here.
    // biome-ignore lint/a11y/noStaticElementInteractions: the flip button below is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the flip button below takes the keys
    <div
      data-tap="widens"
      className="tl-con-face"
      data-side={props.side}
      data-rounded={look.rounded ? 'true' : 'false'}
      style={{ aspectRatio: `${look.faceRatio}` }}
      onClick={props.onTap}
    >
      <div className="tl-con-face-picture" style={{ borderRadius: `${dp(24)} ${dp(24)} ${lower} ${lower}` }}>
        <TLImageNetwork
          url={url}
          alt={front ? '反差正面图片' : '反差背面图片'}
          fit="cover"
          placeholderBuilder={() => (
            <img
              className="tl-con-face-placeholder"
              src={assetUrl(DEF_COVER)}
              alt=""
              style={{ aspectRatio: `${look.placeholderRatio}`, objectFit: 'fill' }}
            />
          )}
          errorBuilder={() => (
            <img
              className="tl-con-face-placeholder"
              src={assetUrl(DEF_COVER)}
              alt=""
              style={{ aspectRatio: `${look.placeholderRatio}`, objectFit: 'cover' }}
            />
          )}
        />
      </div>
      <button
        type="button"
        className="tl-con-flip"
        aria-label={front ? '正面，翻到背面' : '背面，翻到正面'}
      />
      <button
        type="button"
        className="tl-con-zoom"
        aria-label="查看大图"
        onClick={(e) => {
          // Without this the preview would open and the card would turn beneath it.
          e.stopPropagation();
          // The preview loads a different address from the face: watermarked and without the width
          // limit. Downloading is offered when isScreenshot is exactly 1, so a missing value means
          // no.
          TLImagePreview.show([TLFile.getFileUrl(props.image, { watermark: true })], {
            allowDown: c.isScreenshot === 1,
          });
        }}
      >
        <img src={assetUrl('assets/images/svg/image-scale-icon.svg')} alt="" />
      </button>
      <Footer contrast={c} side={props.side} rounded={look.rounded} canOpenUser={props.canOpenUser} />
      {props.overlays}
      {props.showPostingTime && c.aTime != null && (
        <span className="tl-con-time" style={{ fontSize: sp(8) }}>
          {TLDate.formatPostingTime(c.aTime)}
        </span>
      )}
    </div>
  );
});

/** The actions beside the card: cheer, comments, share and, on others' posts, a gift. */
export const ContrastRightBar = observer(function ContrastRightBar(props: {
  contrast: ContrastResEntity;
  /**
   * Comment, share and gift are left to the owner of the bar; the like button gets the contrast
   * itself and no callback.
   */
  onComment: () => void;
  onShare: () => void;
  onGift: () => void;
  /**
   * The caller decides whether the gift button appears; nothing here compares the viewer with the
   * author.
   */
  showGift: boolean;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the bar from turning the card
    // biome-ignore lint/a11y/useKeyWithClickEvents: each of the bar's buttons takes its own keys
    <div data-tap="stops" className="tl-con-bar" onClick={(e) => e.stopPropagation()}>
      <LikeContractWidget contrast={props.contrast} iconSize={30} position="below" fontSize={12} showCount />
      <CommentWidget
        contrastData={props.contrast}
        iconSize={30}
        fontSize={12}
        position="below"
        onTap={props.onComment}
      />
      <ShareIconWidget size={30} onTap={props.onShare} />
      {props.showGift && (
        <button type="button" className="tl-con-gift" aria-label="送礼物" onClick={props.onGift}>
          <TLIconWidget icon={TLIcons.giftContrast} width={30} />
        </button>
      )}
    </div>
  );
});

/** The rank badge of a ranked contrast; nothing outside ranks 1 to 100. */
export function RankingTag(props: { index: number; size?: number }) {
  // A design size; dp() converts it where the badge is drawn.
  const size = props.size ?? 24;
  // The rule answers with one of three kinds: nothing, a ready-made picture, or a background with
  // the number written on it. The checks below narrow the type, so each branch can read its own
  // fields.
  const b = rankBadge(props.index);
  // Returns an element of zero size instead of null, so callers still get a span in the layout.
  if (b.kind === 'none') return <span className="tl-rank-tag-none" style={{ width: 0, height: 0 }} />;
  if (b.kind === 'picture') {
    // The picture already shows the rank, so the number goes into the alt text. The index counts
    // from zero: 0 reads as 第1名.
    return (
      <img
        className="tl-rank-tag"
        data-rank={props.index + 1}
        src={assetUrl(b.picture)}
        alt={`第${props.index + 1}名`}
        style={{ width: dp(size), height: dp(size) }}
      />
    );
  }
  // What is left is the written badge. Its rank comes from the rule and is printed as it is, with
  // no 1 added here. The compact form takes 1 off both the top padding and the gap under TOP.
  return (
    <span
      className="tl-rank-tag tl-rank-tag-top"
      data-rank={b.rank}
      style={{
        width: dp(size),
        height: dp(size),
        backgroundImage: `url(${assetUrl(b.background)})`,
        paddingTop: dp(b.compact ? 2 : 3),
      }}
    >
      <b style={{ fontSize: sp(6) }}>TOP</b>
      <b style={{ fontSize: sp(8), marginTop: dp(b.compact ? 1 : 2) }}>{b.rank}</b>
    </span>
  );
}
