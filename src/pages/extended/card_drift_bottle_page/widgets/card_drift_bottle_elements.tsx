import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { TLAppBar, TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { ADD_BG, CARD_BACK, HELP_ICON, PAGE_BG } from '../drift_bottle_pictures';
import './card_drift_bottle.css';

/** The page frame: the night-sky picture, the bar with the title and help, the column, the overlays. */
export function OpenBuilderContainer(props: {
  children: ReactNode;
  overlays: ReactNode;
  onHelp: () => void;
}) {
  return (
    <div className="cdb-page" style={{ backgroundImage: `url(${assetUrl(PAGE_BG)})` }}>
      <TLScaffold
        backgroundColor="transparent"
        appBar={
          <TLAppBar
            backgroundColor="transparent"
            child={
              <div className="cdb-app-bar">
                <button
                  type="button"
                  className="tl-app-bar-lead tl-app-bar-back"
                  aria-label="返回"
                  onClick={() => AppNavigator.back()}
                >
                  <svg
                    aria-hidden="true"
                    viewBox="0 0 24 24"
                    width="24"
                    height="24"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                  >
                    <polyline points="15,5 8,12 15,19" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                </button>
                <h1 className="cdb-title">宠幸翻牌</h1>
                <button type="button" className="cdb-help" aria-label="玩法说明" onClick={props.onHelp}>
                  <img src={assetUrl(HELP_ICON)} alt="" />
                </button>
              </div>
            }
          />
        }
        body={<div className="cdb-column">{props.children}</div>}
      />
      {props.overlays}
    </div>
  );
}

/** Today's counts and the shuffle pill. */
export function CardDriftBottleCount(props: { addCount: number; replyCount: number; onShuffle: () => void }) {
  return (
    <div className="cdb-count">
      <div className="cdb-count-text" data-testid="drift-counts">
        今日剩余次数：发牌 <b>{props.addCount}</b> 回应 <b>{props.replyCount}</b>
      </div>
      <button type="button" className="cdb-shuffle" onClick={props.onShuffle}>
        <TLIconWidget icon={TLIcons.shuffleCards} size={16} />
        <span>洗牌</span>
      </button>
    </div>
  );
}

/** "发一张牌": the top of a card peeking over the band at the bottom, with the day's bean hint. */
export function AddCardDriftBottleBtn(props: { onTap: () => void; tips: string }) {
  return (
    <div className="cdb-add">
      <div className="cdb-add-band" style={{ backgroundImage: `url(${assetUrl(ADD_BG)})` }} />
      <button type="button" className="cdb-add-touch" onClick={props.onTap} data-testid="drift-publish-btn">
        <div className="cdb-add-card" style={{ backgroundImage: `url(${assetUrl(CARD_BACK)})` }}>
          <span className="cdb-add-title">发一张牌</span>
        </div>
        <div className="cdb-add-fade" />
        {props.tips !== '' && <span className="cdb-add-tips">{props.tips}</span>}
      </button>
    </div>
  );
}

/**
 * The dark framed card every drift-bottle dialog and opened view lays out in. Its column takes only
 * the height its children need, unless `fill` (a child then takes the free height).
 */
export function CardContainer(props: {
  children: ReactNode;
  className?: string;
  testId?: string;
  fill?: boolean;
}) {
  const classes = ['cdb-card-container', props.fill ? 'cdb-card-fill' : '', props.className ?? ''];
  return (
    <div className={classes.filter((c) => c !== '').join(' ')} data-testid={props.testId}>
      <div className="cdb-card-column">{props.children}</div>
    </div>
  );
}

/**
 * A form's count of characters or seconds, drawn on its own: while a voice is recorded it changes
 * every second, and only this line is drawn again, not the whole form around it.
 */
export const FormCounter = observer(function FormCounter(props: { text: () => string; testId: string }) {
  return (
    <span className="cdb-counter" data-testid={props.testId}>
      {props.text()}
    </span>
  );
});

/** A card form's text field: four lines, "done" on the keyboard, the form lifted while it has the focus. */
export function CardTextArea(props: {
  className?: string;
  placeholder: string;
  maxLength: number;
  value: string;
  lift: { onFocus: () => void; onBlur: () => void };
  onChange: (text: string) => void;
}) {
  return (
    <textarea
      className={props.className ?? 'cdb-textarea'}
      placeholder={props.placeholder}
      maxLength={props.maxLength}
      rows={4}
      enterKeyHint="done"
      value={props.value}
      onFocus={props.lift.onFocus}
      onBlur={props.lift.onBlur}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

function SubTitle(props: { icon: TLIcons; text: string }) {
  return (
    <div className="cdb-rule-heading">
      <TLIconWidget icon={props.icon} size={32} margin="0 4px 0 0" />
      <span>{props.text}</span>
    </div>
  );
}

const LineText = (props: { text: string }) => <p className="cdb-rule-line">{props.text}</p>;

/** The rules of the game, with the posting rules a tap away. */
export function CardDriftBottleTipsDialog(props: { onConfirm: () => void }) {
  return (
    <CardContainer testId="drift-rules" fill>
      <h2 className="cdb-rule-title">宠幸翻牌说明</h2>
      <SubTitle icon={TLIcons.cardDriftBottleRule} text="翻牌规则" />
      <LineText text="1.发布的宠幸牌将以匿名形式投放，翻开并回应后可进行聊天以及查看双方信息" />
      <LineText text="2.每日一定量的翻牌、发牌次数，会员有额外次数" />
      <SubTitle icon={TLIcons.suggestion} text="发牌建议" />
      <LineText text="1.分享你的小秘密或内心世界" />
      <LineText text="2.大胆表达你此刻的心情" />
      <LineText text="3.支持发布文字、图文、语音形式的内容" />
      <SubTitle icon={TLIcons.rejectContent} text="拒绝内容" />
      <LineText text="1.发布无意义内容将无法通过审核" />
      <LineText text="2.禁止发布色情图片、视频、性骚扰内容" />
      <LineText text="3.禁止发布违反法律法规的内容" />
      <div className="cdb-rule-more">
        <span className="cdb-rule-line">更多请查看</span>
        <button
          type="button"
          className="cdb-rule-link"
          onClick={() =>
            void AppNavigator.toNamed('/webview_page', {
              arguments: { title: '发帖规范', url: AppBaseConfig.POSTING_GUIDE_URL },
            })
          }
        >
          《发贴规范》
        </button>
      </div>
      <div className="cdb-flex" />
      <button type="button" className="cdb-btn-fill cdb-rule-ok" onClick={props.onConfirm}>
        我知道了
      </button>
    </CardContainer>
  );
}
