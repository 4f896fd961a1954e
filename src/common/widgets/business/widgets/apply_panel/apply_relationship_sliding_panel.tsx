/*
 * Shows the sheet from which a viewer applies for a relation with another user or dissolves one.
 * Rendering turns the viewer's roles, the other user and the membership into one action, which
 * sets the button's text and is handed to onApplyTap on a tap. That function either reports a type
 * through onConfirm and closes the sheet, or stops at the membership page or an alert. The panel
 * itself sends no request; openRelationApplication supplies a callback that does.
 */
import { useState } from 'react';
import type { UserInfoEntity } from '../../../../api/entities/user_info_entity';
import { Get } from '../../../../get/get';
import { TLVipService } from '../../../../business_services/tl_vip_service';
import { MessageIMStore } from '../../../../store/message/message_im_store';
import { UserStore } from '../../../../store/user_store';
import { ChatImUtils } from '../../../../store/utils/chat_im_utils';
import { logError } from '../../../../../platform/base/logger';
import { TLMessageBox } from '../../../../utils/models/message_box';
import { PrimaryTextBoxButton } from '../../../buttons';
import { openSheet } from '../../sheet_host';
import { UserAttrInfo } from '../../tags/attr_tags';
import { UserTags } from '../../tags/user_tags';
import { UserNickname } from '../../text/user_nickname';
import { UserRoleContainer } from '../../user_avatar/user_role_container';
import { CloseArrow } from '../more_panel/more_panels';
import {
  type ApplyAction,
  applyActionOf,
  applyPanelTitle,
  followsViewer,
  type RoleSides,
  sendRelationApplication,
} from './apply_panel_rules';
import './apply_relationship_sliding_panel.css';

/**
 * The outside effects of a tap, kept replaceable so that the decision can run without stores or
 * dialogs.
 */
export interface ApplyPanelDeps {
  isVip: () => boolean;
  buyVip: () => void;
  /** Whether the other user has ever written to the viewer; null when there is no conversation. */
  hasWrittenToViewer: (userId: number) => Promise<boolean | null>;
  /**
   * Receives the panel's close function, so the implementation decides when the panel goes away.
   */
  neverWrote: (close: () => void) => void;
}

const defaultDeps: ApplyPanelDeps = {
  isVip: () => TLVipService.userIsVip,
  buyVip: () => void TLVipService.buyVip(),
  async hasWrittenToViewer(userId) {
    // Conversations are looked up by the user id as a string.
    const conversation = await MessageIMStore.to.getConversation(String(userId));
    if (!conversation) return null;
    return ChatImUtils.isConnection(conversation);
  },
  neverWrote: (close) =>
    TLMessageBox.alert(
      <>
        <div>对方向你发送过消息后</div>
        <div>才能向Ta发起申请哦~~</div>
      </>,
      {
        confirmBtnText: '我知道了',
        onConfirm: async (closeAlert) => {
          // The alert closes first, then the panel beneath it.
          closeAlert();
          close();
        },
      },
    ),
};

/**
 * Decides a tap on the enabled button: membership for applying, then, unless the other user
 * follows the viewer, an earlier message from them. A missing conversation counts as no message.
 */
export async function onApplyTap(
  action: ApplyAction,
  other: UserInfoEntity,
  onConfirm: (applyType: number) => void,
  close: () => void,
  deps: ApplyPanelDeps = defaultDeps,
): Promise<void> {
  // Everything runs inside the try because the caller discards the promise; a rejected lookup is
  // logged and the panel stays open for another attempt.
  try {
    if (action.kind === 'mismatch') return;
    if (action.kind === 'dissolve') {
      // 0 reports a dissolution, while applications report 1 to 3.
      onConfirm(0);
      close();
      return;
    }
    // Membership comes before the follower shortcut, so a follower's application needs it too. The
    // panel stays open behind the membership page.
    if (!deps.isVip()) {
      deps.buyVip();
      return;
    }
    // Follow status 2 or 3 skips the conversation lookup.
    if (followsViewer(other)) {
      onConfirm(action.applyType);
      close();
      return;
    }
    // Without an id there is no conversation to look up, so the tap ends here and the panel stays.
    if (other.userId === null) return;
    const wrote = await deps.hasWrittenToViewer(other.userId);
    if (wrote === true) {
      onConfirm(action.applyType);
      close();
      return;
    }
    // Both false and null arrive here: a conversation without a message from the other user, and
    // no conversation at all.
    deps.neverWrote(close);
  } catch (e) {
    logError('申请关系出错: ', e);
  }
}

/** The panel: the other user, the note that the relation is private, and its one button. */
export function ApplyRelationshipSlidingPanel(props: {
  user: UserInfoEntity;
  /**
   * Gets 0 for dissolving or the application type 1, 2 or 3, and is called before onClose.
   */
  onConfirm: (applyType: number) => void;
  title?: string;
  onClose: () => void;
  deps?: ApplyPanelDeps;
}) {
  // The initializer runs once per mount, so the viewer's roles are a snapshot and later profile
  // changes do not alter the open panel. Without a store or profile all four are null.
  const [viewer] = useState<RoleSides>(() => {
    const p = Get.maybeFind(UserStore)?.profile;
    return {
      master: p?.master ?? null,
      masterDeg: p?.masterDeg ?? null,
      slave: p?.slave ?? null,
      slaveDeg: p?.slaveDeg ?? null,
    };
  });
  const u = props.user;
  const deps = props.deps ?? defaultDeps;
  // Membership is read here for the button's text and again in onApplyTap. A viewer who becomes a
  // member while the panel is open can therefore apply even if the old text still shows.
  const action = applyActionOf(viewer, u, deps.isVip());
  return (
    <div className="tl-apply-panel" data-testid="apply-panel">
      <div className="tl-apply-panel-title">
        <span>{applyPanelTitle(u, props.title)}</span>
        <CloseArrow className="tl-apply-panel-close" onTap={props.onClose} />
      </div>
      <div className="tl-apply-panel-body">
        <UserRoleContainer user={u} size={80} />
        <div className="tl-apply-panel-name">
          <UserNickname user={u} fontSize={16} fontWeight={600} />
          <UserTags user={u} showRelation={false} />
        </div>
        <UserAttrInfo
          margin="8px 0 0"
          fontSize={12}
          showBody
          height={u.height}
          weight={u.weight}
          sex={u.sex}
          birthday={u.birthday}
          master={u.master}
          masterDeg={u.masterDeg}
          slave={u.slave}
          slaveDeg={u.slaveDeg}
        />
        <div className="tl-apply-panel-note">圈侣关系仅双方可见，其他用户不可见</div>
        <PrimaryTextBoxButton
          text={action.text}
          grey={action.kind === 'mismatch'}
          onTap={() => void onApplyTap(action, u, props.onConfirm, props.onClose, deps)}
        />
      </div>
    </div>
  );
}

/** Opens the panel as a bottom sheet; it closes itself after handing over a decision. */
export function showApplyRelationshipSlidingPanel(options: {
  user: UserInfoEntity;
  onConfirm: (applyType: number) => void;
  title?: string;
}): void {
  openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-apply-panel-sheet',
    render: (controls) => (
      <ApplyRelationshipSlidingPanel
        user={options.user}
        title={options.title}
        onConfirm={options.onConfirm}
        onClose={() => controls.close()}
      />
    ),
  });
}

/** The panel for an application only (no relation yet), as the chat's intimate actions open it. */
export function openRelationApplication(user: UserInfoEntity, title?: string): void {
  showApplyRelationshipSlidingPanel({
    user,
    title,
    // The promise is not awaited, so the sheet closes while the request is still running;
    // sendRelationApplication catches its failure. It also returns without sending on type 0, so a
    // dissolve decision has no effect through this path.
    onConfirm: (applyType) => void sendRelationApplication(user, applyType),
  });
}
