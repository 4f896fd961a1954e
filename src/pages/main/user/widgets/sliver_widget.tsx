/*
 * Renders the contents of the user page's tabs, together with its cover picture. The lists read
 * their items from `DynamicStore` inside observers and hand them to virtual lists that scroll in
 * the page's own element, passed in as `scroller`. Row components turn a tap into a detail pager
 * and a long press or a "more" button into a sheet. Heavy pagers and sheets are imported when
 * first needed. What a permission sheet saves returns to the store as a changed copy of the post,
 * while deleting and pinning go through the `UserController`.
 */
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import {
  type ContrastResEntity,
  SelectUserContrastListReqEntity,
  UpdateContrastVisibleReqEntity,
} from '../../../../common/api/entities/contrast_entity';
import {
  type DynamicInfoEntity,
  DynType,
  UpdateDynamicVisibleReqEntity,
} from '../../../../common/api/entities/dynamic_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { ContrastAPI } from '../../../../common/api/models/contrast_api';
import { DynamicStore, OWN_LIST_PAGE_SIZE, withChanges } from '../../../../common/store/dynamic_store';
import type { PhotoItem } from '../../../../common/store/photo_store';
import { UserStore } from '../../../../common/store/user_store';
import { TLDate } from '../../../../common/utils/date';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { dp, sp, TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../common/utils/models/toast';
import { TLVibrate } from '../../../../common/utils/models/tl_vibrate';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { ActivityCard } from '../../../../common/widgets/business/activity_card/activity_card';
import { ContractListItem } from '../../../../common/widgets/business/contrast/contract_list_item';
import { LightVirtualList, TLVirtualGrid } from '../../../../common/widgets/refresh_list';
import { LikeContractWidget, LikeWidget } from '../../../../common/widgets/business/dynamic/post_buttons';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { TLImageNetwork } from '../../../../common/widgets/business/user_avatar/tl_image_network';
import {
  MorePanelButtonGroup,
  showMoreSlidingPanel,
} from '../../../../common/widgets/business/widgets/more_panel/more_panels';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { TLImagePreview } from '../../../../common/widgets/image_viewer';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import type { UserController } from '../user_controller';
import { AudioDynamicPlayer } from './audio_dynamic_player';
import { PublishDynamic } from './contrast_loading';
import { usePress } from './press';

const DEF_COVER = 'assets/images/def/def-cover.png';

/** The first picture name of a comma-joined list. */
const firstPicture = (imgs: string | null | undefined) => (imgs ?? '').split(',').find((s) => s !== '') ?? '';

// ---- Own contrasts

/**
 * Unfolds a contrast pager over the app, its code fetched on the first open. `pager` builds the
 * pager from the contrast tab's module.
 */
function openContrastPager(
  contrast: ContrastResEntity,
  pager: (m: typeof import('../../tovalo/widgets/contrast_pagers')) => ReactNode,
): void {
  // Without an id there is nothing to open. This check also means the `?? 0` in the callers'
  // `pager` functions is not reached, because those run after it.
  if (contrast.contrastId === null) return;
  const contrastId = contrast.contrastId;
  // Both modules load side by side and `pager` runs once both are there. The second handler logs a
  // failed load, so a tap while offline leaves the page as it was.
  void Promise.all([
    import('../../tovalo/widgets/contrast_open_container'),
    import('../../tovalo/widgets/contrast_pagers'),
  ]).then(
    ([{ openContrast }, pagers]) => void openContrast({ contrastId, openChild: pager(pagers) }),
    (e) => logError('打开反差详情出错:', e),
  );
}

/** The own contrasts from the tapped one on, going on with the own list's pages; no report. */
function openOwnContrast(contrast: ContrastResEntity): void {
  // The pager is seeded with the rows the store already holds and a page request built from the
  // number of pages loaded. Page number and page size belong together: another size here would
  // move the page boundaries, so rows could be repeated or skipped where the pager goes on.
  const store = Get.find(DynamicStore);
  const userId = Get.find(UserStore).profile.userId;
  openContrastPager(contrast, ({ ContrastListDetailPreview }) => (
    <ContrastListDetailPreview
      contrastId={contrast.contrastId ?? 0}
      contrastList={store.userContrastList}
      pageReq={new PageListReqEntity(store.loadedPages.userContrastList, OWN_LIST_PAGE_SIZE)}
      onLoad={(page) =>
        ContrastAPI.selectUserContrastList(new SelectUserContrastListReqEntity({ conUserId: userId }), page)
      }
      showRanking={false}
      canSetPermission
      canDelete
      canReport={false}
      canOpenUser={false}
    />
  ));
}

/** A cheered contrast in a pager of the cheered ones; its author opens, it can be reported. */
function openCheeredContrast(contrast: ContrastResEntity): void {
  // Unlike the own pager this one starts with an empty list and no page request, so its further
  // rows come from `onLoad`. The flags are the reverse of the own ones: no permissions or delete,
  // but report and the author's page are open.
  openContrastPager(contrast, ({ ContrastListDetailPreview }) => (
    <ContrastListDetailPreview
      contrastId={contrast.contrastId ?? 0}
      contrastList={[]}
      onLoad={(page) => ContrastAPI.selectLikeContrastList(page)}
      showRanking={false}
      canSetPermission={false}
      canDelete={false}
      canReport
      canOpenUser
    />
  ));
}

/**
 * `memo` compares the two props by identity. The row is not an observer itself, so a changed
 * contrast has to arrive as a new object for this component to run again.
 */
const OwnContrastItem = memo(function OwnContrastItem(props: {
  contrast: ContrastResEntity;
  c: UserController;
}) {
  const contrast = props.contrast;
  const press = usePress({
    onTap: () => {
      // Any status other than 1, a missing one included, gets the notice instead of the pager. The
      // long press below has no such check, so permissions and delete stay within reach for a
      // contrast that cannot be opened yet.
      if (contrast.conStatus !== 1) {
        TLToast.info('审核中');
        return;
      }
      openOwnContrast(contrast);
    },
    onLongPress: () => {
      void TLVibrate.selectionVibrate();
      showMoreSlidingPanel({
        onPermission: () => void openContrastPermission(contrast),
        onDelete: () => void props.c.onDeleteContrast(contrast),
      });
    },
  });
  return (
    <div {...press} data-testid="own-contrast" style={{ padding: `0 ${dp(32)} ${dp(12)}` }}>
      <ContractListItem contrast={contrast} showRanking={false} revealBack showUser={false} useChatTime />
    </div>
  );
});

/** The five permission fields a post and its permission sheet's record share, by post kind. */
const CONTRAST_PERMISSIONS = [
  'conVisibleRange',
  'comVisibleRange',
  'comPublishRange',
  'isShare',
  'isScreenshot',
] as const;
/**
 * The names matter beyond reading the fields: `permissionsOf` gives its default to keys that end
 * in `Range`. A new range field needs that ending, and a new switch must not have it.
 */
const DYNAMIC_PERMISSIONS = [
  'dynVisibleRange',
  'comPublishRange',
  'comVisibleRange',
  'isShare',
  'isScreenshot',
] as const;

/** The post's permissions for its sheet: a range the post does not carry counts as everyone (1). */
function permissionsOf<T extends object, K extends keyof T & string>(post: T, keys: readonly K[]) {
  // For a post with `dynVisibleRange` null, `comPublishRange` 2 and `isShare` null this gives 1, 2
  // and null. `??` replaces only null and undefined, so a stored 0 is kept.
  return Object.fromEntries(keys.map((k) => [k, post[k] ?? (k.endsWith('Range') ? 1 : null)])) as {
    [P in K]: NonNullable<T[P]>;
  };
}

/** A copy of the post with what its sheet saved, for the store to put into the own list. */
function withSaved<T extends object, K extends keyof T & string>(
  post: T,
  saved: Record<K, unknown>,
  keys: readonly K[],
): T {
  // Only the listed keys are taken over, so anything else on the sheet's record, such as the id,
  // does not reach the post.
  return withChanges(post, Object.fromEntries(keys.map((k) => [k, saved[k]])) as Partial<T>);
}

async function openContrastPermission(contrast: ContrastResEntity): Promise<void> {
  // The sheet's module is fetched on the first call; later calls get the already loaded module.
  const { ContrastPerSettingBottomSheet } = await import(
    '../publish_contrast/widgets/contrast_per_setting_bottom_sheet'
  );
  ContrastPerSettingBottomSheet.show({
    entity: new UpdateContrastVisibleReqEntity({
      contrastId: contrast.contrastId,
      ...permissionsOf(contrast, CONTRAST_PERMISSIONS),
    }),
    // Saved values are laid over the contrast the sheet was opened with, and the store gets the
    // resulting copy. The list object itself is not edited here.
    onUpdate: (saved) =>
      void Get.find(DynamicStore).updateContrast(withSaved(contrast, saved, CONTRAST_PERMISSIONS)),
  });
}

export const OwnContrastList = observer(function OwnContrastList(props: {
  scroller: HTMLElement;
  c: UserController;
}) {
  const list = Get.find(DynamicStore).userContrastList;
  const { c } = props;
  // Kept stable while the controller stays the same, so a redraw of this list does not hand the
  // virtual list a new render function.
  const itemContent = useCallback(
    (_: number, item: ContrastResEntity) => <OwnContrastItem contrast={item} c={c} />,
    [c],
  );
  return (
    <LightVirtualList
      parent={props.scroller}
      data={list}
      computeItemKey={contrastKey}
      itemContent={itemContent}
    />
  );
});

// ---- Own dynamics

/** Own posts show the current avatar and name, whatever the post was published with. */
function withOwnAuthor(d: DynamicInfoEntity): DynamicInfoEntity {
  // Writes into the post's own `userBase` and returns the same object, not a copy. A post without
  // a `userBase` passes through unchanged. `ActivityCard` receives the result, so this runs on
  // each draw of the row.
  const p = Get.find(UserStore).profile;
  if (d.userBase) {
    d.userBase.oldHeadImg = p.headImg;
    d.userBase.oldNickName = p.nickName;
  }
  return d;
}

async function openDynamicComments(d: DynamicInfoEntity): Promise<void> {
  const { CommentSlidingPanel } = await import(
    '../../../../common/widgets/business/widgets/comment_sliding_panel/dynamic_comment_panel'
  );
  // A post without an id opens no panel, and a missing comment count is passed as 0.
  if (d.dynamicId !== null) CommentSlidingPanel.show(d.dynamicId, d.comNum ?? 0, d);
}

/** The more sheet of an own dynamic: the share targets, then pin, permissions and delete. */
export async function onDynamicMorePanel(c: UserController, dynamic: DynamicInfoEntity): Promise<void> {
  // The author record is built anew from the profile and put on the post before the sheet is
  // opened, because the sheet receives this same object. Name and avatar are judged separately:
  // with `nickNameStatus` 1 and `headStatus` 0 the name is passed on and the avatar is null.
  const p = Get.find(UserStore).profile;
  // The share sheet shows only an approved name and avatar.
  dynamic.userBase = new UserInfoEntity({
    userId: p.userId,
    nickName: p.nickNameStatus === 1 ? p.nickName : null,
    oldNickName: p.nickNameStatus === 1 ? p.nickName : null,
    headImg: p.headStatus === 1 ? p.headImg : null,
    oldHeadImg: p.headStatus === 1 ? p.headImg : null,
  });
  const { ShareInApp } = await import(
    '../../../../common/widgets/business/widgets/share_in_app_panel/share_in_app'
  );
  ShareInApp.show('dynamics', {
    dynamicData: dynamic,
    // Exactly one of pin and unpin is passed, by `isTop`; the other stays undefined. Both close
    // the sheet after the controller's promise has resolved, so a rejected request leaves it open.
    children: (controls) => (
      <MorePanelButtonGroup
        margin={`${dp(12)} ${dp(20)} 0`}
        onTop={dynamic.isTop === 1 ? undefined : () => void c.onTop(dynamic, 1).then(() => controls.close())}
        onCancelTop={
          dynamic.isTop === 1 ? () => void c.onTop(dynamic, 0).then(() => controls.close()) : undefined
        }
        onPermission={() => {
          // Closed first, so that the permission sheet does not open with this one still up.
          controls.close();
          void onDynPerSetting(dynamic);
        }}
        onDelete={() => {
          controls.close();
          void c.onDeleteDynamic(dynamic);
        }}
      />
    ),
  });
}

/** The permission sheet of an own dynamic; what it saved goes into the own list. */
export async function onDynPerSetting(dynamic: DynamicInfoEntity): Promise<void> {
  const { DynPerSettingBottomSheet } = await import('../publish_trends/widgets/dyn_per_setting_bottom_sheet');
  DynPerSettingBottomSheet.show({
    entity: new UpdateDynamicVisibleReqEntity({
      dynamicId: dynamic.dynamicId,
      ...permissionsOf(dynamic, DYNAMIC_PERMISSIONS),
    }),
    // The same path as for contrasts: a copy with the saved fields goes to the store, which is
    // handed the whole post and not just the changes.
    onUpdate: (saved) =>
      void Get.find(DynamicStore).updateDynamic(withSaved(dynamic, saved, DYNAMIC_PERMISSIONS)),
  });
}

/**
 * One own dynamic under its day title. Rows take only the post and the controller, so the list
 * scrolling by (which rebuilds the rows it shows) redraws a row only when its post changed.
 */
const OwnDynamicRow = observer(function OwnDynamicRow(props: {
  dynamic: DynamicInfoEntity;
  c: UserController;
}) {
  const item = props.dynamic;
  return (
    <div className="tl-me-step" data-testid="own-dynamic" data-top={item.isTop === 1}>
      <div className="tl-me-step-title" style={{ fontSize: sp(14) }}>
        {TLDate.formatDynamicDate(item.aTime)}
        {item.isTop === 1 && <span className="tl-top-badge">置顶</span>}
        {item.dynStatus === 0 && <span className="tl-review-badge">审核中</span>}
      </div>
      <ActivityCard
        dynamic={withOwnAuthor(item)}
        onComment={() => void openDynamicComments(item)}
        onMore={() => void onDynamicMorePanel(props.c, item)}
      />
    </div>
  );
});

export const OwnDynamicList = observer(function OwnDynamicList(props: {
  scroller: HTMLElement;
  c: UserController;
}) {
  // `rows` below is memoised on the identity of this array. It is rebuilt when the store provides
  // another array; adding to the same one in place would leave the old rows on screen.
  const list = Get.find(DynamicStore).userDynamicList;
  // The publish entry leads, also when nothing is published yet.
  const rows = useMemo<Array<DynamicInfoEntity | null>>(() => [null, ...list], [list]);
  const { c } = props;
  // The null entry stands for the publish button, so list positions are one ahead of the store's:
  // the first post is at index 1.
  const itemContent = useCallback(
    (_: number, item: DynamicInfoEntity | null) =>
      item === null ? <PublishDynamic /> : <OwnDynamicRow dynamic={item} c={c} />,
    [c],
  );
  return (
    <LightVirtualList
      parent={props.scroller}
      data={rows}
      computeItemKey={dynamicRowKey}
      itemContent={itemContent}
    />
  );
});

/**
 * The publish entry has a fixed key of its own and keeps it while posts come and go. Posts are
 * keyed by id, not by position, so a row keeps its state when one above it is deleted. Posts
 * without an id would share the empty key.
 */
const dynamicRowKey = (_: number, item: DynamicInfoEntity | null) =>
  item === null ? 'publish' : (item.dynamicId ?? '');
const contrastKey = (_: number, item: ContrastResEntity) => item.contrastId ?? '';
const dynamicKey = (_: number, item: DynamicInfoEntity) => item.dynamicId ?? '';

// ---- Photos

function photosEmptyText(sex: number | null | undefined) {
  return (
    <span style={{ fontSize: sp(12) }}>
      暂无照片，
      <GradientText text="上传" fontSize={12} />
      {sex === 2 ? '本人形象照，更容易获得关注~' : '本人形象照，更容易收到回复~'}
    </span>
  );
}

export const OwnPhotos = observer(function OwnPhotos(props: {
  photos: readonly PhotoItem[];
  c: UserController;
}) {
  const sex = Get.find(UserStore).profile.sex;
  // With no photos the whole area is one button to the personal details page. The wording of its
  // hint depends on the profile's `sex`.
  if (props.photos.length === 0)
    return (
      <button
        type="button"
        className="tl-me-photos-empty"
        onClick={() => void AppNavigator.toNamed('/personal_detail')}
      >
        <EmptyData type={EEmptyType.photos} textWidget={photosEmptyText(sex)} />
      </button>
    );
  // Built in the same order as the tiles, so a tile's index `i` opens its own picture in the
  // preview. The preview gets watermarked addresses, while the tiles load their pictures at 50
  // percent.
  const urls = props.photos.map((p) => TLFile.getFileUrl(p.path, { watermark: true }));
  return (
    <div className="tl-me-photos" style={{ marginTop: dp(24) }}>
      {props.photos.map((p, i) => (
        <div key={p.fileId ?? i} className="tl-me-photo" data-testid="own-photo">
          <TLImageNetwork
            url={TLFile.getFileUrl(p.path, { percentage: 50 })}
            errorImage={DEF_COVER}
            label={`查看照片${i + 1}`}
            onTap={() => TLImagePreview.show(urls, { index: i })}
          />
          {p.status === 0 && (
            <span className="tl-review-badge" style={{ fontSize: sp(10) }}>
              审核中
            </span>
          )}
          <button
            type="button"
            className="tl-me-photo-del"
            aria-label="删除照片"
            onClick={() => void props.c.onDeletePhoto(p.fileId)}
          >
            <TLIconWidget icon={TLIcons.del} size={16} />
          </button>
        </div>
      ))}
    </div>
  );
});

// ---- Cheered contrasts

function showCancelPanel(label: '取消喝彩' | '取消点赞', run: () => void): void {
  // The label picks which of the two buttons the panel gets, since the other handler stays
  // undefined. The panel is closed before `run`, so the list changes with no sheet in front of it.
  void import('../../../../common/widgets/business/widgets/share_in_app_panel/share_in_app').then(
    ({ ShareInApp }) =>
      ShareInApp.showMorePanel((controls) => (
        <MorePanelButtonGroup
          margin={`0 ${dp(20)} ${dp(24)}`}
          onCancelCheers={label === '取消喝彩' ? () => (controls.close(), run()) : undefined}
          onCancelLike={label === '取消点赞' ? () => (controls.close(), run()) : undefined}
        />
      )),
  );
}

function WordChip(props: { text: string; side: 'front' | 'back' }) {
  return (
    <span className={`tl-word-chip ${props.side}`} style={{ fontSize: sp(10), height: dp(20) }}>
      {props.text}
    </span>
  );
}

const CheeredContrastTile = memo(function CheeredContrastTile(props: {
  contrast: ContrastResEntity;
  width: number;
}) {
  const c = props.contrast;
  // The first word goes on the front chip and the last on the back: three words a, b, c show a and
  // c. With a single word both chips show it, and with none the fixed labels for front and back
  // are used.
  const words = c.conWord ?? [];
  // Hidden only when the author's setting is exactly 1. If the author or the settings are absent,
  // a place that is present is shown.
  const showPlace = !!c.conPosition && c.userBase?.userSetting?.isHidePosition !== 1;
  // These handlers sit on the whole tile. The like at its foot therefore stops both click and
  // pointer down: the first would open the pager, the second would start the long-press timer
  // while a finger rests on the like.
  const press = usePress({
    onTap: () => openCheeredContrast(c),
    onLongPress: () =>
      showCancelPanel('取消喝彩', () => void Get.find(DynamicStore).cancelUserLikeContrast(c)),
  });
  return (
    <div className="tl-cheer-tile" data-testid="cheered-contrast" {...press}>
      <div className="tl-cheer-half left">
        <TLImageNetwork
          url={TLFile.getFileUrl(firstPicture(c.frontImgs), { width: props.width })}
          errorImage={DEF_COVER}
        />
        {showPlace && (
          <span className="tl-cheer-place" style={{ fontSize: sp(10) }}>
            <TLIconWidget icon={TLIcons.location} size={10} />
            {c.conPosition}
          </span>
        )}
      </div>
      <div className="tl-cheer-half right">
        <TLImageNetwork
          url={TLFile.getFileUrl(firstPicture(c.backImgs), { percentage: 10 })}
          errorImage={DEF_COVER}
        />
        <span className="tl-cheer-word top">
          <WordChip text={words[0] ?? '正面'} side="front" />
        </span>
        <span className="tl-cheer-word bottom">
          <WordChip text={words.length > 0 ? words[words.length - 1] : '背面'} side="back" />
        </span>
      </div>
      <span className="tl-cheer-vs" style={{ fontSize: sp(18) }}>
        VS
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the like from opening the tile; the like is its own button */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the like from opening the tile; the like is its own button */}
      <span
        data-tap="stops"
        className="tl-tile-foot"
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <LikeContractWidget contrast={c} position="other" iconSize={16} fontSize={12} />
      </span>
    </div>
  );
});

export const CheeredContrastGrid = observer(function CheeredContrastGrid(props: {
  scroller: HTMLElement;
  itemWidth: number;
}) {
  const list = Get.find(DynamicStore).userLikeContrastList;
  const { itemWidth } = props;
  // `itemWidth` is the only outside value used, so a changed width gives a new function and the
  // tiles ask for pictures of the new size.
  const itemContent = useCallback(
    (_: number, item: ContrastResEntity) => <CheeredContrastTile contrast={item} width={itemWidth} />,
    [itemWidth],
  );
  // Two columns between 12-unit sides and an 8-unit gap; a tile is 1.43 times as wide as high.
  const s = TLScreenUtil.scaleWidth;
  // The 32 units are the two sides and the gap (12 + 12 + 8). On a screen 375 wide with a scale of
  // 1: (375 - 32) / 2 = 171.5, divided by the ratio about 120, plus 4 gives a row of about 124.
  const rowHeight = (TLScreenUtil.screenWidth - 32 * s) / 2 / 1.4296875 + 4 * s;
  return (
    <TLVirtualGrid
      parent={props.scroller}
      data={list}
      columns={2}
      rowClassName="tl-grid-2"
      defaultRowHeight={rowHeight}
      computeItemKey={contrastKey}
      itemContent={itemContent}
    />
  );
});

// ---- Liked dynamics

function typeIcon(d: DynamicInfoEntity): string | null {
  switch (d.dynType) {
    case DynType.pictures:
      // Two pictures or more get the plural icon; one, or a missing list, gets the single one.
      return (d.imgs?.length ?? 0) >= 2 ? 'images-dynamic-icon' : 'image-dynamic-icon';
    case DynType.video:
      return 'video-dynamic-icon';
    case DynType.voice:
      return 'audio-dynamic-icon';
    case DynType.text:
      return 'text-dynamic-icon';
    // Null for an unknown type also leaves out the foot with the like, because the tile draws both
    // under the same condition.
    default:
      return null;
  }
}

function LikedDynamicContent(props: { dynamic: DynamicInfoEntity; width: number }) {
  const d = props.dynamic;
  switch (d.dynType) {
    case DynType.pictures:
    case DynType.video: {
      // Pictures and videos share this branch: the first entry of `imgs` is the preview for
      // either.
      const name = d.imgs?.[0] ?? '';
      return (
        <TLImageNetwork
          url={TLFile.getFileUrl(name, { width: props.width })}
          errorImage={DEF_COVER}
          fadeInDuration={500}
        />
      );
    }
    // Keyed by the post, so a tile that is given another post mounts a fresh player instead of
    // carrying over the playback of the former one.
    case DynType.voice:
      return (
        <div className="tl-liked-dark">
          <AudioDynamicPlayer key={d.dynamicId} dynamic={d} />
        </div>
      );
    // Two full-width spaces indent the first line of the text, and missing content leaves just the
    // quote mark.
    case DynType.text:
      return (
        <div className="tl-liked-dark text">
          <span className="tl-quote">“</span>
          <span className="tl-liked-text" style={{ fontSize: sp(12) }}>
            {'\u3000\u3000'}
            {d.content ?? ''}
          </span>
        </div>
      );
    default:
      return null;
  }
}

/** Unfolds the pager of posts out of a liked tile, on its post; the pager loads on the first tap. */
function openLikedDynamic(d: DynamicInfoEntity, tile: Element | null, width: number): void {
  // Asks for the same name and width as the tile's own picture, so the viewer's loading image has
  // the address the tile already shows. Voice and text posts have no picture and pass an empty
  // string.
  const cover =
    (d.dynType === DynType.pictures || d.dynType === DynType.video) && d.imgs?.[0]
      ? TLFile.getFileUrl(d.imgs[0], { width })
      : '';
  void import('../../../details/dynamic_detail_page/open_post_viewer').then(
    ({ openPostViewer }) => openPostViewer(d, { tile, loadingImage: cover }),
    (e) => logError('打开动态详情出错:', e),
  );
}

const LikedDynamicTile = memo(function LikedDynamicTile(props: {
  dynamic: DynamicInfoEntity;
  width: number;
}) {
  const d = props.dynamic;
  const icon = typeIcon(d);
  // Gives the viewer the element to unfold from. It is read at the tap, when the tile is mounted,
  // not during render.
  const tile = useRef<HTMLDivElement>(null);
  const press = usePress({
    onTap: () => openLikedDynamic(d, tile.current, props.width),
    // The long press offers to take the like back, and the store is called only once the panel's
    // button is tapped.
    onLongPress: () =>
      showCancelPanel('取消点赞', () => void Get.find(DynamicStore).cancelUserLikeDynamic(d)),
  });
  return (
    <div
      ref={tile}
      className="tl-liked-tile"
      data-testid="liked-dynamic"
      data-type={d.dynType ?? ''}
      {...press}
    >
      <LikedDynamicContent dynamic={d} width={props.width} />
      {icon && (
        <>
          <img
            className="tl-liked-type"
            src={assetUrl(`assets/images/svg/${icon}.svg`)}
            alt=""
            style={{ width: dp(20), height: dp(20) }}
          />
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the like from opening the tile; the like is its own button */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the like from opening the tile; the like is its own button */}
          <span
            data-tap="stops"
            className="tl-tile-foot"
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <LikeWidget dynamic={d} iconSize={14} fontSize={10} />
          </span>
        </>
      )}
    </div>
  );
});

export const LikedDynamicGrid = observer(function LikedDynamicGrid(props: {
  scroller: HTMLElement;
  itemWidth: number;
}) {
  const list = Get.find(DynamicStore).userLikeDynamicList;
  const { itemWidth } = props;
  const itemContent = useCallback(
    (_: number, item: DynamicInfoEntity) => <LikedDynamicTile dynamic={item} width={itemWidth} />,
    [itemWidth],
  );
  // Three columns with a 2-unit gap; a tile is 32 wide to 43 high.
  const s = TLScreenUtil.scaleWidth;
  // Three columns have two gaps of 2 units, hence the 4. On a screen 375 wide with a scale of 1:
  // 371 / 3 is about 123.7, times 43 / 32 about 166.2, plus 2 gives a row of about 168.2.
  const rowHeight = ((TLScreenUtil.screenWidth - 4 * s) / 3) * (43 / 32) + 2 * s;
  return (
    <TLVirtualGrid
      parent={props.scroller}
      data={list}
      columns={3}
      rowClassName="tl-grid-3"
      defaultRowHeight={rowHeight}
      computeItemKey={dynamicKey}
      itemContent={itemContent}
    />
  );
});

// ---- Cover and publish buttons

/** The cover: the own background, else the avatar, at half size; a tap shows it full screen. */
export const CoverPicture = observer(function CoverPicture() {
  const p = Get.find(UserStore).profile;
  // `||` and not `??`, so an empty background name falls through to the avatar as well. With
  // neither, the address is empty and no tap handler is set, so there is no preview to open. When
  // there is a name, the preview takes the watermarked address without the 50 percent reduction.
  const name = p.bgImg || p.headImg || '';
  return (
    <TLImageNetwork
      className="tl-me-cover"
      url={name ? TLFile.getFileUrl(name, { percentage: 50 }) : ''}
      errorImage={DEF_COVER}
      placeholderImage={DEF_COVER}
      showPlaceholderImage
      label="查看封面"
      onTap={name ? () => TLImagePreview.show([TLFile.getFileUrl(name, { watermark: true })]) : undefined}
    />
  );
});
