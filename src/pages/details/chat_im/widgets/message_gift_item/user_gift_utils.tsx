/*
 * Lets a user buy a gift for a peer from a bottom sheet, and shows the gift of an existing message
 * in the middle of the screen. Buying runs in a fixed order: the catalogue loads, one gift is
 * chosen, the server is charged with the purchase, its answer is folded into a gift message, and
 * the caller's send function delivers that message before the sheet closes. Both entry points wait
 * for their sheet's result before they resolve.
 */
import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import {
  GiftListReqEntity,
  type GiftResEntity,
  SendGiftReqEntity,
} from '../../../../../common/api/entities/wallet_entity';
import { WalletAPI } from '../../../../../common/api/models/wallet_api';
import { logError } from '../../../../../common/utils/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { sp } from '../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../common/utils/models/toast';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import { IMMessage } from '../../../../../platform/im/im_message';
import { GiftMessageModel } from '../../types/gift_message_model';
import './user_gift_utils.css';

/** Where a gift is given from; the label travels to the server with it. */
export const ESendGiftSourceType = { chat: '聊天', profile: '主页', contrast: '反差' } as const;
/**
 * The type shares the constant's name but holds its keys, so callers pass 'chat' and the label 聊天
 * is looked up when the request is built.
 */
export type ESendGiftSourceType = keyof typeof ESendGiftSourceType;

/**
 * The gift message a bought gift makes: the gift's identity, count and the server's answer of
 * what it brought (the receiver's beans, the contrast index).
 */
export function giftMessageOf(args: {
  toUserId: string;
  gift: GiftResEntity;
  number: number;
  message: string;
  /**
   * Both figures come from the server's reply to the purchase, which is why the message cannot be
   * built before buying.
   */
  answer: { conCode: number | null; qBean: number | null };
}): IMMessage {
  const m = IMMessage.createCustomSendMessage({ targetId: args.toUserId, event: 'gift' });
  // The model is flattened to plain attributes, the form in which the card later reads it back.
  // Empty words become null, and a gift without a price enters the intimacy calculation as 0.
  m.attributes = new GiftMessageModel({
    giftId: args.gift.giftId,
    giftType: args.gift.giftType,
    giftName: args.gift.name,
    giftImage: args.gift.imageUrl,
    giftDesc: args.gift.content,
    number: args.number,
    intimate: GiftMessageModel.intimateOf(args.number, args.gift.price ?? 0),
    message: args.message === '' ? null : args.message,
    qBean: args.answer.qBean,
    conCode: args.answer.conCode,
    style: args.gift.style,
  }).toJson();
  return m;
}

/**
 * Holds the catalogue, the choice and the sending state for one opening of the sheet. The peer and
 * the source stay as given; delivery and closing are left to the callbacks.
 */
function GiftSheet(props: {
  peer: UserInfoEntity;
  source: ESendGiftSourceType;
  onSent: (m: IMMessage) => Promise<void>;
  close: () => void;
}) {
  // Null means still loading and shows 加载中…, while an empty list shows 暂无礼物.
  const [gifts, setGifts] = useState<GiftResEntity[] | null>(null);
  const [chosen, setChosen] = useState<GiftResEntity | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    WalletAPI.getGiftList(new GiftListReqEntity(1))
      .then(setGifts)
      .catch((e) => {
        logError('获取礼物列表失败:', e);
        // A failed load ends as an empty list, so the sheet leaves its loading note instead of
        // staying on it.
        setGifts([]);
      });
  }, []);
  const send = async () => {
    // The button is already disabled without a choice or while busy; a peer without a user id is
    // stopped only here. An id of 0 would pass, as the check is for null or undefined.
    if (!chosen || busy || props.peer.userId == null) return;
    setBusy(true);
    try {
      // The purchase comes first: if it rejects, control jumps to the catch and no message is
      // made.
      const answer = await WalletAPI.sendGift(
        new SendGiftReqEntity({
          toUserId: props.peer.userId,
          giftId: chosen.giftId,
          number: 1,
          source: ESendGiftSourceType[props.source],
        }),
      );
      // The count of 1 must match the one sent to the server above, since the message states what
      // was bought. The user id becomes a string because the message's target is one.
      await props.onSent(
        giftMessageOf({ toUserId: String(props.peer.userId), gift: chosen, number: 1, message: '', answer }),
      );
      // Reached only after the purchase and the delivery have both resolved; a rejection from
      // either is logged and leaves the sheet open.
      props.close();
    } catch (e) {
      logError('赠送礼物失败:', e);
    } finally {
      // Runs on success and failure alike, so the send button works again when the sheet stays
      // open.
      setBusy(false);
    }
  };
  return (
    <div className="tl-gift-sheet" data-testid="gift-sheet">
      <div className="tl-gift-sheet-title" style={{ fontSize: sp(16) }}>
        送礼物
      </div>
      {gifts === null ? (
        <div className="tl-gift-sheet-note">加载中…</div>
      ) : gifts.length === 0 ? (
        <div className="tl-gift-sheet-note">暂无礼物</div>
      ) : (
        <div className="tl-gift-grid">
          {gifts.map((g) => (
            <button
              key={g.giftId}
              type="button"
              className={`tl-gift-cell${chosen?.giftId === g.giftId ? ' is-chosen' : ''}`}
              onClick={() => setChosen(g)}
            >
              <img src={TLFile.getFileUrl(g.imageUrl ?? '')} alt="" />
              <span style={{ fontSize: sp(12) }}>{g.name}</span>
              <span style={{ fontSize: sp(10), opacity: 0.6 }}>{g.price ?? 0}金币</span>
            </button>
          ))}
        </div>
      )}
      <button type="button" className="tl-gift-send" disabled={!chosen || busy} onClick={() => void send()}>
        赠送
      </button>
    </div>
  );
}

export const UserGiftUtils = {
  /** The gift sheet: the catalogue, one gift bought for the peer and handed to `sendMessage`. */
  async giveGiftBottomSheet(args: {
    source: ESendGiftSourceType;
    peer: UserInfoEntity;
    sendMessage: (m: IMMessage) => Promise<void>;
  }): Promise<void> {
    const handle = openSheet<void>({
      kind: 'bottom',
      render: (c) => (
        <GiftSheet peer={args.peer} source={args.source} onSent={args.sendMessage} close={() => c.close()} />
      ),
    });
    // The caller's await lasts until the sheet's result settles, not merely until it opens.
    await handle.result;
  },

  /** Shows a gift message's gift in the middle of the screen. */
  async showGift(message: IMMessage): Promise<void> {
    // Attributes that do not read as a gift give null; the user then gets a toast and no sheet
    // opens.
    const gift = GiftMessageModel.fromMessage(message);
    if (!gift) {
      TLToast.info('礼物信息无法识别');
      return;
    }
    const handle = openSheet<void>({
      kind: 'center',
      // A click anywhere on the shown gift, picture or text, bubbles to the outer element and
      // closes it. A missing count reads as 1, and the description is left out when empty.
      render: (c) => (
        <div
          className="tl-gift-show"
          data-testid="gift-show"
          onClick={() => c.close()}
          onKeyDown={() => undefined}
        >
          <img src={TLFile.getFileUrl(gift.giftImage ?? '')} alt="" />
          <div style={{ fontSize: sp(16) }}>
            {gift.giftName} ×{gift.number ?? 1}
          </div>
          {gift.giftDesc ? <div style={{ fontSize: sp(12), opacity: 0.6 }}>{gift.giftDesc}</div> : null}
        </div>
      ),
    });
    await handle.result;
  },
};
