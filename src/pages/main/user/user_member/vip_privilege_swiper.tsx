/*
 * Shows the configured membership privileges as swipeable pages with tappable page marks below.
 * The pages are fixed at mount, while two pieces of state move: the current index, fed by the
 * swiper and read by the marks, and the autoplay flag, which starts on and is only ever turned
 * off. With a single page there is no loop, no autoplay and no marks.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Get } from '../../../../common/get/get';
import type { AppVipModelEntity } from '../../../../common/store/remote_config/config_entities';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLFile } from '../../../../common/utils/models/file';
import { dp, sp, TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { PreviewCustomPagination } from '../../../../common/widgets/image_viewer';
import { toPages } from './member_state';

const AUTOPLAY_MS = 5000;

/**
 * The configured privileges, eight to a page. The configuration is read once, when the swiper is
 * made: a document that arrives later shows on the next opening.
 */
export function VipPrivilegeSwiper() {
  // The initializer runs at mount, so the page count can't shrink under the current index. A
  // missing store counts as an empty list.
  const [pages] = useState<AppVipModelEntity[][]>(() =>
    toPages(Get.maybeFind(SystemSettingStore)?.appVipConfig.vipList ?? []),
  );
  const [current, setCurrent] = useState(0);
  // Turning by itself ends with the user's first swipe, so it never fights the finger.
  const [auto, setAuto] = useState(true);
  const ref = useRef<SwiperRef>(null);
  // The same height serves the empty box and the filled one, so the section takes equal room
  // either way.
  const height = TLScreenUtil.isMinScreen() ? 230 : 210;
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (pages.length === 0) return <div className="member-swiper" style={{ height: dp(height) }} />;
  return (
    <div
      className="member-swiper"
      data-testid="vip-privileges"
      style={{ height: dp(height) }}
      onTouchStart={() => setAuto(false)}
      onPointerDown={(e) => {
        // Touches also raise pointer events, but onTouchStart handles those, so this one reacts to
        // the mouse alone.
        if (e.pointerType === 'mouse') setAuto(false);
      }}
    >
      <Swiper
        ref={ref}
        loop={pages.length > 1}
        autoplay={auto && pages.length > 1}
        autoplayInterval={AUTOPLAY_MS}
        indicator={() => null}
        onIndexChange={setCurrent}
        style={{ height: '100%' }}
      >
        {pages.map((page, i) => (
          <Swiper.Item key={i}>
            <div
              className="member-privilege-page"
              data-testid="privilege-page"
              style={{ gap: `${dp(16)} ${dp(24)}` }}
            >
              {page.map((item, j) => (
                <div key={`${item.icon}-${j}`} className="member-privilege" style={{ width: dp(64) }}>
                  <img
                    src={TLFile.getFileUrl(item.icon)}
                    alt=""
                    style={{ width: dp(64), height: dp(64), objectFit: 'cover' }}
                  />
                  <span style={{ marginTop: dp(8), fontSize: sp(14) }}>{item.label}</span>
                </div>
              ))}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      {pages.length > 1 && (
        <PreviewCustomPagination
          count={pages.length}
          current={current}
          bottom={-14}
          onTap={(i) => {
            // Choosing a page by its mark counts as taking over, just like a swipe.
            setAuto(false);
            // The index isn't set here: the swiper moves and reports back through onIndexChange,
            // which keeps the marks in step with it.
            ref.current?.swipeTo(i);
          }}
        />
      )}
    </div>
  );
}
