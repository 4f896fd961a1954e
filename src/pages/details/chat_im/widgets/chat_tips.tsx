/*
 * Supplies the notices and the introduction card for the top of a chat. chooseTips only decides:
 * from the peer's fields and the conversation id it returns the kind of tip, with its text where
 * there is one, and draws nothing. The tip components are stateless and show the text or call the
 * callbacks they are given. The card is the part that loads data, fetching its hint and the peer's
 * contrast entry independently of each other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import {
  type ContrastResEntity,
  SelectUserContrastListReqEntity,
} from '../../../../common/api/entities/contrast_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { ContrastAPI } from '../../../../common/api/models/contrast_api';
import { TLRouter } from '../../../../common/router/tl_router';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { type IMConversation, IMMessageDirection } from '../../../../platform/im/im_sdk';
import { ContractItem } from './extends/contract_item';
import './chat_tips.css';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';

export const FRAUD_TIP_TEXT = '索要隐私或金钱、加Q/下载软件可能为诈骗～更多查看';

/** A warning about the peer's account. */
export function WaringTips(props: { text: string }) {
  return (
    <div className="tl-chat-warning" role="alert">
      <TLIconWidget icon={TLIcons.warning} svg color="currentColor" size={14} /> {props.text}
    </div>
  );
}

/** The official account's introduction. */
export function ChatTips(props: { text: string }) {
  return <div className="tl-chat-official-tip">{props.text}</div>;
}

/**
 * Holds no state of its own, so after onClose the parent has to stop rendering it.
 */
export function FraudPreventionTips(props: { onClose: () => void; onGuide: () => void }) {
  return (
    <div className="tl-chat-fraud" data-testid="fraud-tips">
      <span className="tl-chat-fraud-text">{FRAUD_TIP_TEXT}</span>
      <button type="button" className="tl-chat-fraud-link" onClick={props.onGuide}>
        防骗手册
      </button>
      <button type="button" className="tl-chat-fraud-close" aria-label="关闭提示" onClick={props.onClose}>
        <img src={assetUrl('assets/images/svg/close-x-icon.svg')} alt="" width={14} height={14} />
      </button>
    </div>
  );
}

/** Which warning the peer's account gives, and whether the peer's card may show. */
export function chooseTips(
  peer: UserInfoEntity,
  conversationId: string,
):
  | { kind: 'official'; text: string }
  | { kind: 'warning'; text: string; cardAllowed: boolean }
  | { kind: 'divider' | 'fraud'; cardAllowed: true } {
  // An official account with an empty about-me goes on through the checks below and can end at the
  // fraud tip. This result has no cardAllowed, so callers must look at kind before reading that
  // field.
  if (TLBusinessUtil.isOfficial(peer) && (peer.aboutMe ?? '') !== '')
    return { kind: 'official', text: peer.aboutMe ?? '' };
  // The first match wins from here on: a peer with both isDel 1 and status 1 is reported as
  // deleted, not as banned.
  if (peer.isDel === 1) return { kind: 'warning', text: '该用户已注销', cardAllowed: false };
  if (peer.status === 1) return { kind: 'warning', text: '该用户因违反社区公约已被封禁', cardAllowed: false };
  // Muting is the one warning that still allows the card.
  if (peer.imStatus === 1)
    return { kind: 'warning', text: '该用户因违反社区公约或相关法律政策，已被禁言', cardAllowed: true };
  // Without a userRelation the comparison is undefined === 1, which is false, so the peer counts
  // as not having blocked the user.
  if (peer.userRelation?.isBlackList === 1) {
    return { kind: 'warning', text: '对方已将你拉入黑名单,无法接收到你的消息', cardAllowed: false };
  }
  // Only an id made wholly of digits becomes a number: '66666' gives 66666, while 'a12' gives null
  // instead of the NaN that Number would return.
  const id = /^\d+$/.test(conversationId) ? Number(conversationId) : null;
  if (TLBusinessUtil.isSystem({ userId: id })) return { kind: 'divider', cardAllowed: true };
  return { kind: 'fraud', cardAllowed: true };
}

/** The card introducing the peer at the top of a young chat; a tap opens the peer's profile. */
export const UserInfoCardSliver = observer(function UserInfoCardSliver(props: {
  userInfo: UserInfoEntity;
  conversation: IMConversation;
}) {
  const peer = props.userInfo;
  const [hint, setHint] = useState('');
  const [contrast, setContrast] = useState<ContrastResEntity | null>(null);
  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after unmounting, or after the
    // conversation or peer has changed, no longer writes to the state.
    let live = true;
    props.conversation
      .latestMessage()
      .then((m) => {
        if (!live) return;
        // A null answer means the chat holds no message yet, so the user is invited to write
        // first.
        if (m === null) setHint('打个招呼，开启甜蜜1v1');
        else if (m.direction === IMMessageDirection.RECEIVE) setHint('回复Ta，开启甜蜜1v1');
      })
      .catch((e) => logError('读取最新消息出错:', e));
    // Runs without waiting for the latest message. An empty page gives null and the card omits the
    // contrast item; a failed request is swallowed, as the card can be shown without it.
    if (peer.userId !== null) {
      ContrastAPI.selectUserContrastList(
        new SelectUserContrastListReqEntity({ conUserId: peer.userId, conStatus: 1 }),
        new PageListReqEntity(1, 1),
      )
        .then((page) => live && setContrast(page.list[0] ?? null))
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [props.conversation, peer.userId]);
  // The text is used only while aboutMeStatus is 1; any other status, or a null text, gives '' and
  // the block is not drawn.
  const about = peer.aboutMeStatus === 1 ? (peer.aboutMe ?? '') : '';
  return (
    <div className="tl-chat-card-wrap">
      <button
        type="button"
        className="tl-chat-card"
        data-testid="peer-card"
        onClick={() => void TLRouter.goUserDetailPage(peer.userId, { source: '/chat_im_page' })}
      >
        <div className="tl-chat-card-row">
          <UserAvatarTest user={peer} size={32} />
          <span className="tl-chat-card-name">{peer.oldNickName || peer.nickName || ''}</span>
        </div>
        {contrast && <ContractItem contrast={contrast} />}
        {about !== '' && <div className="tl-chat-card-about">{about}</div>}
      </button>
      {hint !== '' && <div className="tl-chat-card-hint">{hint}</div>}
    </div>
  );
});
