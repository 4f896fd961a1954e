import { AppNavigator } from '../../../../../common/router/get_navigator';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { sp } from '../../../../../common/utils/models/screen_util';
import { TLImageNetwork } from '../../../../../common/widgets/business/user_avatar/tl_image_network';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { GiftMessageModel } from '../../../../../common/chat_model/gift_message_model';
import {
  type BubbleCommon,
  ChatMessageStyle,
  CustomChatMessageBubble,
} from '../chat_message_widget/custom_chat_message_bubble';
import './message_gift_item.css';

function Gradient(props: { children: React.ReactNode; size?: number }) {
  return (
    <span className="tl-gift-gradient" style={props.size ? { fontSize: sp(props.size) } : undefined}>
      {props.children}
    </span>
  );
}

/**
 * A line of the card that opens a page of its own. Its press is not the bubble's tap (the gift's
 * show), which the bubble takes from the finger's press and release.
 */
function GiftLink(props: {
  className: string;
  testId: string;
  onOpen: (e: React.MouseEvent) => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.className}
      data-testid={props.testId}
      style={{ fontSize: sp(12) }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={props.onOpen}
    >
      {props.children}
    </button>
  );
}

/** A gift given on a contrast post opens that post; the bubble's own tap (the gift's show) stays out. */
function openGiftContrast(e: React.MouseEvent, contrastId: number): void {
  e.stopPropagation();
  void import('../../../../main/tovalo/widgets/contrast_open_container')
    .then((m) => m.openContrast({ contrastId }))
    .catch((err) => logError('打开礼物的反差出错:', err));
}

/**
 * The card of a gift message: the gift, "送你" with the number and name, the wish text, the
 * intimacy it brought and, on the receiver's side, the beans credited; under it the giver's words.
 */
export function MessageGiftItem(
  props: BubbleCommon & { tips: string | null; onBubbleTap: (m: IMMessage) => void },
) {
  const m = props.item.msg;
  const theme = useChatUIKit();
  const received = m.direction === IMMessageDirection.RECEIVE;
  const gift = GiftMessageModel.fromMessage(m);
  if (!gift) return <div className="tl-chat-fallback">版本过低，请升级查看</div>;
  const words = (gift.message ?? '').trim();
  // A gift without a picture shows the picture element's error form, as a picture that fails does.
  const picture = (
    <TLImageNetwork
      className="tl-gift-picture"
      url={gift.giftImage ? TLFile.getFileUrl(gift.giftImage, { percentage: 25 }) : ''}
      width={56}
      height={56}
      fit="cover"
    />
  );
  const openWallet = (e: React.MouseEvent) => {
    e.stopPropagation();
    void AppNavigator.toNamed('/user_wallet_page', { arguments: { index: 1 } }).catch((err) =>
      logError('打开钱包出错:', err),
    );
  };
  const card = (
    <div className={`tl-gift-card ${received ? 'is-received' : 'is-sent'}`} data-testid="gift-card">
      {!received && picture}
      <div className="tl-gift-text">
        <div className="tl-gift-title" style={{ fontSize: sp(14) }}>
          送你<Gradient>{gift.number ?? 1}</Gradient>个{gift.giftName ?? ''}
          {gift.moral ? (
            <>
              {'  '}
              <Gradient>{gift.moral}</Gradient>
            </>
          ) : null}
        </div>
        {gift.contrastId == null ? (
          <div className="tl-gift-line" style={{ fontSize: sp(12) }}>
            亲密值+{gift.intimate ?? 0}
          </div>
        ) : (
          <GiftLink
            className="tl-gift-line"
            testId="gift-contrast"
            onOpen={(e) => openGiftContrast(e, gift.contrastId ?? 0)}
          >
            亲密值+{gift.intimate ?? 0}，<span style={{ color: '#fff' }}>反差指数+{gift.conCode ?? 0} ›</span>
          </GiftLink>
        )}
        {received && gift.qBean != null && (
          <GiftLink className="tl-gift-bean" testId="gift-bean" onOpen={openWallet}>
            获得澪豆 +{gift.qBean} ›
          </GiftLink>
        )}
      </div>
      {received && picture}
    </div>
  );
  const content = (
    <div className="tl-gift-item">
      {card}
      {words !== '' && (
        <div className="tl-gift-words">
          <Gradient size={10}>礼物留言：</Gradient>
          <div style={{ color: ChatMessageStyle.textColor(theme, received) }}>{words}</div>
        </div>
      )}
    </div>
  );
  return (
    <CustomChatMessageBubble
      {...props}
      content={content}
      padding={0}
      bubbleColor={words === '' ? 'transparent' : undefined}
    />
  );
}
