/*
 * Draws one contrast post as a card with two faces and runs the actions its overlay buttons offer.
 * Both faces get the same overlays and report taps to the `ContrastCardSync` the caller passes in,
 * which holds the flip controller and the guide state, so the caller's own controls can share
 * them. Being an observer, the card redraws when the observable state it reads changes. The share
 * sheet leads on to report, permission and delete; the last two wait for their result before they
 * tell the owner through the callbacks in the options.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  type ContrastResEntity,
  UpdateContrastVisibleReqEntity,
} from '../../../api/entities/contrast_entity';
import { TLRouter } from '../../../router/tl_router';
import { DynamicStore } from '../../../store/dynamic_store';
import { UserStore } from '../../../store/user_store';
import { Get } from '../../../get/get';
import { logError } from '../../../../platform/base/logger';
import { sp } from '../../../utils/models/screen_util';
import { TLToast } from '../../../utils/models/toast';
import { assetUrl } from '../../asset_url';
import { TLFlipCard } from '../../flip_card';
import { ContrastCommentSlidingPanel } from '../contrast/contrast_comment_sliding_panel';
import { MorePanelButtonGroup } from '../widgets/more_panel/more_panels';
import { ShareInApp } from '../widgets/share_in_app_panel/share_in_app';
import type { ContrastCardSync } from './contrast_card_sync';
import { ContrastContentRender, ContrastRightBar, EFlipType } from './contrast_content_render';
import { editContrastPermission, openContrastGiftSheet } from './contrast_neighbours';
import { showsPosition } from './contrast_rules';

/**
 * What the surrounding page lets this card do. `canReport`, `canSetPermission` and `canDelete`
 * decide which handlers the share sheet receives, while `canOpenUser` and `showPostingTime` go
 * unchanged to both faces.
 */
export interface ContrastCardOptions {
  canDelete: boolean;
  canOpenUser: boolean;
  autoOpenComment: boolean;
  canSetPermission: boolean;
  canReport: boolean;
  showPostingTime: boolean;
  /** The saved visibility settings, as a copy of the post the owner puts in its list. */
  onPermissionChanged?: (changed: ContrastResEntity) => void;
  /** The post was deleted on the server: the owner closes the page that showed it. */
  onDeleted?: () => void;
}

/** Opens the comment sheet of a contrast. */
export function openContrastComments(c: ContrastResEntity): void {
  // Without an id there is nothing to attach comments to, so the call does nothing; an unknown
  // comment count opens the sheet with 0.
  if (c.contrastId === null) return;
  ContrastCommentSlidingPanel.show(c.contrastId, c.comNum ?? 0, c);
}

/** The full-size card of one contrast: two faces that turn over, and the post's actions. */
export const ContrastFlipper = observer(function ContrastFlipper(
  props: ContrastCardOptions & { contrast: ContrastResEntity; sync: ContrastCardSync },
) {
  const { contrast: c, sync } = props;
  // The author's id comes from `userBase` when it is there and from the post's own `userId`
  // otherwise. With no `UserStore` registered the post counts as someone else's, so the gift
  // button shows.
  const own = Get.maybeFind(UserStore)?.isSelf(c.userBase?.userId ?? c.userId) ?? false;

  useEffect(() => {
    if (!props.autoOpenComment) return;
    // The sheet opens half a second after mounting. The cleanup cancels the timer, so a card that
    // leaves the page within those 500 ms opens no sheet over whatever replaced it.
    const t = setTimeout(() => openContrastComments(c), 500);
    return () => clearTimeout(t);
    // Only the first frame of the card opens the sheet.
  }, []);

  const onShare = () => {
    ShareInApp.show('contrast', {
      contrastData: c,
      // An action the options do not allow is passed as undefined instead of a handler. Each
      // handler closes the share sheet first, so the report page or the next step does not start
      // beneath it.
      children: (controls) => (
        <MorePanelButtonGroup
          margin="32px 0 0"
          onReport={
            props.canReport
              ? () => {
                  controls.close();
                  void TLRouter.goReportPage('contrast', c.userBase?.userId ?? c.userId ?? undefined, {
                    contrastId: c.contrastId ?? undefined,
                  });
                }
              : undefined
          }
          onPermission={
            props.canSetPermission
              ? () => {
                  controls.close();
                  void savePermission(c, props.onPermissionChanged);
                }
              : undefined
          }
          onDelete={
            props.canDelete
              ? () => {
                  controls.close();
                  void deleteContrast(c, props.onDeleted);
                }
              : undefined
          }
        />
      ),
    });
  };

  // Built once per render and handed to both faces, so the guide, the place and the button bar are
  // there whichever side is up.
  const overlays = (
    <>
      {sync.showFlipGuide && (
        <button
          type="button"
          className="tl-con-guide"
          onClick={(e) => {
            // Stops the click from bubbling, so a click handler on an enclosing element cannot
            // answer the same click with a second flip, which would turn the card back.
            e.stopPropagation();
            sync.flipByCard();
          }}
        >
          <span style={{ fontSize: sp(16) }}>点击翻转</span>
        </button>
      )}
      {showsPosition(c) && (
        <span className="tl-con-position" data-testid="contrast-position">
          <img src={assetUrl('assets/images/svg/location-icon.svg')} alt="" />
          <span style={{ fontSize: sp(12) }}>{c.conPosition}</span>
        </span>
      )}
      <div className="tl-con-bar-place">
        <ContrastRightBar
          contrast={c}
          onComment={() => openContrastComments(c)}
          onShare={onShare}
          onGift={() => {
            // The gift sheet needs both a recipient and a post id; if either is missing the tap
            // does nothing. A failure while opening it is only logged.
            if (!c.userBase || c.contrastId === null) return;
            openContrastGiftSheet(c.userBase, c.contrastId).catch((e) => logError('打开礼物面板出错:', e));
          }}
          showGift={!own}
        />
      </div>
    </>
  );

  // The two faces differ only in side and picture; a side without a picture gets an empty string.
  // A tap on either goes through `sync`, not straight to the flip controller, so the guide and the
  // toggle state held there can follow.
  const face = (side: EFlipType) => (
    <ContrastContentRender
      side={side}
      image={(side === EFlipType.front ? c.frontImgs : c.backImgs) ?? ''}
      contrast={c}
      overlays={overlays}
      canOpenUser={props.canOpenUser}
      showPostingTime={props.showPostingTime}
      onTap={() => sync.flipByCard()}
    />
  );

  return (
    <div className="tl-con-flipper" data-testid="contrast-card" data-contrast-id={c.contrastId ?? ''}>
      <TLFlipCard
        controller={sync.flipController}
        front={face(EFlipType.front)}
        back={face(EFlipType.back)}
        lazyBack
        duration={400}
      />
      {sync.showFlipGuide && (
        <>
          <img
            className="tl-con-guide-arrow tl-con-guide-left"
            src={assetUrl('assets/images/icon/flip-form-min-left.png')}
            alt=""
            style={{ opacity: sync.guideOpacity }}
          />
          <img
            className="tl-con-guide-arrow tl-con-guide-right"
            src={assetUrl('assets/images/icon/flip-to-min-left.png')}
            alt=""
            style={{ opacity: sync.guideOpacity }}
          />
        </>
      )}
    </div>
  );
});

/**
 * Lets the owner edit who may see, comment on, share or capture the post, starting from its
 * current values. The order is sheet, then store, then callback: if the sheet or the store update
 * throws, the error is logged and `onChanged` is not called.
 */
async function savePermission(
  c: ContrastResEntity,
  onChanged: ((changed: ContrastResEntity) => void) | undefined,
): Promise<void> {
  try {
    const saved = await editContrastPermission(
      new UpdateContrastVisibleReqEntity({
        contrastId: c.contrastId,
        conVisibleRange: c.conVisibleRange,
        comVisibleRange: c.comVisibleRange,
        comPublishRange: c.comPublishRange,
        isShare: c.isShare,
        isScreenshot: c.isScreenshot,
      }),
    );
    // Null means nothing was saved, so neither the store nor the page hears of a change.
    if (!saved) return;
    const values = {
      conVisibleRange: saved.conVisibleRange,
      comVisibleRange: saved.comVisibleRange,
      comPublishRange: saved.comPublishRange,
      isShare: saved.isShare,
      isScreenshot: saved.isScreenshot,
    };
    // Builds a new record instead of changing `c`. Creating it from the same prototype keeps the
    // entity's methods, and `values` is assigned last so the saved settings win over the old ones
    // copied from `c`.
    const changed = Object.assign(Object.create(Object.getPrototypeOf(c)), c, values) as ContrastResEntity;
    await Get.maybeFind(DynamicStore)?.updateContrast(changed);
    onChanged?.(changed);
  } catch (e) {
    logError('修改反差权限出错:', e);
  }
}

/** Deletes an own contrast; the page closes and "删除成功" shows only once the server agreed. */
async function deleteContrast(c: ContrastResEntity, onDeleted: (() => void) | undefined): Promise<void> {
  // Without a registered store nothing is sent and the page stays open. A falsy answer from the
  // store also ends here, with no callback and no toast.
  const store = Get.maybeFind(DynamicStore);
  if (!store) return;
  const done = await store.removeContrastRyId(c);
  if (!done) return;
  onDeleted?.();
  TLToast.toast('删除成功');
}
