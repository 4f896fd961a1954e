import { Swiper, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { dp, sp } from '../../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../../common/widgets/asset_url';
import { PreviewCustomPagination } from '../../../../../../common/widgets/image_viewer';
import {
  type ChatMessageMoreModel,
  type ChatMoreSwitches,
  pagesOf,
  visibleMoreItems,
} from '../../chat_more_model';
import { readChatMoreSwitches } from '../../chat_more_switches';
import './chat_more_message.css';

/** The more panel: the richer kinds in pages of eight tiles; a tap hands the item to the body. */
export function ChatMoreMessage(props: {
  onMoreItemTap: (item: ChatMessageMoreModel) => void;
  switches?: ChatMoreSwitches;
}) {
  const [switches] = useState(() => props.switches ?? readChatMoreSwitches());
  const pages = pagesOf(visibleMoreItems(switches));
  const [page, setPage] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the panel from reaching the chat under it; its entries are buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the panel from reaching the chat under it; its entries are buttons
    <div
      data-tap="stops"
      className="tl-chat-more"
      data-testid="chat-more-panel"
      onClick={(e) => e.stopPropagation()}
    >
      <Swiper
        ref={swiper}
        loop={false}
        autoplay={false}
        allowTouchMove={pages.length > 1}
        indicator={() => null}
        onIndexChange={setPage}
        style={{ height: '100%' }}
      >
        {pages.map((items) => (
          <Swiper.Item key={items[0].title}>
            <div className="tl-chat-more-page">
              {items.map((item) => (
                <button
                  key={`${item.messageType}-${item.customType.value}`}
                  type="button"
                  className="tl-chat-more-tile"
                  onClick={() => props.onMoreItemTap(item)}
                >
                  <span className="tl-chat-more-icon">
                    {item.svgAsset && <img src={assetUrl(item.svgAsset)} alt="" style={{ width: dp(30) }} />}
                  </span>
                  <span className="tl-chat-more-label" style={{ fontSize: sp(14) }}>
                    {item.title}
                  </span>
                </button>
              ))}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      {pages.length > 1 && (
        <PreviewCustomPagination
          count={pages.length}
          current={page}
          bottom={8}
          onTap={(i) => swiper.current?.swipeTo(i)}
        />
      )}
    </div>
  );
}
