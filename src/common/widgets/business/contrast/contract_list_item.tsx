/*
 * Lays one contrast out as a row: front thumbnail, a middle column, back thumbnail, with optional
 * rank and status marks on top. The props choose the variant, such as author or visibility tag in
 * the middle and chat or posting time, while the entity supplies the content. The component is a
 * mobx observer, so a change to an observable field it reads redraws the row without new props.
 * Each thumbnail carries a word chip that places itself from its own measured width.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ContrastResEntity } from '../../../api/entities/contrast_entity';
import { TLRouter } from '../../../router/tl_router';
import { TLDate } from '../../../utils/date';
import { TLFile } from '../../../utils/models/file';
import { TLFilter } from '../../../utils/models/filter';
import { dp, sp, TLScreenUtil } from '../../../utils/models/screen_util';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { UserAttrInfo } from '../tags/attr_tags';
import { VisibleRangeTag } from '../tags/post_tags';
import { UserTags } from '../tags/user_tags';
import { UserNickname } from '../text/user_nickname';
import { TLImageNetwork } from '../user_avatar/tl_image_network';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import { authorAttrs, EFlipType, RankingTag } from './contrast_content_render';
import { contrastWords } from './contrast_rules';
import './contrast.css';

/**
 * Serves as both the loading and the error picture, so a thumbnail that fails to load keeps the
 * cover it had while waiting.
 */
const COVER_V = 'assets/images/def/def-cover-v.png';

/**
 * A word chip on the edge of a thumbnail: it measures itself once and moves by half its width,
 * so it straddles the edge whatever the word's length.
 */
export function ContractWordChip(props: { text: string; side: EFlipType }) {
  const box = useRef<HTMLSpanElement>(null);
  // Zero until the chip has been measured, since its width depends on the rendered text.
  const [shift, setShift] = useState(0);
  // A layout effect runs after the span is in the DOM but before the browser paints, so the chip
  // is not seen jumping from 0 to its final place.
  useLayoutEffect(() => {
    const w = box.current?.getBoundingClientRect().width ?? 0;
    setShift(w / 2);
  }, []);
  // The two sides move in opposite directions: a chip 40 px wide shifts by +20 on the front and by
  // -20 on the back. The -50% in the transform is of the chip's own height and centres it
  // vertically.
  const x = props.side === EFlipType.front ? shift : -shift;
  return (
    <span
      ref={box}
      className="tl-con-chip tl-con-chip-item"
      data-side={props.side}
      style={{ transform: `translate(${x}px, -50%)`, fontSize: sp(12) }}
    >
      {props.text}
    </span>
  );
}

export interface ContractListItemProps {
  /**
   * Counted from zero and read only when showRanking is set; a missing index is taken as 0.
   */
  index?: number;
  contrast: ContrastResEntity;
  /**
   * A finished CSS value used as it stands, unlike width, which is a design number that goes
   * through dp().
   */
  margin?: string;
  showRanking: boolean;
  /**
   * False lays a blur element over the back thumbnail. The picture is still requested, and the
   * back word stays readable because its chip is drawn after the blur.
   */
  revealBack: boolean;
  /**
   * True puts the author, as a link to their page, in the middle column. False shows the
   * visibility tag there and adds side padding.
   */
  showUser: boolean;
  /**
   * Picks the formatter for the same aTime: chat style without minutes and seconds display
   * options, or posting style.
   */
  useChatTime: boolean;
  width?: number;
}

/** One contrast in a vertical list: both sides as tilted thumbnails with the index between them. */
export const ContractListItem = observer(function ContractListItem(props: ContractListItemProps) {
  const c = props.contrast;
  // The chip texts, front first; the order has to match the two thumbnails below.
  const [front, back] = contrastWords(c);
  const small = TLScreenUtil.isMinScreen();
  // The loose comparison catches undefined as well as null. Without a time the line still prints
  // the place.
  const time =
    c.aTime == null
      ? ''
      : props.useChatTime
        ? TLDate.formatChatTime(c.aTime, { showMinSecond: false })
        : TLDate.formatPostingTime(c.aTime);
  const u = c.userBase;
  return (
    <div
      className="tl-con-item"
      data-testid="contrast-item"
      data-contrast-id={c.contrastId ?? ''}
      data-revealed={props.revealBack ? 'true' : 'false'}
      style={{ margin: props.margin, width: props.width !== undefined ? dp(props.width) : undefined }}
    >
      <div className="tl-con-item-thumb tl-con-item-front">
        <TLImageNetwork
          url={TLFile.getFileUrl(c.frontImgs, { percentage: 30 })}
          fit="cover"
          placeholderImage={COVER_V}
          errorImage={COVER_V}
        />
        <ContractWordChip text={front} side={EFlipType.front} />
      </div>
      <div
        className="tl-con-item-middle"
        style={props.showUser ? undefined : { paddingLeft: dp(16), paddingRight: dp(16) }}
      >
        {props.showUser ? (
          <button
            type="button"
            className="tl-plain-button tl-con-item-user"
            onClick={(e) => {
              // Keeps the tap on the author from also reaching a click handler around the row,
              // which has none of its own.
              e.stopPropagation();
              // An author without an id leaves the button without effect. The navigation promise
              // is deliberately not awaited.
              if (u?.userId != null) void TLRouter.goUserDetailPage(u.userId);
            }}
          >
            <UserAvatarTest user={u} size={24} />
            <div className="tl-con-item-name">
              <UserNickname user={u} fontSize={12} fontWeight={600} />
              <UserTags user={u} showVip showAuth vipIconHeight={10} authIconHeight={10} />
            </div>
            <UserAttrInfo fontSize={10} showRole {...authorAttrs(u)} height={null} weight={null} />
          </button>
        ) : (
          <>
            <span style={{ flex: 1 }} />
            <VisibleRangeTag visible={c.conVisibleRange} userId={c.userId} color="#C4C4C4" />
          </>
        )}
        <span style={{ flex: 1 }} />
        <span className="tl-con-item-vs" style={{ fontSize: sp(16), marginBottom: dp(small ? 6 : 12) }}>
          VS
        </span>
        <span
          className="tl-con-item-index"
          data-lit={c.isLike === 1 ? 'true' : 'false'}
          style={{ fontSize: sp(12) }}
        >
          <TLIconWidget
            icon={c.isLike === 1 ? TLIcons.bulb : TLIcons.bulbHollow}
            width={12}
            margin={`0 ${dp(2)} 0 0`}
          />
          反差指数 {TLFilter.formatNumber(c.conCode)}
        </span>
        <span className="tl-con-item-posting" style={{ fontSize: sp(small ? 10 : 12) }}>
          {`${time} ${c.conPosition ?? ''}`}
        </span>
      </div>
      <div className="tl-con-item-thumb tl-con-item-back" data-blurred={props.revealBack ? 'false' : 'true'}>
        <TLImageNetwork
          url={TLFile.getFileUrl(c.backImgs, { percentage: 30 })}
          fit="cover"
          placeholderImage={COVER_V}
          errorImage={COVER_V}
        />
        {!props.revealBack && <span className="tl-con-blur" />}
        <ContractWordChip text={back} side={EFlipType.back} />
      </div>
      {props.showRanking && (
        <span className="tl-con-item-rank">
          <RankingTag index={props.index ?? 0} size={24} />
        </span>
      )}
      {c.conStatus === 0 && (
        <span className="tl-con-item-review" style={{ fontSize: sp(10) }}>
          审核中
        </span>
      )}
    </div>
  );
});
