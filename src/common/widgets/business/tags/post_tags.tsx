/*
 * Draws the small labels of a post: place and age, topic, visibility and plain text. They keep no
 * state and work from their props, except the visibility label, which also reads the signed-in
 * user from the registered `UserStore` while rendering. Sizes go through `dp` and `sp`, so callers
 * pass design units.
 */
import { Get } from '../../../get/get';
import { UserStore } from '../../../store/user_store';
import { TLDate } from '../../../utils/date';
import { dp, sp } from '../../../utils/models/screen_util';
import { assetUrl } from '../../asset_url';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { TintedPicture } from './attr_tags';
import './tags.css';

/** Where a post was written and how long ago. */
export function LocationAndDate(props: {
  position?: string | null;
  time?: number | null;
  color?: string;
  margin?: string;
  /** Space between the place and the time, in design units. */
  spacing?: number;
}) {
  // One colour serves both the text and the tinted icon, so an override changes them together.
  const color = props.color ?? '#898794';
  const hasPlace = props.position !== null && props.position !== undefined && props.position !== '';
  // Place and time are drawn independently. A time of 0 still gets its text, as just null and
  // undefined are skipped.
  return (
    <div
      className="tl-location-date"
      data-testid="location-date"
      style={{ margin: props.margin, color, fontSize: sp(12) }}
    >
      {hasPlace && (
        <>
          <TintedPicture
            path="assets/images/svg/location-icon.svg"
            size={12}
            color={color}
            margin={`0 ${dp(4)} 0 0`}
          />
          <span className="tl-location-date-place" style={{ marginRight: dp(props.spacing ?? 8) }}>
            {props.position}
          </span>
        </>
      )}
      {props.time !== null && props.time !== undefined && (
        <span data-testid="post-time">{TLDate.formatPostingTime(props.time)}</span>
      )}
    </div>
  );
}

/** The topic of a post: its mark and name on a dark pill framed in pink. */
export function TopicTag(props: { name: string; margin?: string; onTap?: () => void }) {
  const style = { margin: props.margin, fontSize: sp(12) };
  const content = (
    <>
      <img
        src={assetUrl('assets/images/svg/topic-icon.svg')}
        alt=""
        style={{ width: dp(16), height: dp(16), marginRight: dp(8) }}
      />
      {props.name}
    </>
  );
  const tap = props.onTap;
  // Without a handler the topic is a plain span, so it is neither focusable nor announced as a
  // button.
  if (!tap) {
    return (
      <span className="tl-topic-tag" data-testid="topic-tag" style={style}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="tl-plain-button tl-topic-tag"
      data-testid="topic-tag"
      style={style}
      onClick={(e) => {
        // Keeps the click from also reaching a handler on an enclosing element, such as a tappable
        // post.
        e.stopPropagation();
        tap();
      }}
    >
      {content}
    </button>
  );
}

/** The text of a text-only post. */
export function TextShowContainer(props: { text: string | null | undefined }) {
  return (
    <div className="tl-text-show" data-testid="text-show" style={{ fontSize: sp(16) }}>
      {props.text ?? ''}
    </div>
  );
}

/**
 * Values missing here, such as 1, have no text and so show no label.
 */
const RANGE_TEXTS: Record<number, string> = { 4: '仅自己可见', 2: '仅圈侣可见' };

/** On one's own post, who may see it when that is not everyone; nothing on others' posts. */
export function VisibleRangeTag(props: {
  visible: number | null | undefined;
  userId: number | null | undefined;
  color?: string;
}) {
  const own = Get.maybeFind(UserStore)?.userId;
  // Null is ruled out before the lookup, since it cannot index the table.
  const text = props.visible === null || props.visible === undefined ? undefined : RANGE_TEXTS[props.visible];
  // The check on `own` comes first: with nobody signed in, an undefined `userId` would otherwise
  // equal an undefined `own` and pass as one's own post.
  if (own === null || own === undefined || props.userId !== own || text === undefined) {
    return <span style={{ display: 'none' }} />;
  }
  return (
    <span
      className="tl-visible-range"
      data-testid="visible-range"
      style={{ color: props.color ?? '#898794', fontSize: sp(12) }}
    >
      <TLIconWidget icon={TLIcons.privateOLock} size={12} margin={`0 ${dp(2)} 0 0`} />
      {text}
    </span>
  );
}
