/*
 * Draws the sections of a user's profile page from the user entity and a few lists handed in as
 * props. Most decisions about what may be shown come from the functions of profile_rules, and the
 * components turn those answers into markup. Some sections return null when they have nothing to
 * show and so take no room, while the gift wall turns into an invitation to give. Taps go out to
 * the router, a toast, a dialog, the image preview or a callback of the parent. Only the voice
 * button keeps state of its own: a playing flag and the audio element behind it.
 */
import { useEffect, useRef, useState } from 'react';
import { userPhotoName } from '../../../../common/widgets/picture_names';
import type { SelectPhotoListResEntity } from '../../../../common/api/entities/user_entities';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import type { UserGiftInventoryResEntity } from '../../../../common/api/entities/wallet_entity';
import { TLRouter } from '../../../../common/router/tl_router';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { GeoUtils } from '../../../../common/utils/models/business';
import { TLFile } from '../../../../common/utils/models/file';
import { TLFilter } from '../../../../common/utils/models/filter';
import { TLToast } from '../../../../common/utils/models/toast';
import { giftName } from '../../../../common/widgets/a11y_names';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { GradientLinearProgress } from '../../../../common/widgets/business/progress/gradient_linear_progress';
import { LeftChat, RightChat } from '../../../../common/widgets/business/sm_list_item/role_chart';
import { channelShowsRoles, RoleTag } from '../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLImagePreview } from '../../../../common/widgets/image_viewer';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import {
  dimensionColor,
  emptyGiftText,
  locationLine,
  onlineText,
  placeholderLabel,
  preferenceTags,
  roleTags,
  scoreFraction,
  showsChatStatus,
  shownPhotos,
} from './profile_rules';

const svg = (name: string) => assetUrl(`assets/images/svg/${name}.svg`);

/**
 * The button is drawn only for a non-empty `more`; an `onMore` passed without it is never called.
 */
function SectionTitle(props: { title: string; more?: string; onMore?: () => void }) {
  return (
    <div className="ud-section-title">
      <span>{props.title}</span>
      {props.more && (
        <button type="button" className="ud-section-more" onClick={props.onMore}>
          {props.more} ›
        </button>
      )}
    </div>
  );
}

/** Charm, follows and fans; hidden counters show a lock and only say so. */
export function UserFlowInfo({ user }: { user: UserInfoEntity }) {
  // The settings may be absent. Each flag then reads as undefined, and the counters are treated as
  // open.
  const s = user.userSetting;
  // Shared by the follow and the fans page, so both get the same owner and the same two flags. A
  // null flag is turned into undefined on the way.
  const args = {
    userId: user.userId,
    nickname: user.oldNickName ?? '',
    isHideFans: s?.isHideFans ?? undefined,
    isHideFollow: s?.isHideFollow ?? undefined,
  };
  // A tap is held back only when the counter is locked and a lock text is given: it then shows the
  // toast and `tap` is not called. A locked counter without a text would still navigate, so pass
  // both together. A null count is formatted as 0.
  const item = (label: string, n: number | null, locked: boolean, tap: () => void, lockText?: string) => (
    <button
      type="button"
      className="ud-flow-item"
      onClick={() => (locked && lockText ? TLToast.toast(lockText) : tap())}
    >
      {locked ? (
        <img className="ud-flow-lock" src={svg('setting-locked-icon')} alt="已隐藏" />
      ) : (
        <b>{TLFilter.formatNumber(n ?? 0)}</b>
      )}
      <span>{label} </span>
    </button>
  );
  // Only the exact value 1 locks a counter; 0, null and a missing setting leave it open. Charm
  // passes a fixed false, so it always shows its number.
  return (
    <div className="ud-flow" data-testid="ud-flow">
      {item('魅力值', user.charm, false, () => void TLRouter.goGiftCenterPage({ userId: user.userId }))}
      {item(
        '关注',
        user.followNum,
        s?.isHideFollow === 1,
        () => void TLRouter.goFollowPage(args),
        '该用户已隐藏关注',
      )}
      {item(
        '粉丝',
        user.fansNum,
        s?.isHideFans === 1,
        () => void TLRouter.goFansPage(args),
        '该用户已隐藏粉丝',
      )}
    </div>
  );
}

export function UserNicknameAndRole({ user }: { user: UserInfoEntity }) {
  // Without a user id the line is still rendered, but empty, so its element stays in the page
  // while the name, tags and roles are left out.
  if (user.userId === null) return <div className="ud-nick-line" />;
  // The roles are dropped only when both values are exactly 0. A master of 0 with a slave of 3
  // still shows the bar, and so do two nulls, because null === 0 is false. The channel has to
  // allow roles in either case.
  const showRoles = channelShowsRoles() && !(user.master === 0 && user.slave === 0);
  return (
    <div className="ud-nick-line">
      <UserNickname user={user} fontSize={16} fontWeight={600} gradientForVip />
      <UserTags
        user={user}
        authIconHeight={12}
        vipIconHeight={12}
        onTapAuth={() => void TLVipService.showAuthDialog(user)}
      />
      {showRoles && (
        <div className="ud-role-bar">
          <LeftChat user={user} fontSize={10} />
          <RightChat user={user} fontSize={10} />
        </div>
      )}
    </div>
  );
}

/**
 * Draws 0 as 我想聊聊 and 1 as 我想静静. The info card asks showsChatStatus first, so a status appears
 * only when that rule agrees and the value is one of these two.
 */
function ChatStatus({ user }: { user: UserInfoEntity }) {
  const status = user.userSetting?.chatStatus;
  if (status !== 0 && status !== 1) return null;
  return (
    <span className="ud-chat-status">
      <TLIconWidget icon={status === 0 ? TLIcons.wantChat : TLIcons.dontChat} size={12} />
      {status === 0 ? '我想聊聊' : '我想静静'}
    </span>
  );
}

/** Online state, chat status, place, tags, the muted notice, the signature and the role tags. */
export function UserInfoCard(props: { user: UserInfoEntity; showUdChatStatus: number | null }) {
  const { user } = props;
  // The four answers are worked out before the markup, and each block below drops out when its own
  // answer is empty. A hidden place wins over a known one: it prints 保密 with neither position nor
  // distance. The distance needs a position beside it and is compared with null, so a distance of
  // 0 is still printed.
  const online = onlineText(user);
  const place = locationLine(user);
  const tags = preferenceTags(user);
  const roles = roleTags(user.iLike, user.iRefuse);
  // The muted notice needs an imStatus of exactly 1. The signature needs both a non-empty text and
  // an aboutMeStatus of 1, so a text in another status stays out of the card.
  return (
    <div className="ud-info-card" data-testid="ud-info-card">
      <div className="ud-location">
        {online && (
          <span className={online.online ? 'ud-online' : ''}>
            {online.hidden && <TLIconWidget icon={TLIcons.activeStatusA} size={12} />}
            {online.text}
          </span>
        )}
        {showsChatStatus(user, props.showUdChatStatus) && <ChatStatus user={user} />}
        {place.hidden ? (
          <span>
            <span className="ud-grey">所在地: </span>保密
          </span>
        ) : (
          place.position && (
            <span>
              <span className="ud-grey">所在地: </span>
              {place.position}
              {place.distance !== null && (
                <>
                  <TLIconWidget icon={TLIcons.location} size={12} />
                  {GeoUtils.formatDistance(place.distance)}
                </>
              )}
            </span>
          )
        )}
      </div>
      {tags.length > 0 && (
        <div className="ud-pref-tags">
          {tags.map((t) => (
            <span key={t} className="ud-pref-tag">
              {t}
            </span>
          ))}
        </div>
      )}
      {user.imStatus === 1 && <div className="ud-muted">⚠ 该用户因违反社区公约或相关法律政策，已被禁言</div>}
      {user.aboutMe && user.aboutMeStatus === 1 && <div className="ud-sign">{user.aboutMe}</div>}
      {(roles.liked.length > 0 || roles.refused.length > 0) && (
        <div className="ud-role-tags">
          {roles.liked.map((t) => (
            <RoleTag key={`l${t}`} text={t} type={1} height={20} fontSize={12} />
          ))}
          {roles.refused.map((t) => (
            <RoleTag key={`r${t}`} text={t} type={0} selected height={20} fontSize={12} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The personality type and one bar per dimension; nothing without a type or scores. */
export function UserKoruCard({ user }: { user: UserInfoEntity }) {
  const person = user.secondPerson;
  // An absent and an empty score list both end here. One of code and name is enough to go on: a
  // type with only a name is drawn with an empty code. The loose comparison with null also catches
  // undefined.
  if (!user.secondScore?.length || !person || (person.code == null && person.name == null)) return null;
  // The title's button and the whole card below it share this action, so both lead to the same
  // result page.
  const open = () => void TLRouter.goPersonalityResultPage({ userId: user.userId ?? undefined });
  return (
    <div className="ud-section" data-testid="ud-koru">
      <SectionTitle title="澪人格类型" more="查看" onMore={open} />
      <button type="button" className="ud-koru" onClick={open}>
        {person.img ? (
          <img
            className="ud-koru-picture"
            src={TLFile.getFileUrl(person.img)}
            alt=""
            onError={(e) => {
              // Hiding by visibility keeps the box of a picture that failed to load, so the texts
              // beside it don't move. Removing it from the layout would shift them.
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
        ) : (
          <span className="ud-koru-picture" />
        )}
        <div className="ud-koru-type">
          <div>
            <b>{person.code ?? ''}</b> <small>{person.name ?? ''}</small>
          </div>
          <div className="ud-koru-desc">{person.content ?? ''}</div>
        </div>
        <div className="ud-koru-dims">
          {user.secondScore.map((d, i) => {
            const c = dimensionColor(d.color);
            // One flag decides the side for the whole row: which label gets the colour, from which
            // end the bar fills and which pole the spoken value names. With isLT 1, an lEn of "E"
            // and a fraction of 0.634, the left label is coloured, the bar grows from the left and
            // the value reads 偏E 63%. With another isLT the same fraction fills from the right and
            // names rEn.
            const left = d.isLT === 1;
            return (
              <div key={`${d.dim ?? ''}${i}`} className="ud-koru-dim">
                <span style={{ color: left ? c : '#898794' }}>{d.lEn ?? ''}</span>
                <div className="ud-koru-bar">
                  <GradientLinearProgress
                    value={scoreFraction(d.score)}
                    colors={[c]}
                    fromLeft={left}
                    height={6}
                    trackColor="#2D2D2D"
                    label={`${d.lEn ?? ''}–${d.rEn ?? ''}`}
                    valueText={`偏${(left ? d.lEn : d.rEn) ?? ''} ${Math.round(scoreFraction(d.score) * 100)}%`}
                  />
                </div>
                <span style={{ color: left ? '#898794' : c }}>{d.rEn ?? ''}</span>
              </div>
            );
          })}
        </div>
      </button>
    </div>
  );
}

/** Another user's approved photos, at most three. */
export function UserPhotosCard(props: {
  photos: readonly SelectPhotoListResEntity[];
  /** Whose photos they are, for their names ("<昵称>的照片 2/3"). */
  nickName?: string | null;
}) {
  // Positions and totals below are counted after this selection, so the spoken names agree with
  // the photos on screen and not with the length of the list passed in.
  const names = shownPhotos(props.photos);
  if (names.length === 0) return null;
  // The preview gets watermarked addresses, while the thumbnails ask for their own with quality
  // 100. This list must keep the order of `names`, because a tap hands over only its index to pick
  // the photo to open.
  const urls = names.map((n) => TLFile.getFileUrl(n, { watermark: true }));
  return (
    <div className="ud-photos" data-testid="ud-photos">
      {names.map((n, i) => (
        <button
          key={`${n}${i}`}
          type="button"
          className="ud-photo"
          aria-label={`查看${userPhotoName(props.nickName, i, names.length)}`}
          onClick={() => TLImagePreview.show(urls, { index: i })}
        >
          <img
            src={TLFile.getFileUrl(n, { quality: 100 })}
            alt={userPhotoName(props.nickName, i, names.length)}
          />
        </button>
      ))}
    </div>
  );
}

/** Plays a voice signature from its start; a second tap stops it. */
export function VoiceSignBtnPlayer(props: { url: string; size: number }) {
  const [playing, setPlaying] = useState(false);
  // Held in a ref because the element has to survive re-renders and replacing it needs no redraw;
  // `playing` alone drives what the button looks like.
  const audio = useRef<HTMLAudioElement | null>(null);
  // There is one audio element per url. The cleanup runs when the url changes and when the button
  // unmounts; without its pause the old sound could play on with no button left to stop it.
  useEffect(() => {
    if (props.url === '') return;
    const a = new Audio(props.url);
    // The sound can stop without a tap, at its end or on a media error, and the button has to
    // return to its play icon in both cases.
    a.onended = () => setPlaying(false);
    a.onerror = () => setPlaying(false);
    audio.current = a;
    return () => {
      a.pause();
      a.src = '';
      audio.current = null;
    };
  }, [props.url]);
  const toggle = () => {
    // The tap acts on the flag as last rendered and computes the new value once, so the icon and
    // the audio element are given the same direction.
    const next = !playing;
    setPlaying(next);
    const a = audio.current;
    if (!a) return;
    if (next) {
      // Pausing leaves the position where it was, so without this reset a second start would
      // resume in the middle.
      a.currentTime = 0;
      // play() returns a promise that is rejected when the browser refuses playback or a pause
      // interrupts the start. Catching it sets the button back and avoids an unhandled rejection.
      a.play().catch(() => setPlaying(false));
    } else a.pause();
  };
  return (
    <button
      type="button"
      className={`ud-voice${playing ? ' is-playing' : ''}`}
      data-testid="ud-voice"
      aria-label={playing ? '停止' : '播放'}
      style={{ width: props.size, height: props.size }}
      onClick={toggle}
    >
      {playing ? (
        <TLIconWidget icon={TLIcons.pause} svg color="currentColor" size={16} />
      ) : (
        <TLIconWidget icon={TLIcons.play} svg color="currentColor" size={16} />
      )}
    </button>
  );
}

/**
 * The button has no label of its own, so it is read from picture, caption and count in that order.
 * 玫瑰 with 3 pieces has an empty alt and reads 玫瑰 x3; a null name leaves the caption empty, the alt
 * steps in, and it reads 礼物 x3. A null count shows as x0.
 */
function GiftCell({ line, onTap }: { line: UserGiftInventoryResEntity; onTap: () => void }) {
  return (
    <button type="button" className="ud-gift-cell is-lit" onClick={onTap}>
      {/* The name under the picture names it; a gift without one is read as "礼物". */}
      <img
        src={TLFile.getFileUrl(line.gift.imageUrl, { percentage: 25 })}
        alt={(line.gift.name ?? '').trim() === '' ? giftName(line.gift.name) : ''}
      />
      <span>{line.gift.name ?? ''}</span>
      <b className="ud-gift-count">x{line.number ?? 0}</b>
    </button>
  );
}

/** Up to four received gifts, invitations in the empty cells, or the inviting bar. */
export function UserGiftCard(props: {
  /**
   * Drawn in the order given, and entries after the fourth are ignored. The grid always has four
   * cells: with two gifts, indexes 0 and 1 hold them, while 2 and 3 become invitations whose
   * labels follow the cell's index, not the number of gifts missing.
   */
  gifts: readonly UserGiftInventoryResEntity[];
  user: UserInfoEntity;
  /**
   * The person looking at the wall. Their avatar stands opposite the owner's in the inviting bar,
   * and the two sexes, this one first, choose its text.
   */
  me: UserInfoEntity;
  /**
   * Called from the inviting bar and from the unfilled cells; a filled cell opens the gift page
   * instead.
   */
  onGive: () => void;
  /**
   * Placed above the invitation text, and only used while there are no gifts.
   */
  box: React.ReactNode;
}) {
  const wall = () => void TLRouter.goGiftCenterPage({ userId: props.user.userId });
  return (
    <div className="ud-section" data-testid="ud-gift-card">
      <SectionTitle title="礼物墙" more="更多" onMore={wall} />
      {props.gifts.length === 0 ? (
        <button type="button" className="ud-gift-empty" onClick={props.onGive}>
          <UserAvatarTest user={props.user} size={40} />
          <div className="ud-gift-empty-mid">
            {props.box}
            <span>{emptyGiftText(props.me.sex, props.user.sex)}</span>
          </div>
          <UserAvatarTest user={props.me} size={40} />
        </button>
      ) : (
        <div className="ud-gift-grid">
          {[0, 1, 2, 3].map((i) =>
            i < props.gifts.length ? (
              <GiftCell key={i} line={props.gifts[i]} onTap={wall} />
            ) : (
              <button key={i} type="button" className="ud-gift-cell" onClick={props.onGive}>
                <span className="ud-gift-def">
                  <img src={svg('gift-item-def-icon')} alt="" />
                </span>
                <span>{placeholderLabel(i)}</span>
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The heading stays whether or not there are posts. The caller knows the list and decides when the
 * empty notice belongs under it.
 */
export function UserDynamicCardTitle(props: { showEmpty: boolean }) {
  return (
    <div className="ud-section">
      <SectionTitle title="动态" />
      {props.showEmpty && <EmptyData text="Ta还没有发布动态哟" imageWidth={240} fontSize={14} />}
    </div>
  );
}

/**
 * Follows `hasMore` alone and starts no load itself, so the loading text stands for as long as
 * further pages are expected, even between two requests.
 */
export function DynamicLoading(props: { hasMore: boolean }) {
  return props.hasMore ? <div className="ud-loading">加载中…</div> : <div className="ud-end">已经到底了</div>;
}
