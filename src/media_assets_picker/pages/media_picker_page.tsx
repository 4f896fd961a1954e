import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { PhotoLibrary } from '../../platform/photo_library';
import { MediaPickerController } from '../controller/media_picker_controller';
import {
  type MediaAsset,
  MediaAssetKind,
  type MediaPickConfig,
  type MediaPickResult,
  MediaPickType,
  MediaSelectionMode,
} from '../models/media_picker_models';
import {
  MediaAddMoreAssetsGridItem,
  MediaAlbumListItem,
  MediaCameraGridItem,
  MediaGridItem,
} from '../widgets/media_grid_item';
import {
  MediaIcons,
  MediaPickerBottomBar,
  MediaPickerPrimaryButton,
  MediaPickerTextAction,
  OriginalSwitch,
} from '../widgets/media_picker_buttons';
import { openImageEditor } from './media_editor_launcher';
import { openMediaPreview } from './media_preview_launcher';
import { type MediaSheetNavigator, useMediaSheet } from './media_sheet_navigator';
import { TLVirtualGrid } from '../../common/widgets/refresh_list';
import { TLScreenUtil } from '../../common/utils/models/screen_util';
import { useBackCloses } from '../../common/widgets/use_back_closes';

/** How far a finger must pull the top bar down to close the sheet. */
const PULL_TO_CLOSE = 100;

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

function kindWordOf(type: MediaPickType): string {
  return type === MediaPickType.video ? '视频' : type === MediaPickType.image ? '照片' : '照片和视频';
}

/** The page's flows over its controller: the taps that open something, confirm and editing. */
export class MediaPickerPageFlows {
  routeActionRunning = false;
  resolvingResult = false;
  mounted = true;

  constructor(
    readonly controller: MediaPickerController,
    private readonly nav: MediaSheetNavigator,
    private readonly finish: (result: MediaPickResult) => void,
    private readonly changed: () => void,
  ) {}

  get config(): MediaPickConfig {
    return this.controller.config;
  }

  async runRouteAction(action: () => Promise<unknown>): Promise<void> {
    if (this.routeActionRunning || this.resolvingResult) return;
    this.routeActionRunning = true;
    this.changed();
    try {
      await action();
    } catch (e) {
      console.debug(
        `MediaPicker route action failed: ${e instanceof Error ? `${e.message}\n${e.stack}` : e}`,
      );
    } finally {
      if (this.mounted) {
        this.routeActionRunning = false;
        this.changed();
      }
    }
  }

  get selectedPreviewAssets(): MediaAsset[] {
    return this.controller.selectedItems.map((i) => i.asset);
  }

  async onAssetTap(asset: MediaAsset): Promise<void> {
    const c = this.controller;
    if (this.config.selectionMode === MediaSelectionMode.multiple) {
      if (!c.isSelected(asset)) c.toggleAsset(asset);
      await c.ensurePreviewFirstFrame(asset);
      if (!this.mounted) return;
      const list = this.selectedPreviewAssets;
      const index = list.findIndex((a) => a.id === asset.id);
      if (index < 0) return;
      await this.openPreview(list, index);
    } else if (this.config.previewBeforeFinish) {
      await this.openSinglePreview(asset);
    } else {
      await this.finishSingleAsset(asset);
    }
  }

  private async openPreview(list: MediaAsset[], index: number): Promise<void> {
    this.controller.warmPreviewAround(list, index);
    await nextFrame();
    if (!this.mounted) return;
    await openMediaPreview(this.nav, {
      controller: this.controller,
      assets: list,
      index,
      onDone: () => this.done(),
      editAsset: (a) => this.editAsset(a),
    });
  }

  async openSinglePreview(asset: MediaAsset): Promise<void> {
    if (!this.controller.isSelected(asset)) this.controller.toggleAsset(asset);
    await this.controller.ensurePreviewFirstFrame(asset);
    if (!this.mounted) return;
    await this.openPreview([asset], 0);
  }

  async openSelectedPreview(): Promise<void> {
    const list = this.selectedPreviewAssets;
    if (list.length === 0) return;
    await this.controller.ensurePreviewFirstFrame(list[0]);
    if (!this.mounted) return;
    await this.openPreview(list, 0);
  }

  private get editsOnFinish(): boolean {
    const e = this.config.editConfig;
    return e.enabled && e.editOnFinish;
  }

  async finishSingleAsset(asset: MediaAsset): Promise<void> {
    if (!this.controller.isSelected(asset)) this.controller.toggleAsset(asset);
    if (this.editsOnFinish && asset.kind === MediaAssetKind.image) {
      const edited = await this.editAsset(asset);
      if (!edited) {
        if (this.controller.isSelected(asset)) this.controller.toggleAsset(asset);
        return;
      }
    }
    await this.returnResolvedResult();
  }

  async done(): Promise<void> {
    const c = this.controller;
    if (c.selectedItems.length === 0 || this.resolvingResult) return;
    this.resolvingResult = true;
    this.changed();
    try {
      const items = c.selectedItems;
      if (
        this.config.isSingle &&
        this.editsOnFinish &&
        items.length === 1 &&
        items[0].type === MediaAssetKind.image &&
        !items[0].edited
      ) {
        if (!(await this.editAsset(items[0].asset))) return;
      }
      await this.returnResolvedResult();
    } finally {
      if (this.mounted) {
        this.resolvingResult = false;
        this.changed();
      }
    }
  }

  async returnResolvedResult(): Promise<boolean> {
    const result = await this.controller.buildResolvedResult();
    if (!this.mounted) return false;
    this.finish(result);
    return true;
  }

  /** Opens the editor on a picture; true when an edit was stored. */
  async editAsset(asset: MediaAsset): Promise<boolean> {
    const c = this.controller;
    const source = c.editedItem(asset)?.file ?? (await PhotoLibrary.service.file(asset).catch(() => null));
    if (!this.mounted || !source) return false;
    const file = await c.resolveCompatibleImageFile(source);
    if (!this.mounted) return false;
    const e = this.config.editConfig;
    const finishWithCrop =
      this.config.isSingle && e.editOnFinish && e.isCropOnly && e.resolvedDefaultCropRatio.ratio !== null;
    const result = await openImageEditor(this.nav, {
      file,
      editConfig: e,
      theme: this.config.theme,
      finishWithCrop,
    });
    if (!result || !this.mounted) return false;
    c.setEditedItem(asset, result.file, result.previewBytes);
    if (!c.isSelected(asset)) c.toggleAsset(asset);
    return true;
  }

  async onCameraTap(): Promise<void> {
    const asset = await this.controller.pickFromCamera();
    if (!asset || !this.mounted) return;
    if (this.config.isSingle) {
      if (this.config.previewBeforeFinish) await this.openSinglePreview(asset);
      else await this.finishSingleAsset(asset);
    }
  }
}

/** A cell of the grid: the camera, the way to allow more pictures (limited access), or a picture. */
type GridCell = 'camera' | 'more' | MediaAsset;

const cellKey = (i: number, cell: GridCell) =>
  cell === 'camera' || cell === 'more' ? `action-${i}` : cell.id;

/** Pictures in a row of the grid. */
const COLUMNS = 4;
/** Rows before the last whose coming near asks for the next page. */
const LOAD_AHEAD_ROWS = 6;

/** The photo library as a sheet page: albums, the grid, the selection and confirm. */
export const MediaPickerPage = observer(function MediaPickerPage(props: {
  config: MediaPickConfig;
  onClose: (result: MediaPickResult | null) => void;
}) {
  const nav = useMediaSheet();
  const { config } = props;
  const theme = config.theme;
  const [, redraw] = useState(0);
  const [controller] = useState(
    () =>
      new MediaPickerController(config, {
        library: PhotoLibrary.service,
        openCamera: async (c) => {
          const { openCaptureScreen } = await import('./media_camera_page');
          return openCaptureScreen(nav, c, { sceneConfirmText: '确定', tapToRecord: false });
        },
      }),
  );
  const [flows] = useState(
    () =>
      new MediaPickerPageFlows(
        controller,
        nav,
        (r) => props.onClose(r),
        () => redraw((n) => n + 1),
      ),
  );
  const [albumOpen, setAlbumOpen] = useState(false);
  // The album list folds over the grid: the back action folds it before it leaves the picker.
  useBackCloses(albumOpen, () => setAlbumOpen(false));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [skippedShown, setSkippedShown] = useState(0);
  // A downward drag from the bar at the top closes the sheet, as on a phone.
  const pull = useRef<{ y: number } | null>(null);
  const dragHandlers = {
    onPointerDown: (e: React.PointerEvent) => {
      pull.current = { y: e.clientY };
    },
    onPointerUp: (e: React.PointerEvent) => {
      const start = pull.current;
      pull.current = null;
      if (start && e.clientY - start.y > PULL_TO_CLOSE) props.onClose(null);
    },
    onPointerCancel: () => {
      pull.current = null;
    },
  };

  useEffect(() => {
    flows.mounted = true;
    const frame = requestAnimationFrame(() => void controller.init());
    return () => {
      cancelAnimationFrame(frame);
      flows.mounted = false;
      controller.dispose();
    };
  }, [controller, flows]);

  const skipped = controller.skippedCount;
  useEffect(() => {
    if (skipped < 1) return;
    setSkippedShown(skipped);
    const t = setTimeout(() => setSkippedShown(0), 2500);
    return () => clearTimeout(t);
  }, [skipped]);

  const state = controller.permissionState;
  if (state === 'denied' || state === 'restricted') {
    return (
      <div
        className="tl-mp-page"
        data-testid="media-picker-denied"
        style={{ background: theme.backgroundColor, color: theme.textColor }}
        {...dragHandlers}
      >
        <div className="tl-mp-denied">
          <p>请在系统设置中允许访问相册</p>
          <MediaPickerPrimaryButton
            text="去设置"
            theme={theme}
            onTap={() => void PhotoLibrary.service.openSettings()}
          />
        </div>
      </div>
    );
  }

  const limited = state === 'limited';
  const assets = controller.assets;
  const cells: GridCell[] = [
    ...(config.showCamera ? ['camera' as const] : []),
    ...(limited ? ['more' as const] : []),
    ...assets,
  ];
  const selectedCount = controller.selectedIds.length;
  const multiple = config.selectionMode === MediaSelectionMode.multiple;
  const showsBottomBar = multiple || config.showOriginalSwitch || selectedCount > 0;
  const busy = flows.routeActionRunning || flows.resolvingResult;
  const confirmText = config.confirmText ?? '确定';

  const itemContent = (_: number, cell: GridCell) => {
    if (cell === 'camera') {
      return (
        <MediaCameraGridItem
          label={config.type === MediaPickType.video ? '拍摄' : '拍照'}
          onTap={() => void flows.runRouteAction(() => flows.onCameraTap())}
        />
      );
    }
    if (cell === 'more') {
      return (
        <MediaAddMoreAssetsGridItem
          kindWord={kindWordOf(config.type)}
          onTap={() => void flows.runRouteAction(() => controller.presentLimitedAssets())}
        />
      );
    }
    return (
      <MediaGridItem
        asset={cell}
        controller={controller}
        selectable={multiple}
        onTap={() => {
          if (busy) return;
          void flows.runRouteAction(() => flows.onAssetTap(cell));
        }}
        onCheck={() => controller.toggleAsset(cell)}
      />
    );
  };

  return (
    <div
      className="tl-mp-page"
      data-testid="media-picker-page"
      style={{ background: theme.backgroundColor, color: theme.textColor }}
    >
      <div className="tl-mp-appbar" data-testid="media-picker-appbar" {...dragHandlers}>
        <button
          type="button"
          className="tl-mp-icon-button"
          aria-label="关闭"
          data-testid="media-picker-close"
          onClick={() => props.onClose(null)}
        >
          {MediaIcons.close(theme.textColor)}
        </button>
        <button
          type="button"
          className="tl-mp-album-pill"
          data-testid="media-album-pill"
          style={{ background: theme.surfaceColor, color: theme.textColor }}
          onClick={() => setAlbumOpen((o) => !o)}
        >
          <span className="tl-mp-album-pill-name">{controller.currentAlbum?.name ?? '最近项目'}</span>
          <span
            className="tl-mp-album-pill-arrow"
            style={{ transform: albumOpen ? 'rotate(180deg)' : 'none' }}
          >
            {MediaIcons.expand(theme.textColor)}
          </span>
        </button>
        <span className="tl-mp-appbar-gap" />
      </div>
      <div className="tl-mp-grid-area">
        <div className="tl-mp-grid" data-testid="media-grid" ref={setScroller}>
          {scroller && (
            <TLVirtualGrid
              parent={scroller}
              data={cells}
              columns={COLUMNS}
              rowClassName="tl-mp-grid-list"
              itemClassName="tl-mp-grid-cell"
              defaultRowHeight={TLScreenUtil.screenWidth / COLUMNS}
              computeItemKey={cellKey}
              itemContent={itemContent}
              endAhead={LOAD_AHEAD_ROWS}
              onEndReached={() => {
                if (assets.length > 0) void controller.loadMoreIfNeeded(assets.length - 1);
              }}
            />
          )}
        </div>
        {controller.isLoading && assets.length === 0 && (
          <div className="tl-mp-center">
            <span className="tl-mp-spinner" style={{ borderTopColor: theme.accentColor }} />
          </div>
        )}
        {controller.hasError && assets.length === 0 && !controller.isLoading && (
          <div className="tl-mp-center tl-mp-error" data-testid="media-load-error">
            <p>相册加载失败</p>
            <p style={{ color: theme.secondaryTextColor }}>请稍后重试</p>
            <MediaPickerPrimaryButton
              text="点击重试"
              theme={theme}
              onTap={() => void controller.loadAlbums()}
            />
          </div>
        )}
        {skippedShown > 0 && (
          <div className="tl-mp-message-bar" role="status" data-testid="media-skipped">
            {skippedShown}个文件无法读取，已跳过
          </div>
        )}
        {albumOpen && (
          <div className="tl-mp-album-overlay" style={{ background: theme.backgroundColor }}>
            {controller.albums.map((album) => (
              <MediaAlbumListItem
                key={album.id}
                album={album}
                controller={controller}
                theme={theme}
                selected={album.id === controller.currentAlbum?.id}
                onTap={() => {
                  setAlbumOpen(false);
                  if (scroller) scroller.scrollTop = 0;
                  void controller.selectAlbum(album);
                }}
              />
            ))}
          </div>
        )}
      </div>
      {showsBottomBar && (
        <MediaPickerBottomBar theme={theme}>
          <MediaPickerTextAction
            text="预览"
            theme={theme}
            disabled={selectedCount === 0 || busy}
            onTap={() => void flows.runRouteAction(() => flows.openSelectedPreview())}
          />
          {config.showOriginalSwitch && (
            <OriginalSwitch
              value={controller.sendOriginal}
              sizeLabel={controller.selectedImageSizeLabel}
              theme={theme}
              onChange={(v) => controller.setSendOriginal(v)}
            />
          )}
          <span className="tl-mp-flex" />
          <MediaPickerPrimaryButton
            text={multiple && selectedCount > 0 ? `${confirmText}${selectedCount}` : confirmText}
            theme={theme}
            testId="media-picker-confirm"
            disabled={selectedCount === 0 || busy}
            onTap={() => void flows.done()}
          />
        </MediaPickerBottomBar>
      )}
    </div>
  );
});
