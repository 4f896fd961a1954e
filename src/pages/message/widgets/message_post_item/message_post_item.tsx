/*
 * Draws one like or comment row of an interaction list, along with the pieces a comment can show
 * below it. The whole row is a tap target with buttons inside: a click bubbles up to the row
 * unless the button stops it, so a control added inside has to choose. A swipe reveals delete, and
 * the group from `useSwipeGroup`, held by the list, is told of each opening so that the row opened
 * before can close. Texts and the kind of thumbnail come from the rules module, leaving the layout
 * here.
 */
import { SwipeAction } from 'antd-mobile';
import { userName } from '../../../../common/widgets/a11y_names';
import { type ReactNode, useRef } from 'react';
import type { MessageEntity } from '../../../../common/api/entities/message_entity';
import { TLRouter } from '../../../../common/router/tl_router';
import { TLDate } from '../../../../common/utils/date';
import { TLFile } from '../../../../common/utils/models/file';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { TextTag } from '../../../../common/widgets/business/tags/text_tag';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { TLImageNetwork } from '../../../../common/widgets/business/user_avatar/tl_image_network';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { getMsgText, type MessageRowKind, postThumbOf, replyContentText } from './message_post_rules';
import './message_post_item.css';

/** The sender, with the privacy choices the server sent beside the record. */
export function senderOf(m: MessageEntity) {
  // The settings are written onto the message's own sender object, which is returned rather than a
  // copy, so other readers of `m.sendUserMini` see them too. Repeating this on each render sets
  // the same value again.
  const u = m.sendUserMini;
  u.userSetting = m.sendUserSettingBase;
  return u;
}

function openSender(m: MessageEntity): void {
  // For a message without a sender id the tap does nothing.
  if (m.sendUserId !== null) void TLRouter.goUserDetailPage(m.sendUserId);
}

/** The two sides of a contrast, tilted apart like the halves of an open card. */
export function ContractThumbnail(props: { front: string; back: string }) {
  // An empty name still draws its tilted half, just without an image, so both sides keep their
  // place. The turns mirror each other: -15 degrees for the front, 15 for the back.
  const side = (name: string, turn: number) => (
    <span className="tl-contrast-thumb-side" style={{ transform: `perspective(20px) rotateY(${turn}deg)` }}>
      {name !== '' && <img src={TLFile.getFileUrl(name, { percentage: 5 })} alt="" />}
    </span>
  );
  return (
    <span className="tl-contrast-thumb" data-testid="contrast-thumb">
      {side(props.front, -15)}
      {side(props.back, 15)}
    </span>
  );
}

function LikesPostContent({ m }: { m: MessageEntity }) {
  const t = postThumbOf(m);
  let inner: ReactNode;
  switch (t.kind) {
    case 'contrast':
      inner = <ContractThumbnail front={t.front} back={t.back} />;
      break;
    case 'picture':
      // An empty file name goes on as an empty url, so that no file address is built from nothing.
      // The video mark is added beside the picture only when `t.video` is set.
      inner = (
        <>
          <TLImageNetwork
            url={t.name === '' ? '' : TLFile.getFileUrl(t.name, { percentage: 10 })}
            fit="cover"
          />
          {t.video && (
            <img
              className="tl-msg-thumb-mark"
              src={assetUrl('assets/images/svg/video-dynamic-icon.svg')}
              alt=""
            />
          )}
        </>
      );
      break;
    case 'voice':
      inner = (
        <img
          className="tl-msg-thumb-fill"
          src={assetUrl('assets/images/svg/voice-dynamic-icon.svg')}
          alt=""
        />
      );
      break;
    case 'content':
      inner = <span className="tl-msg-thumb-text tl-msg-thumb-white">{t.text}</span>;
      break;
    // The remaining kinds end here and show their text without the white style. A new kind lacking
    // a `text` field would fail type-checking at this line.
    default:
      inner = <span className="tl-msg-thumb-text">{t.text}</span>;
  }
  return (
    <span className="tl-msg-thumb" data-testid="msg-thumb" data-kind={t.kind}>
      {inner}
    </span>
  );
}

/** The pill under a comment that opens the answer composer. */
export function ReplyButton(props: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="tl-msg-reply-btn"
      onClick={(e) => {
        // When the pill is passed as a row's `below`, it lies inside the tappable row; without
        // this call the tap would also run the row's `onTap`.
        e.stopPropagation();
        props.onTap();
      }}
    >
      <img src={assetUrl('assets/images/svg/reply-btn-icon.svg')} alt="" />
      回复评论
    </button>
  );
}

/** The comment's words and, unless its writer's account is gone, the answer button. */
export function ReplyContent(props: { m: MessageEntity; onReply?: () => void }) {
  // Two separate marks are at work: `isDel` from the rules changes only the look of the text,
  // while an `isDel` of 1 on the sender removes the button. The button also needs an `onReply`.
  const { text, isDel } = replyContentText(props.m);
  return (
    <div className="tl-msg-reply">
      <div className={`tl-msg-reply-text${isDel ? ' tl-msg-reply-del' : ''}`}>{text}</div>
      {props.m.sendUserMini.isDel !== 1 && props.onReply && <ReplyButton onTap={props.onReply} />}
    </div>
  );
}

/** Closes the swipe action open before when another opens: one group per list. */
export function useSwipeGroup() {
  // A ref, because the open row must be remembered between renders and changing it needs no
  // redraw. If A opens and then B, A is closed and B is remembered; a row that reports itself
  // again is left open, thanks to the comparison.
  const open = useRef<{ close: () => void } | null>(null);
  return (ref: { close: () => void } | null) => {
    if (open.current && open.current !== ref) open.current.close();
    open.current = ref;
  };
}

/** One like or comment: sender, what they did and when, the comment, and the post's square. */
export function MessagePostItem(props: {
  index: number;
  margin: number;
  message: MessageEntity;
  kind: MessageRowKind;
  onTap: (row: HTMLElement | null) => void;
  onDelete: () => void;
  below?: ReactNode;
  onSwipeOpen?: (ref: { close: () => void } | null) => void;
}) {
  const m = props.message;
  const u = senderOf(m);
  const row = useRef<HTMLDivElement>(null);
  // `row` is the element handed to `onTap`, while `swipe` is the close handle handed to the list's
  // swipe group.
  const swipe = useRef<{ close: () => void } | null>(null);
  // The first button inside the row has no click handler of its own: pressing it, by key as well,
  // makes a click that bubbles to the row's div, which calls `onTap` with the row element. A
  // handler on the button too would run `onTap` twice.
  return (
    <div style={{ marginTop: `calc(${props.margin} * var(--dp))` }} data-testid="msg-post-item">
      <SwipeAction
        ref={(r) => {
          // Stored so that the reveal callback, which fires later, passes on the current handle;
          // React sets it back to null on unmount.
          swipe.current = r;
        }}
        className="tl-msg-swipe"
        closeOnAction
        onActionsReveal={() => props.onSwipeOpen?.(swipe.current)}
        rightActions={[{ key: 'delete', text: '删除', color: '#E83A3A', onClick: props.onDelete }]}
      >
        {/* The row's own button lies under its face, beside the sender's buttons rather than round them. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the row's own button below takes keys and the screen reader; this widens its tap to the whole row */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the row's own button below takes the keys */}
        <div
          data-tap="widens"
          ref={row}
          className="tl-msg-post tl-open-surface"
          onClick={() => props.onTap(row.current)}
        >
          <button
            type="button"
            className="tl-open-surface-button"
            aria-label={`${userName(u?.oldNickName)}${getMsgText(m, props.kind)}`}
          />
          <button
            type="button"
            className="tl-msg-avatar"
            onClick={(e) => {
              // Without this the row's `onTap` would run as well as the sender's page opening; the
              // name button below needs it for the same reason.
              e.stopPropagation();
              openSender(m);
            }}
          >
            <UserAvatarTest user={u} size={36} showOnline />
          </button>
          <div className="tl-msg-main">
            <button
              type="button"
              className="tl-msg-name"
              onClick={(e) => {
                e.stopPropagation();
                openSender(m);
              }}
            >
              <UserNickname user={u} fontSize={16} fontWeight={600} color="#C9C8D1" gradientForVip />
              <UserTags user={u} vipIconHeight={12} authIconHeight={12} margin="0 0 0 calc(6 * var(--dp))" />
              {m.isAuthor === 1 && <TextTag text="作者" margin="0 0 0 calc(4 * var(--dp))" />}
            </button>
            <div className="tl-msg-action">
              <span>{getMsgText(m, props.kind)}</span>
              <span className="tl-msg-time">{TLDate.formatPostingTime(m.msgTime)}</span>
            </div>
            {props.below}
          </div>
          <LikesPostContent m={m} />
        </div>
      </SwipeAction>
    </div>
  );
}
