import { ContrastResEntity, LikeOrCancelReqContrastEntity } from '../../../api/entities/contrast_entity';
import { DynamicInfoEntity, LikeOrCancelReqEntity } from '../../../api/entities/dynamic_entity';
import { ContrastAPI } from '../../../api/models/contrast_api';
import { DynamicAPI } from '../../../api/models/dynamic_api';
import { EventBusService } from '../../../services/event_bus_service';
import {
  EContrastOperationType,
  EDynamicOperationType,
  ERefreshType,
  RefreshContrastInfoEvent,
  RefreshDynamicInfoEvent,
  StopAllMediaEvent,
} from '../../../services/events';
import { UserPermissionService } from '../../../services/user_permission_service';
import { TLFilter } from '../../../utils/models/filter';
import { sp } from '../../../utils/models/screen_util';
import { TLIconWidget } from '../../tl_icon_widget';
import { countedName, IconPicture, LikeButton } from './like_button';
import { TLIcons } from '../../tl_icons';
import './post_buttons.css';

/** Like or take back a like of a post; the screens holding the post follow the event. */
export async function likeDynamic(
  post: Pick<DynamicInfoEntity, 'dynamicId' | 'likeNum'>,
  liked: boolean,
): Promise<boolean> {
  const type = liked ? 0 : 1;
  await DynamicAPI.likeOrCancel(new LikeOrCancelReqEntity({ type, dynamicId: post.dynamicId }));
  const likeNum = (post.likeNum ?? 0) + (type === 1 ? 1 : -1);
  EventBusService.fire(
    new RefreshDynamicInfoEvent(
      new DynamicInfoEntity({ dynamicId: post.dynamicId, likeNum, isLike: type }),
      ERefreshType.single,
      EDynamicOperationType.like,
    ),
  );
  return !liked;
}

/** Cheer a contrast (its score moves by 10) or take the cheer back. */
/** Points one cheer adds to a contrast's index. */
const CHEER_STEP = 10;

export async function cheerContrast(
  post: Pick<ContrastResEntity, 'contrastId' | 'conCode'>,
  liked: boolean,
): Promise<boolean> {
  const type = liked ? 0 : 1;
  await ContrastAPI.likeOrCancel(new LikeOrCancelReqContrastEntity(post.contrastId, type));
  const conCode = (post.conCode ?? 0) + (type === 1 ? CHEER_STEP : -CHEER_STEP);
  EventBusService.fire(
    new RefreshContrastInfoEvent(
      new ContrastResEntity({ contrastId: post.contrastId, conCode, isLike: type }),
      ERefreshType.single,
      EContrastOperationType.like,
    ),
  );
  return !liked;
}

export type CountPosition = 'right' | 'below' | 'none';

/** The like button of a post. */
export function LikeWidget(props: {
  dynamic: DynamicInfoEntity;
  iconSize?: number;
  position?: 'right' | 'below';
  fontSize?: number;
  color?: string;
  readOnly?: boolean;
  hideZero?: boolean;
}) {
  const d = props.dynamic;
  const position = props.position ?? 'right';
  return (
    <LikeButton
      ariaLabel="点赞"
      liked={d.isLike === 1}
      count={d.likeNum ?? 0}
      iconOn={TLIcons.highly}
      iconOff={TLIcons.highlyHollow}
      iconSize={props.iconSize ?? 20}
      position={position}
      fontSize={props.fontSize}
      color={props.color}
      label={(n) => {
        if (position === 'right' && props.hideZero && n === 0)
          return { text: '0', ghost: true, shadow: false };
        return { text: n === 0 ? '赞' : TLFilter.formatNumber(n) };
      }}
      onTap={async (liked) => (props.readOnly ? liked : likeDynamic(d, liked))}
    />
  );
}

/** The cheer button of a contrast; its count is the contrast's score. */
export function LikeContractWidget(props: {
  contrast: ContrastResEntity;
  iconSize?: number;
  position?: 'right' | 'below' | 'other';
  fontSize?: number;
  showCount?: boolean;
  readOnly?: boolean;
}) {
  const c = props.contrast;
  const position = props.position ?? 'right';
  return (
    <LikeButton
      ariaLabel="喝彩"
      liked={c.isLike === 1}
      count={c.conCode ?? 0}
      // A cheer moves the index by the same points the change event reports.
      step={CHEER_STEP}
      iconOn={TLIcons.bulb}
      iconOff={TLIcons.bulbHollow}
      iconOpacity={0.8}
      iconSize={props.iconSize ?? 20}
      position={position === 'other' ? 'right' : position}
      fontSize={props.fontSize}
      label={(n) => {
        if (position === 'other') return { text: TLFilter.formatNumber(n), shadow: false };
        return { text: props.showCount ? TLFilter.formatNumber(n) : '喝彩' };
      }}
      onTap={async (liked) => (props.readOnly ? liked : cheerContrast(c, liked))}
    />
  );
}

/** The comment counter of a post or contrast; it only calls its owner back. */
export function CommentWidget(props: {
  iconSize?: number;
  fontSize?: number;
  onTap: () => void;
  dynamicData?: DynamicInfoEntity | null;
  contrastData?: ContrastResEntity | null;
  position?: CountPosition;
}) {
  const count = props.contrastData ? props.contrastData.comNum : props.dynamicData?.comNum;
  const text = count === 0 ? '评论' : TLFilter.formatNumber(count ?? 0);
  const position = props.position ?? 'below';
  return (
    <button
      type="button"
      aria-label={position === 'none' ? '评论' : countedName('评论', text)}
      className="tl-post-comment"
      data-position={position === 'below' ? 'below' : 'right'}
      onClick={props.onTap}
      style={{ fontSize: sp(props.fontSize ?? 14) }}
    >
      <IconPicture
        className="tl-post-comment-icon"
        icon={TLIcons.commentHollow}
        size={props.iconSize ?? 20}
      />
      {position !== 'none' && <span className="tl-post-comment-text">{text}</span>}
    </button>
  );
}

/** The share icon; it only calls its owner back. */
export function ShareIconWidget(props: { size?: number; onTap: () => void }) {
  return (
    <button type="button" aria-label="分享" className="tl-post-share" onClick={props.onTap}>
      <TLIconWidget icon={TLIcons.share} size={props.size ?? 20} />
    </button>
  );
}

/** Opens the in-app share panel for a post; installed by the share panel's module. */
let sharePresenter: ((dynamic: DynamicInfoEntity) => void) | null = null;

export function setDynamicSharePresenter(present: ((dynamic: DynamicInfoEntity) => void) | null): void {
  sharePresenter = present;
}

/** The footer of a post card: share, then comment and like at the right. */
export function DynamicCardFooter(props: {
  dynamic: DynamicInfoEntity;
  margin?: string;
  onComment: () => void;
}) {
  const d = props.dynamic;
  const share = UserPermissionService.isDynShare(d) && sharePresenter !== null;
  // The look is in the stylesheet: a card in a scrolling feed is drawn as it comes into view, and
  // each inline style is a property set one by one on every new element.
  return (
    <div className="tl-dynamic-card-footer" style={props.margin ? { margin: props.margin } : undefined}>
      {share && <ShareIconWidget size={20} onTap={() => sharePresenter?.(d)} />}
      <CommentWidget
        iconSize={20}
        fontSize={16}
        position="right"
        dynamicData={d}
        onTap={() => {
          EventBusService.fire(new StopAllMediaEvent(d));
          props.onComment();
        }}
      />
      <LikeWidget dynamic={d} iconSize={20} fontSize={16} position="right" />
    </div>
  );
}
