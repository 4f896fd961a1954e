/*
 * Shows a conversation's intimacy value as a small chip and opens a bottom sheet that explains it.
 * The chip holds the conversation model in its own state, starts from the one its parent passes,
 * and replaces it whenever a refresh event leads to a successful read. A tap hands the current
 * value and both users to the panel, which keeps no state and closes through the callback the
 * sheet gives it.
 */
import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { RefreshUserIntimateEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../platform/base/logger';
import { TLFilter } from '../../../../../common/utils/models/filter';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { PrimaryTextBoxButton } from '../../../../../common/widgets/buttons';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import type { ConversationExtModel } from '../../../../../common/chat_model/conversation_ext_model';
import { UserIntimateUtil } from '../../../../../common/chat_model/user_intimate_util';
import './user_intimate_show.css';

/** What the panel explains: the value, the two avatars, how it grows. */
export function UserIntimatePanel(props: {
  peer: UserInfoEntity | null;
  self: UserInfoEntity | null;
  /**
   * Null or undefined leaves the number blank, whereas 0 is a real value and is formatted like any
   * other.
   */
  value: number | null | undefined;
  close: () => void;
}) {
  return (
    <div className="tl-intimate-panel" data-testid="intimate-panel">
      <div className="tl-intimate-title">
        <span>亲密值</span>
        <button type="button" aria-label="关闭" className="tl-intimate-close" onClick={props.close}>
          <TLIconWidget icon={TLIcons.arrowRight} size={16} />
        </button>
      </div>
      <div className="tl-intimate-body">
        <div className="tl-intimate-row">
          <span className="tl-intimate-value">
            <span className="tl-intimate-big-icon">
              <TLIconWidget icon={TLIcons.intimate} size={80} />
              <span className="tl-intimate-x">x</span>
            </span>
            <span className="tl-intimate-number">
              {props.value == null ? '' : TLFilter.formatNumber2(props.value)}
            </span>
          </span>
          <span className="tl-intimate-pair">
            <span className="tl-intimate-peer">
              <UserAvatarTest user={props.peer} size={72} />
            </span>
            <span className="tl-intimate-self">
              <UserAvatarTest user={props.self} size={72} />
            </span>
          </span>
        </div>
        <p className="tl-intimate-hint">保持连续聊天或互赠礼物会增加亲密值哦～</p>
        <div className="tl-intimate-ok">
          <PrimaryTextBoxButton text="知道了" height={45} onTap={props.close} />
        </div>
      </div>
    </div>
  );
}

/**
 * The intimacy chip of the chat's app bar. It re-reads its own conversation on every intimacy
 * event (from any chat) and keeps the value it had when a read brings nothing.
 */
export function UserIntimateShow(props: {
  conversationId: string;
  peer: UserInfoEntity | null;
  self: UserInfoEntity | null;
  model: ConversationExtModel;
}) {
  // The prop only seeds the state on the first render; after that the value changes through the
  // effect below.
  const [model, setModel] = useState(props.model);
  useEffect(() => {
    // Cancelling the subscription cannot stop a read that is already under way. This flag makes a
    // late result a no-op, so an answer for the previous conversation never overwrites the state
    // after the id has changed.
    let live = true;
    const sub = EventBusService.listen(RefreshUserIntimateEvent, () => {
      void UserIntimateUtil.getConversationExtModel(props.conversationId)
        .then((m) => {
          if (live && m !== null) setModel(m);
        })
        .catch((e) => logError('刷新亲密度出错:', e));
    });
    // Runs on unmount and before the effect restarts for another conversationId, ending both the
    // pending reads and the subscription of the old one.
    return () => {
      live = false;
      sub.cancel();
    };
  }, [props.conversationId]);
  // The chip counts a missing value as 0, while the panel is given model.intimate itself and so
  // can tell missing from zero.
  const value = model.intimate ?? 0;
  return (
    <button
      type="button"
      className="tl-intimate-chip"
      data-testid="intimate-badge"
      onClick={() =>
        openSheet<void>({
          kind: 'bottom',
          bodyClassName: 'tl-intimate-sheet',
          // The function captures the model of the render in which the tap happened, so a refresh
          // while the sheet is open changes the chip and not the number in the sheet.
          render: ({ close }) => (
            <UserIntimatePanel
              peer={props.peer}
              self={props.self}
              value={model.intimate}
              close={() => close()}
            />
          ),
        })
      }
    >
      <TLIconWidget icon={TLIcons.intimate} size={16} />
      <span>x{TLFilter.formatNumber2(value)}</span>
    </button>
  );
}
