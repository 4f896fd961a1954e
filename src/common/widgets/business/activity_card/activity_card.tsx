import { memo, type ReactNode, type SyntheticEvent, useLayoutEffect, useRef, useState } from 'react';
import { type DynamicInfoEntity, DynType } from '../../../api/entities/dynamic_entity';
import { AppNavigator } from '../../../router/get_navigator';
import { TLRouter } from '../../../router/tl_router';
import { UserPermissionService } from '../../../services/user_permission_service';
import { TLToast } from '../../../utils/models/toast';
import { assetUrl } from '../../asset_url';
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
 * The frame of a post card: rounded by 24, a dark gradient from the top, the content clipped. The
 * space around it is the padding of a box of its own, not a margin: feeds are virtual lists that
 * measure each row's box, and a margin collapses out of it, so every card was measured short and
 * the list kept correcting itself while it scrolled.
 */
export function ActivityCardContainer(props: { margin?: string; children: ReactNode; onTap?: () => void }) {
  const card = (
    <div className="tl-activity-card" data-testid="activity-card" onClick={props.onTap}>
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

/** Post text folded to four lines, with "展开" when it is longer and "收起" once opened. */
export function ExpandableText(props: { text: string; maxLines?: number }) {
  const lines = props.maxLines ?? DEFAULT_FOLDED_LINES;
  const box = useRef<HTMLDivElement>(null);
  const identity = useRowIdentity();
  // Per post: a row handed another post starts folded, and a fold measured for one text says
  // nothing of another.
  const [open, setOpen] = useRowState(false);
  const [measured, setMeasured] = useRowState<{ text: string; overflows: boolean } | null>(null);
  const overflows = measured !== null && measured.text === props.text && measured.overflows;
  // Measured folded: whether the text needs the link depends only on the text and the width. The
  // observer reports once the browser has laid the text out, so mounting a card in a scrolling
  // feed forces no layout of its own (a read in the commit cost a whole layout per card).
  // A row handed another post measures again, even for the same text.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || open) return;
    const text = props.text;
    const measure = () => {
      const over = el.scrollHeight > el.clientHeight + 1;
      setMeasured((m) =>
        m !== null && m.text === text && m.overflows === over ? m : { text, overflows: over },
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [props.text, open, identity]);
  if (props.text === '') return null;
  return (
    <div className="tl-expandable" data-testid="expandable-text">
      <div
        ref={box}
        className="tl-expandable-text"
        data-open={open}
        // Folded to four lines by the stylesheet; another fold is set here.
        style={
          open || lines === DEFAULT_FOLDED_LINES ? undefined : { WebkitLineClamp: lines, lineClamp: lines }
        }
      >
        {props.text}
      </div>
      {(overflows || open) && (
        <button
          type="button"
          className="tl-expandable-link"
          onClick={(e) => {
            keep(e);
            setOpen(!open);
          }}
        >
          {open ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

/** The content of a post by its kind; other kinds show nothing. */
function PostContent(props: { post: DynamicInfoEntity }) {
  const d = props.post;
  const text = d.content ?? '';
  switch (d.dynType) {
    case DynType.video:
      return (
        <>
          <ExpandableText text={text} />
          <div className="tl-activity-card-media" onClick={keep}>
            <VideoDynamic dynamic={d} height={286} />
          </div>
        </>
      );
    case DynType.pictures:
      return (
        <>
          <ExpandableText text={text} />
          <div className="tl-activity-card-media" onClick={keep}>
            <PhotosViewer photos={d.imgs ?? []} allowDown={UserPermissionService.isDynScreenshot(d)} />
          </div>
        </>
      );
    case DynType.voice:
      return (
        <div className="tl-activity-card-media" onClick={keep}>
          <ActivityAudioCard dynamicInfo={d} />
        </div>
      );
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

/** Characters of post text that fill about one line of a card, at the design width. */
const CHARS_PER_LINE = 24;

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
  let lines = 0;
  const text = d.content ?? '';
  if (type !== DynType.voice && text !== '') {
    for (const part of text.split('\n')) lines += Math.max(1, Math.ceil(part.length / CHARS_PER_LINE));
    // Folded texts stop at four lines, with the "展开" link under them.
    if (type !== DynType.text && lines > 4) lines = 5;
  }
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
      onTap={() =>
        d.dynType === DynType.pictures || d.dynType === DynType.video
          ? openPostFromCard(d)
          : calls.onOpenOther()
      }
    >
      <div className="tl-activity-card-author">
        <div
          className="tl-activity-card-author-row"
          onClick={(e) => {
            keep(e);
            if (author?.userId) void TLRouter.goUserDetailPage(author.userId);
          }}
        >
          {author && (
            <UserInfoItem user={author} avatarSize={36} gap={6} showRelation={false} showOnline={false} />
          )}
        </div>
        <button
          type="button"
          className="tl-activity-card-more"
          aria-label="更多"
          onClick={(e) => {
            keep(e);
            calls.onMore();
          }}
        >
          <img src={assetUrl('assets/images/svg/more-icon.svg')} alt="" />
        </button>
      </div>
      <div className="tl-activity-card-body">
        <PostContent post={d} />
        {showTopic && (
          <TopicTag name={d.topicName ?? ''} onTap={props.topicTaps ? calls.onTopic : undefined} />
        )}
        <LocationAndDate position={d.dynPosition} time={d.aTime} />
      </div>
      <div onClick={keep}>
        <DynamicCardFooter dynamic={d} onComment={calls.onComment} />
      </div>
    </ActivityCardContainer>
  );
});
