import { useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { type ChatMessageMoreModel, type ChatMoreSwitches, floatBarItems } from '../chat_more_model';
import { readChatMoreSwitches } from '../chat_more_switches';
import './chat_float_bar.css';

/** The quick-action chips above the input bar; a tap hands the item to the body. */
export function ChatFloatBar(props: {
  onMoreItemTap: (item: ChatMessageMoreModel) => void;
  userInfo: UserInfoEntity;
  source: string | null;
  switches?: ChatMoreSwitches;
}) {
  // Built once, from the relation the peer had when the bar was shown.
  const [chips] = useState(() =>
    floatBarItems(
      props.switches ?? readChatMoreSwitches(),
      props.userInfo.userRelation?.smStatus,
      props.source,
    ),
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the bar from reaching the chat under it; its chips are buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the bar from reaching the chat under it; its chips are buttons
    <div
      data-tap="stops"
      className="tl-chat-float-bar"
      data-testid="chat-float-bar"
      onClick={(e) => e.stopPropagation()}
    >
      {chips.map((item) => (
        <button
          key={`${item.messageType}-${item.customType.value}`}
          type="button"
          className={`tl-chat-chip${item.glyph ? ' is-gift' : ''}`}
          onClick={() => props.onMoreItemTap(item)}
        >
          <img
            src={assetUrl(item.svgAsset ?? 'assets/images/svg/gift-item-def-icon.svg')}
            alt=""
            style={{ width: dp(12), height: dp(12) }}
          />
          <span style={{ fontSize: sp(12), marginLeft: dp(4) }}>{item.title}</span>
        </button>
      ))}
    </div>
  );
}
