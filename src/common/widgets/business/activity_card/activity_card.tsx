import {
  type MouseEvent,
  memo,
  type ReactNode,
  type SyntheticEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type DynamicInfoEntity, DynType } from '../../../api/entities/dynamic_entity';
import { AppNavigator } from '../../../router/get_navigator';
import { TLRouter } from '../../../router/tl_router';
import { UserPermissionService } from '../../../services/user_permission_service';
import { TLToast } from '../../../utils/models/toast';
import { PhotosViewer } from '../../photo_grid';
import { useRowIdentity, useRowState } from '../../recycled_row';
import { ActivityAudioCard } from '../../voice_post_card';
import { DynamicCardFooter } from '../dynamic/post_buttons';
import { LocationAndDate, TextShowContainer, TopicTag } from '../tags/post_tags';
import { UserInfoItem } from './user_info_item';
import { VideoDynamic } from './video_dynamic';
import './activity_card.css';

/** Taps on a control stay with the control, not the card under it. */
const keep = (e: SyntheticEvent) => e.stopPropagation();

/**
 * The parts of a card whose taps are their own, the space between their controls included: the
 * author row and its "more" icon, the media, the fold's link and the footer. The card reads where
 * a tap landed instead of wrapping each part in an element that stops it.
 */
const KEEPS_TAPS = [
  '.tl-user-info-item',
  '.tl-activity-card-more',
  '.tl-expandable-link',
  '[data-testid="video-dynamic"]',
  '.tl-photos-viewer',
  '.tl-voice-card',
  '.tl-dynamic-card-footer',
].join(', ');

/**
 * The frame of a post card: rounded by 24, a dark gradient from the top, the content clipped. The
 * space around it is the padding of a box of its own, not a margin: feeds are virtual lists that
 * measure each row's box, and a margin collapses out of it, so every card was measured short and
 * the list kept correcting itself while it scrolled.
 */
export function ActivityCardContainer(props: {
  margin?: string;
  children: ReactNode;
  onTap?: (e: MouseEvent<HTMLDivElement>) => void;
}) {
  const card = (
    // A tap anywhere outside the card's controls opens the post; the card's open button inside is
    // the control for keys and screen readers.
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's open button inside is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's open button inside takes the keys
    <div data-tap="widens" className="tl-activity-card" data-testid="activity-card" onClick={props.onTap}>
      {props.children}
    </div>
  );
  if (props.margin === undefined || props.margin === '') return card;
  return (
    <div className="tl-activity-card-slot" style={{ padding: props.margin }}>
      {card}
    </div>
  );
}

/** Lines of a folded post text. */
const DEFAULT_FOLDED_LINES = 4;

/** Characters of post text that fill about one line of a card, at the design width. */
const CHARS_PER_LINE = 24;

/** The lines a post text is guessed to take, from its length and line breaks. */
export function guessedLines(text: string): number {
  if (text === '') return 0;
  let lines = 0;
  for (const part of text.split('\n')) lines += Math.max(1, Math.ceil(part.length / CHARS_PER_LINE));
  return lines;
}

/**
 * One observer for every folded text: each reports once the browser has laid it out (no layout
 * of its own), and one observer's delivery is cheaper than one per card.
 */
let foldWatch: ResizeObserver | null = null;
const foldMeasures = new WeakMap<Element, () => void>();

function watchFold(el: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  foldWatch ??= new ResizeObserver((entries) => {
    for (const e of entries) foldMeasures.get(e.target)?.();
  });
  foldMeasures.set(el, measure);
  foldWatch.observe(el);
  return () => {
    foldMeasures.delete(el);
    foldWatch?.unobserve(el);
  };
}

/**
 * The fold of a post text: opened or not, and whether it needs the link. Until the laid-out text
 * is measured, the link follows the text's guessed lines, the guess a feed lays an unbuilt card
 * out by, so a card is drawn at the height it was placed at and measuring corrects only a wrong
 * guess. Per post: a row handed another post starts folded, and a fold measured for one text says
 * nothing of another.
 */
function useFold(text: string, lines: number) {
  const box = useRef<HTMLDivElement>(null);
  const identity = useRowIdentity();
  const [open, setOpen] = useRowState(false);
  const [measured, setMeasured] = useRowState<{ text: string; overflows: boolean } | null>(null);
  const overflows =
    measured !== null && measured.text === text ? measured.overflows : guessedLines(text) > lines;
  // Measured folded: whether the text needs the link depends only on the text and the width. A
  // row handed another post measures again, even for the same text.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || open) return;
    return watchFold(el, () => {
      const over = el.scrollHeight > el.clientHeight + 1;
      setMeasured((m) =>
        m !== null && m.text === text && m.overflows === over ? m : { text, overflows: over },
      );
    });
  }, [text, open, identity]);
  return { box, open, toggle: () => setOpen(!open), link: overflows || open };
}

function FoldedText(props: { text: string; lines: number; testId?: string }) {
  const { box, open, toggle, link } = useFold(props.text, props.lines);
  return (
    <>
      <div
        ref={box}
        className="tl-expandable-text"
        data-testid={props.testId}
        data-open={open}
        // Folded to four lines by the stylesheet; another fold is set here.
        style={
          open || props.lines === DEFAULT_FOLDED_LINES
            ? undefined
            : { WebkitLineClamp: props.lines, lineClamp: props.lines }
        }
      >
        {props.text}
      </div>
      {link && (
        <button
          type="button"
          className="tl-expandable-link"
          onClick={(e) => {
            keep(e);
            toggle();
          }}
        >
          {open ? '收起' : '展开'}
        </button>
      )}
    </>
  );
}

/** Post text folded to four lines, with "展开" when it is longer and "收起" once opened. */
export function ExpandableText(props: { text: string; maxLines?: number }) {
  if (props.text === '') return null;
  return (
    <div className="tl-expandable" data-testid="expandable-text">
      <FoldedText text={props.text} lines={props.maxLines ?? DEFAULT_FOLDED_LINES} />
    </div>
  );
}

/**
 * A card's folded text: the same text and link without a box of their own, laid out in the card's
 * column (a card is built while the feed scrolls, and every element costs its style and layout).
 */
function CardText(props: { text: string }) {
  if (props.text === '') return null;
  return <FoldedText text={props.text} lines={DEFAULT_FOLDED_LINES} testId="expandable-text" />;
}

/** The content of a post by its kind; other kinds show nothing. */
function PostContent(props: { post: DynamicInfoEntity }) {
  const d = props.post;
  const text = d.content ?? '';
  switch (d.dynType) {
    case DynType.video:
      return (
        <>
          <CardText text={text} />
          <VideoDynamic dynamic={d} height={286} />
        </>
      );
    case DynType.pictures:
      return (
        <>
          <CardText text={text} />
          <PhotosViewer photos={d.imgs ?? []} allowDown={UserPermissionService.isDynScreenshot(d)} />
        </>
      );
    case DynType.voice:
      return <ActivityAudioCard dynamicInfo={d} />;
    case DynType.text:
      return <TextShowContainer text={text} />;
    default:
      return null;
  }
}

export interface ActivityCardProps {
  dynamic: DynamicInfoEntity;
  margin?: string;
  showTopic?: boolean;
  onTopic?: () => void;
  onComment: () => void;
  onMore?: () => void;
  /** A tap on a voice or text post, which the card does not open itself. */
  onOpenOther?: () => void;
}

/** Opens a picture or video post when it is approved; tells that it is under review otherwise. */
export function openPostFromCard(d: Pick<DynamicInfoEntity, 'dynType' | 'dynStatus' | 'dynamicId'>): void {
  if (d.dynType !== DynType.pictures && d.dynType !== DynType.video) return;
  if (d.dynStatus !== 1) {
    TLToast.info('动态审核中');
    return;
  }
  void AppNavigator.toNamed('/dynamic_detail_page', { arguments: { dynamicId: d.dynamicId } });
}

/**
 * The card's kind for the light list: its shape (post type, picture count, how many lines the
 * folded text takes, the topic, the author's attribute line and the place), so that a card not
 * built yet is laid out at the height of the first card of its shape that was, and measuring it
 * only corrects a card that differs. The text's lines are guessed from its length and line
 * breaks; a wrong guess costs one correction, as an unknown height would.
 */
export function activityCardKind(d: DynamicInfoEntity, showTopic = false): string {
  const type = d.dynType ?? 0;
  let media = '';
  if (type === DynType.pictures) media = `p${Math.min(d.imgs?.length ?? 0, 10)}`;
  else if (type === DynType.video) media = 'v';
  let lines = type === DynType.voice ? 0 : guessedLines(d.content ?? '');
  // Folded texts stop at four lines, with the "展开" link under them.
  if (type !== DynType.text && lines > DEFAULT_FOLDED_LINES) lines = DEFAULT_FOLDED_LINES + 1;
  const a = d.userBase;
  const attrs = a !== null && a !== undefined && a.isDel !== 1 && a.status !== 1 ? 'a' : '';
  const topic = showTopic && d.topicName && d.topicId !== null && d.topicId !== undefined ? 't' : '';
  const place = d.dynPosition ? 'l' : '';
  return `${type}${media}-${lines}${attrs}${topic}${place}`;
}

type CardCalls = Required<Pick<ActivityCardProps, 'onTopic' | 'onComment' | 'onMore' | 'onOpenOther'>>;

/**
 * One post of a feed: the author, the content by kind, topic, place and time, and the buttons.
 * Feeds replace a post's record when it changes, so a card is drawn again only for a new record
 * (or layout props): a list that redraws its rows as it scrolls leaves the cards shown alone. The
 * callbacks are read when called, so the owner's latest ones always run.
 */
export function ActivityCard(props: ActivityCardProps) {
  const latest = useRef(props);
  latest.current = props;
  const [calls] = useState<CardCalls>(() => ({
    onTopic: () => latest.current.onTopic?.(),
    onComment: () => latest.current.onComment(),
    onMore: () => latest.current.onMore?.(),
    onOpenOther: () => latest.current.onOpenOther?.(),
  }));
  return (
    <ActivityCardBody
      dynamic={props.dynamic}
      margin={props.margin}
      showTopic={props.showTopic}
      topicTaps={props.onTopic !== undefined}
      calls={calls}
    />
  );
}

const ActivityCardBody = memo(function ActivityCardBody(props: {
  dynamic: DynamicInfoEntity;
  margin?: string;
  showTopic?: boolean;
  topicTaps: boolean;
  calls: CardCalls;
}) {
  const { calls } = props;
  const d = props.dynamic;
  const author = d.userBase;
  // The author's privacy settings travel on the post; the avatar and badges follow them.
  if (author && d.userSettingBase) author.userSetting = d.userSettingBase;
  const showTopic =
    props.showTopic === true && !!d.topicName && d.topicId !== null && d.topicId !== undefined;
  return (
    <ActivityCardContainer
      margin={props.margin}
      onTap={(e) => {
        // The card's controls and media keep their taps (and the gaps between them).
        if ((e.target as Element).closest(KEEPS_TAPS)) return;
        if (d.dynType === DynType.pictures || d.dynType === DynType.video) openPostFromCard(d);
        else calls.onOpenOther();
      }}
    >
      <div className="tl-activity-card-author">
        {author ? (
          <UserInfoItem
            user={author}
            avatarSize={36}
            gap={6}
            showRelation={false}
            showOnline={false}
            onTap={() => {
              if (author.userId) void TLRouter.goUserDetailPage(author.userId);
            }}
          />
        ) : (
          <span className="tl-activity-card-author-gap" />
        )}
        <button type="button" className="tl-activity-card-more" aria-label="更多" onClick={calls.onMore} />
      </div>
      <div className="tl-activity-card-body">
        <PostContent post={d} />
        {showTopic && (
          <TopicTag name={d.topicName ?? ''} onTap={props.topicTaps ? calls.onTopic : undefined} />
        )}
        {/* The card's own button: its click comes up to the card, which opens the post. */}
        <button type="button" className="tl-activity-card-open">
          <span className="tl-sr-only">查看动态，</span>
          <LocationAndDate position={d.dynPosition} time={d.aTime} />
        </button>
      </div>
      <DynamicCardFooter dynamic={d} onComment={calls.onComment} />
    </ActivityCardContainer>
  );
});
