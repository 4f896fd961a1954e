import { useEffect, useRef } from 'react';
import { logError } from '../../../../platform/base/logger';
import { dp, sp } from '../../../utils/models/screen_util';
import { useRowIdentity, useRowState } from '../../recycled_row';
import { assetUrl, iconAssetPath } from '../../tl_icon_widget';
import type { TLIcons } from '../../tl_icons';
import './like_button.css';

/** How long the burst plays; taps meanwhile are ignored. */
export const LIKE_ANIMATION_MS = 1000;

/** A count whose changed digits roll in, each on its own. */
export function RollingCount(props: { text: string; ghost?: boolean; style?: React.CSSProperties }) {
  // The text last drawn for the post the row shows: a row handed another post draws that post's
  // count as it is, without rolling from the last post's.
  const identity = useRowIdentity();
  const previous = useRef({ identity, text: props.text });
  const before = previous.current.identity === identity ? previous.current.text : props.text;
  useEffect(() => {
    previous.current = { identity, text: props.text };
  });
  const chars = [...props.text];
  const old = [...before];
  const offset = chars.length - old.length;
  return (
    <span
      className="tl-like-count"
      data-ghost={props.ghost ? 'true' : 'false'}
      style={props.style}
      data-testid="like-count"
    >
      {/* A count that did not change is its text alone: a digit is an element only to roll. */}
      {before === props.text
        ? props.text
        : chars.map((ch, i) => {
            const changed = before !== props.text && old[i - offset] !== ch;
            return (
              <span
                // A changed digit gets a new key, so its roll plays again.
                key={`${i}-${chars.length}-${changed ? ch : 'same'}`}
                className="tl-like-digit"
                data-rolled={changed ? 'true' : 'false'}
              >
                {ch}
              </span>
            );
          })}
    </span>
  );
}

/**
 * A named icon as one picture element, sized in design units: the buttons under every post card
 * are built while a feed scrolls, and a box around each picture is one more element to lay out.
 */
export function IconPicture(props: { icon: TLIcons; size: number; className?: string }) {
  return (
    <img
      className={props.className ? `tl-icon-picture ${props.className}` : 'tl-icon-picture'}
      src={assetUrl(iconAssetPath(props.icon))}
      alt=""
      draggable={false}
      data-icon={props.icon.toString()}
      style={{ width: dp(props.size), height: dp(props.size) }}
    />
  );
}

/**
 * The name of a button that shows a count or a word under its icon: the action, and the number
 * when the text shown is one ("点赞 12"), so a screen reader says what the eye sees.
 */
export function countedName(action: string, shown: string): string {
  const text = shown.trim();
  return text === '' || action.includes(text) ? action : `${action} ${text}`;
}

/** A like or take-back the button drew, and the owner's state it was drawn over. */
interface TappedState {
  liked: boolean;
  count: number;
  fromLiked: boolean;
  fromCount: number;
}

const BUBBLES = [0, 45, 90, 135, 180, 225, 270, 315];

export interface LikeButtonProps {
  liked: boolean;
  count: number;
  iconOn: TLIcons;
  iconOff: TLIcons;
  iconSize: number;
  iconOpacity?: number;
  /** The text beside or under the icon for a count. */
  label: (count: number) => { text: string; ghost?: boolean; shadow?: boolean };
  position: 'right' | 'below' | 'none';
  fontSize?: number;
  color?: string;
  /** Step of the shown count per tap. */
  step?: number;
  /** Asked for the new state; a failure keeps the old one. */
  onTap: (liked: boolean) => Promise<boolean>;
  ariaLabel: string;
}

/**
 * An icon that swaps between filled and hollow with a burst when it turns on, and a count that
 * steps by one when the tap handler answers a new state. Taps while it animates or asks are ignored.
 */
export function LikeButton(props: LikeButtonProps) {
  const identity = useRowIdentity();
  // What a tap changed, held for the post the row shows and only while the owner still draws the
  // state it was changed from: the owner rebuilding the button with its own copy of the post wins,
  // and a row handed another post starts from that post's state.
  const [own, setOwn] = useRowState<TappedState | null>(null);
  const [burst, setBurst] = useRowState(0);
  const tapped = own !== null && own.fromLiked === props.liked && own.fromCount === props.count;
  const liked = tapped ? own.liked : props.liked;
  const count = tapped ? own.count : props.count;
  // The post a tap is being answered (or animated) for; taps on it meanwhile are ignored.
  const busy = useRef<{ identity: typeof identity } | null>(null);
  const latest = useRef({ props, identity, liked, count });
  latest.current = { props, identity, liked, count };

  const tap = async () => {
    if (busy.current?.identity === identity) return;
    const mine = { identity };
    busy.current = mine;
    const release = () => {
      if (busy.current === mine) busy.current = null;
    };
    let next = liked;
    try {
      next = await props.onTap(liked);
    } catch (e) {
      logError('点赞出错:', e);
    }
    const now = latest.current;
    // The row went on to another post while the tap was answered: the post's owner follows the
    // change event, and the post now shown keeps its own state.
    if (next === liked || now.identity !== identity) {
      release();
      return;
    }
    // An owner that applied the change event while the tap was answered has already drawn
    // the new count; stepping it again would count the tap twice.
    const stepped = now.props.liked !== next ? now.count + (next ? 1 : -1) * (props.step ?? 1) : now.count;
    setOwn({ liked: next, count: stepped, fromLiked: now.props.liked, fromCount: now.props.count });
    if (next) {
      setBurst((b) => b + 1);
      setTimeout(release, LIKE_ANIMATION_MS);
    } else {
      release();
    }
  };
  const label = props.label(count);
  const size = props.iconSize;
  return (
    <button
      type="button"
      className="tl-like"
      data-below={props.position === 'below' ? 'true' : 'false'}
      data-liked={liked ? 'true' : 'false'}
      aria-label={props.position === 'none' ? props.ariaLabel : countedName(props.ariaLabel, label.text)}
      aria-pressed={liked}
      onClick={() => void tap()}
      // White by the stylesheet unless the owner gives a colour.
      style={{ color: props.color, fontSize: sp(props.fontSize ?? 14) }}
    >
      <span
        className="tl-like-icon"
        style={{ width: dp(size), height: dp(size), opacity: props.iconOpacity }}
      >
        <IconPicture
          key={liked ? `on-${burst}` : 'off'}
          icon={liked ? props.iconOn : props.iconOff}
          size={size}
          className={liked && burst > 0 ? 'tl-like-pic-on' : undefined}
        />
        {liked && burst > 0 && (
          <span key={burst} className="tl-like-burst" aria-hidden="true">
            {BUBBLES.map((a) => (
              <i key={a} style={{ '--a': `${a}deg` } as React.CSSProperties} />
            ))}
          </span>
        )}
      </span>
      {props.position !== 'none' && (
        <RollingCount
          text={label.text}
          ghost={label.ghost}
          style={label.shadow === false ? { textShadow: 'none' } : undefined}
        />
      )}
    </button>
  );
}
