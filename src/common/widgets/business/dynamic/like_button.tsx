import { useEffect, useRef, useState } from 'react';
import { logError } from '../../../utils/logger';
import { dp, sp } from '../../../utils/models/screen_util';
import { TLIconWidget } from '../../tl_icon_widget';
import type { TLIcons } from '../../tl_icons';
import './like_button.css';

/** How long the burst plays; taps meanwhile are ignored. */
export const LIKE_ANIMATION_MS = 1000;

/** A count whose changed digits roll in, each on its own. */
export function RollingCount(props: { text: string; ghost?: boolean; style?: React.CSSProperties }) {
  const previous = useRef(props.text);
  const before = previous.current;
  useEffect(() => {
    previous.current = props.text;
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
      {chars.map((ch, i) => {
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
  const [liked, setLiked] = useState(props.liked);
  const [count, setCount] = useState(props.count);
  const [burst, setBurst] = useState(0);
  const busy = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  // The owner rebuilding the button with its own copy of the post wins.
  useEffect(() => {
    setLiked(props.liked);
    setCount(props.count);
  }, [props.liked, props.count]);

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    let next = liked;
    try {
      next = await props.onTap(liked);
    } catch (e) {
      logError('点赞出错:', e);
    }
    if (next === liked) {
      busy.current = false;
      return;
    }
    setLiked(next);
    // An owner that applied the change event while the tap was answered has already drawn
    // the new count; stepping it again would count the tap twice.
    if (latest.current.liked !== next) setCount((c) => c + (next ? 1 : -1) * (props.step ?? 1));
    if (next) {
      setBurst((b) => b + 1);
      setTimeout(() => {
        busy.current = false;
      }, LIKE_ANIMATION_MS);
    } else {
      busy.current = false;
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
      aria-label={props.ariaLabel}
      aria-pressed={liked}
      onClick={() => void tap()}
      // White by the stylesheet unless the owner gives a colour.
      style={{ color: props.color, fontSize: sp(props.fontSize ?? 14) }}
    >
      <span
        className="tl-like-icon"
        style={{ width: dp(size), height: dp(size), opacity: props.iconOpacity }}
      >
        <TLIconWidget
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
