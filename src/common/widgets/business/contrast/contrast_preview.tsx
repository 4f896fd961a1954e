/*
 * Shows a contrast with a side toggle above its flip card, and supplies what the two need to stay
 * in step. One `ContrastCardSync` is created per mounted preview and given to both: the toggle
 * reports its side to it, and the card flips through it. The sync in turn receives a function that
 * marks a post read and the stored flag that decides whether the flip guide appears.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { type ContrastResEntity, ReadReqContrastEntity } from '../../../api/entities/contrast_entity';
import { ContrastAPI } from '../../../api/models/contrast_api';
import { TLRouter } from '../../../router/tl_router';
import { CacheStore } from '../../../store/cache_store';
import { Get } from '../../../get/get';
import { logError } from '../../../../platform/base/logger';
import { sp } from '../../../utils/models/screen_util';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { ContrastCardSync, type FlipGuideFlag } from './contrast_card_sync';
import { type ContrastCardOptions, ContrastFlipper } from './contrast_flipper';
import { contrastWords } from './contrast_rules';
import { SlideToggleTab } from './slide_toggle_tab';

/**
 * Names the stored flag; changing this string would make the guide appear again for users who had
 * already dismissed it.
 */
export const FLIP_GUIDE_KEY = 'STORAGE_IS_FIRST_FLIPPER_CACHE_KEY';

/** Marks a contrast read; nobody waits for it and a failure only leaves a log line. */
export function markContrastRead(contrastId: number | null | undefined): void {
  // A post without an id has nothing to mark, so no request is sent.
  if (contrastId === null || contrastId === undefined) return;
  ContrastAPI.read(new ReadReqContrastEntity(contrastId)).catch((e) => logError('反差已读标记失败:', e));
}

/** The signed-in user's flip-guide flag: shown until the first flip of a card of their own. */
export const userFlipGuide: FlipGuideFlag = {
  // Only a stored false hides the guide. A flag never written, or no `CacheStore` registered,
  // counts as not yet dismissed. `isPrivate` must be the same here and in `dismiss`, so that both
  // address the same entry.
  read: () => Get.maybeFind(CacheStore)?.getBoolCache(FLIP_GUIDE_KEY, { isPrivate: true }) !== false,
  dismiss: async () => {
    try {
      // A failed write is logged and swallowed, so dismissing the guide cannot fail for the
      // caller; the stored flag then keeps its earlier value.
      await Get.maybeFind(CacheStore)?.setBoolCache(FLIP_GUIDE_KEY, false, { isPrivate: true });
    } catch (e) {
      logError('保存翻转引导状态失败:', e);
    }
  },
};

/**
 * Extends the card options so that the preview can spread its own props straight into
 * `ContrastFlipper`, adding just `sync`.
 */
export interface ContrastPreviewProps extends ContrastCardOptions {
  contrast: ContrastResEntity;
  rankingTag?: ReactNode;
  showSwipeGuide: boolean;
}

/** One contrast as the pagers show it: the side toggle above the card, kept in step with it. */
export const ContrastPreview = observer(function ContrastPreview(props: ContrastPreviewProps) {
  const c = props.contrast;
  // The initializer form of `useState` runs once per mount, so redraws keep the same sync. A new
  // one on each render would lose the flip and toggle state and cut the toggle off from the card.
  const [sync] = useState(
    () =>
      new ContrastCardSync(() => props.contrast.contrastId, { read: markContrastRead, guide: userFlipGuide }),
  );
  // The toggle labels are the post's own words, or the defaults for front and back when it has
  // none.
  const [left, right] = contrastWords(c);
  return (
    <div className="tl-con-preview" data-testid="contrast-preview" data-contrast-id={c.contrastId ?? ''}>
      <div className="tl-con-preview-head">
        {props.rankingTag && <span className="tl-con-preview-rank">{props.rankingTag}</span>}
        <SlideToggleTab
          controller={sync.toggle}
          width={268}
          height={36}
          gap={30}
          duration={300}
          leftText={left}
          rightText={right}
          onToggle={(isLeft) => sync.onToggle(isLeft)}
        />
        <button
          type="button"
          className="tl-con-same"
          aria-label="发布同款"
          onClick={() => void TLRouter.goPublishContrastPage({ arguments: { conWord: c.conWord } })}
        >
          <span style={{ fontSize: sp(8) }}>
            发布
            <br />
            同款
          </span>
        </button>
      </div>
      <ContrastFlipper {...props} sync={sync} />
      {props.showSwipeGuide && (
        <div className="tl-con-swipe-guide" data-testid="swipe-guide">
          <TLIconWidget icon={TLIcons.guideArrowTop} size={56} />
        </div>
      )}
    </div>
  );
});
