/*
 * Shows the card offer and turns its three ways out into one promise. The component only reports
 * which button was pressed; `showPubCardPrivDialog` wraps each action so that the dialog closes,
 * the action runs and the promise resolves, in that order. The promise carries no value, so a
 * caller learns the choice through the action that was called.
 */
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { showBlockingDialog } from './blocking_dialog';
import './pub_card_priv_dialog.css';

/** The relation-card offer: publish a card today, or not be reminded for a while. */
export function PubCardPrivDialog(props: {
  onPublish: () => void;
  onNoReminder: () => void;
  onClose: () => void;
}) {
  return (
    <div className="tl-pub-card" role="dialog" aria-label="今日宠幸牌福利">
      <div className="tl-pub-card-box">
        <div className="tl-pub-card-title">今日宠幸牌福利</div>
        <div className="tl-pub-card-text">
          {'你的小心思更值得被偏爱✨ \n发布宠幸牌，让专属的 TA 来翻牌宠爱吧～'}
        </div>
        <TLIconWidget icon={TLIcons.driftBottleCard} size={96} margin="12px auto" />
        <button type="button" className="tl-pub-card-button" onClick={props.onPublish}>
          <span>今日首发获取澪豆奖励</span>
          <span className="tl-pub-card-plus">+</span>
          <TLIconWidget icon={TLIcons.tlBean} size={18} />
        </button>
        <button type="button" className="tl-pub-card-later" onClick={props.onNoReminder}>
          近期不再提示
        </button>
      </div>
      <button type="button" className="tl-pub-card-close" aria-label="关闭" onClick={props.onClose}>
        <TLIconWidget icon={TLIcons.closeX} size={32} />
      </button>
    </div>
  );
}

/** Shows the offer; resolves once it has been closed by one of its actions. */
export function showPubCardPrivDialog(actions: {
  /**
   * Called after `close`, so an action may open another dialog without this one still being asked
   * to show. A returned promise is not awaited.
   */
  onPublish: () => void;
  onNoReminder: () => void;
  onClose: () => void;
}): Promise<void> {
  return new Promise((resolve) => {
    showBlockingDialog(
      (close) => {
        // Builds the handler for one button. `resolve` comes last, so code waiting on the promise
        // runs after the synchronous part of the action.
        const then = (action: () => void) => () => {
          close();
          action();
          resolve();
        };
        return (
          <PubCardPrivDialog
            onPublish={then(actions.onPublish)}
            onNoReminder={then(actions.onNoReminder)}
            onClose={then(actions.onClose)}
          />
        );
      },
      { bodyClassName: 'tl-pub-card-body', kind: 'pub-card-priv' },
    );
  });
}
