/*
 * Draws the opened cards that carry no other user's content. A table maps each kind to its icon,
 * texts, picture and buttons, and one component lays out whichever entry it finds. The count given
 * to the component is handed to the entry's functions, so an entry can put it in its words and
 * picture.
 */
import type { ReactNode } from 'react';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { ECardDriftBottleType } from '../types/card_drift_bottle_model';
import { CardContainer } from './card_drift_bottle_elements';
import { CARD_BACK } from '../drift_bottle_pictures';

interface Face {
  icon: TLIcons;
  word: string;
  headline: string;
  /**
   * Receives the component's `count`. The lucky card puts it in its text; the other entries take
   * no argument and show fixed words.
   */
  explanation: (count: number) => string;
  picture: (count: number) => ReactNode;
  /** The main button's text; none for the exhausted deck. */
  action: string | null;
  /**
   * Whether the 弃牌 button is drawn. A face with a null `action` needs this set, or the card would
   * have no button at all, as with the empty card.
   */
  discard: boolean;
}

/**
 * Gives back a function, not an element, because `picture` is called at render time with the
 * count.
 */
const icon160 = (icon: TLIcons) => () => <TLIconWidget icon={icon} size={160} />;

/** What each kind of opened card shows. */
export const OPEN_CARD_FACES: Partial<Record<ECardDriftBottleType, Face>> = {
  [ECardDriftBottleType.task]: {
    icon: TLIcons.taskCard,
    word: '任务',
    headline: '恭喜你，翻到任务卡牌',
    explanation: () => '观看广告，可获得1次回复/发牌的机会',
    picture: icon160(TLIcons.driftBottleAd),
    action: '去完成',
    discard: true,
  },
  [ECardDriftBottleType.empty]: {
    icon: TLIcons.emptyCard,
    word: '空白',
    headline: '很抱歉，宠幸牌都被澪宝们抢光了',
    explanation: () => '你可以尝试去发一张牌或稍后再试～',
    picture: () => (
      <img className="cdb-open-empty" src={assetUrl('assets/images/def/def-empty.png')} alt="" />
    ),
    action: null,
    discard: true,
  },
  [ECardDriftBottleType.sleep]: {
    icon: TLIcons.sleepCard,
    word: '伺寝',
    headline: '主人，该歇息了～',
    explanation: () => '今日翻牌太多啦，还请明日再来翻我哦～',
    picture: icon160(TLIcons.driftBottleBed),
    action: '完成',
    discard: false,
  },
  [ECardDriftBottleType.rewardReplyCount]: {
    icon: TLIcons.luckyCard,
    word: '幸运',
    headline: '恭喜你，翻到幸运牌～',
    // The same count feeds this text and the picture below, so with 2 the text promises 2 replies
    // and the picture shows +2.
    explanation: (n) => `本次不消耗，并额外获得${n}次回应机会`,
    picture: (n) => (
      <div className="cdb-open-lucky">
        <div className="cdb-open-lucky-card" style={{ backgroundImage: `url(${assetUrl(CARD_BACK)})` }} />
        <span>回复次数+{n}</span>
      </div>
    ),
    action: '收下',
    discard: false,
  },
  [ECardDriftBottleType.punishment]: {
    icon: TLIcons.bombCard,
    word: '炸弹',
    headline: '糟糕，踩雷了',
    explanation: () => '本张宠幸牌回应资格被没收啦～',
    picture: icon160(TLIcons.driftBottlePunishment),
    action: '完成',
    discard: false,
  },
};

/** The face of a card that is not another user's: the kind, what happened, and how to go on. */
export function OpenCardDriftBottleForm(props: {
  kind: ECardDriftBottleType;
  count: number;
  onAction: () => void;
  onDiscard?: () => void;
}) {
  // The table is partial, so a kind without an entry is shown as the empty card.
  const face = OPEN_CARD_FACES[props.kind] ?? OPEN_CARD_FACES[ECardDriftBottleType.empty];
  if (!face) return null;
  // Discarding goes back first and then tells the parent, if it listens. The main button only
  // calls `onAction`, so any closing there is up to the caller.
  const discard = () => {
    AppNavigator.back();
    props.onDiscard?.();
  };
  return (
    <CardContainer testId="drift-open-card" fill>
      <div className="cdb-open-kind">
        <TLIconWidget icon={face.icon} size={24} margin="0 6px 0 0" />
        <span>{face.word}牌</span>
      </div>
      <div className="cdb-open-tips">
        <p>{face.headline}</p>
        <p>{face.explanation(props.count)}</p>
      </div>
      <div className="cdb-open-picture">{face.picture(props.count)}</div>
      <div className="cdb-btns">
        {face.discard && (
          <button type="button" className="cdb-btn-line" onClick={discard}>
            <GradientText text="弃牌" fontSize={16} />
          </button>
        )}
        {face.action !== null && (
          <button type="button" className="cdb-btn-fill" onClick={props.onAction}>
            {face.action}
          </button>
        )}
      </div>
    </CardContainer>
  );
}
