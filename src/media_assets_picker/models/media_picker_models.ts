/**
 * The records of the media picker: what a caller asks for (`MediaPickConfig`), what the editor
 * offers (`MediaEditConfig`), the colours of its screens, and what comes back (`MediaPickResult`
 * of `MediaPickItem`s). Kept free of views and services so that every caller can import it
 * without pulling the picker's pages in.
 */

// The photo library's own records (the platform layer defines them; the picker hands them on).
import {
  type MediaAsset,
  MediaAssetKind,
  type MediaLocalFile,
} from '../../platform/photo_library/media_asset';

export {
  type MediaAsset,
  MediaAssetKind,
  type MediaLocalFile,
  localFileOf,
} from '../../platform/photo_library/media_asset';

/** What may be picked; the photo-library request and the camera's modes follow it. */
export enum MediaPickType {
  image = 'image',
  video = 'video',
  common = 'common',
}

export enum MediaSelectionMode {
  /** One item; a new choice replaces the old one. */
  single = 'single',
  /** Up to `maxCount` items, in the order they were chosen. */
  multiple = 'multiple',
}

export enum MediaEditTool {
  crop = 'crop',
  rotate = 'rotate',
  flip = 'flip',
  doodle = 'doodle',
  mosaic = 'mosaic',
  text = 'text',
  filter = 'filter',
}

export const ALL_EDIT_TOOLS: readonly MediaEditTool[] = [
  MediaEditTool.crop,
  MediaEditTool.rotate,
  MediaEditTool.flip,
  MediaEditTool.doodle,
  MediaEditTool.mosaic,
  MediaEditTool.text,
  MediaEditTool.filter,
];

/** A ratio choice of the crop tool: width ÷ height, or null for a free frame. */
export interface MediaCropRatioPreset {
  readonly label: string;
  readonly ratio: number | null;
}

export const FREE_CROP_RATIO: MediaCropRatioPreset = { label: '自由', ratio: null };

export const STANDARD_CROP_RATIOS: readonly MediaCropRatioPreset[] = [
  FREE_CROP_RATIO,
  { label: '1:1', ratio: 1 },
  { label: '3:4', ratio: 3 / 4 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '9:16', ratio: 9 / 16 },
  { label: '16:9', ratio: 16 / 9 },
];

/** A colour filter: a 4 × 5 colour matrix in row order (R, G, B, A; the fifth value of a row is an offset). */
export interface MediaFilterPreset {
  readonly label: string;
  readonly id: string;
  readonly matrix: readonly number[] | null;
}

export const STANDARD_FILTERS: readonly MediaFilterPreset[] = [
  { label: '原图', id: '', matrix: null },
  {
    label: '黑白',
    id: 'mono',
    matrix: [
      0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0,
    ],
  },
  {
    label: '暖色',
    id: 'warm',
    matrix: [1.08, 0.02, 0, 0, 8, 0.02, 1.02, 0, 0, 3, 0, 0, 0.92, 0, -3, 0, 0, 0, 1, 0],
  },
  {
    label: '冷色',
    id: 'cool',
    matrix: [0.95, 0, 0, 0, -2, 0, 1.02, 0.02, 0, 0, 0, 0.02, 1.1, 0, 8, 0, 0, 0, 1, 0],
  },
  {
    label: '鲜明',
    id: 'vivid',
    matrix: [1.12, 0.02, 0, 0, 2, 0.02, 1.1, 0.02, 0, 2, 0, 0.02, 1.08, 0, 2, 0, 0, 0, 1, 0],
  },
];

/** Brush and text colours, as CSS colours. */
export const STANDARD_COLORS: readonly string[] = [
  '#FFFFFF',
  '#1B1B1D',
  '#FF5A5F',
  '#FFA51F',
  '#B8FF3D',
  '#4DA3FF',
];

export const STANDARD_MOSAIC_SIZES: readonly number[] = [18, 28, 40];
export const STANDARD_TEXT_SIZES: readonly number[] = [20, 28, 36, 48];

/** Colours of the picker, the preview, the camera and the editor (CSS colours). */
export interface MediaPickerThemeConfig {
  readonly backgroundColor: string;
  readonly surfaceColor: string;
  readonly accentColor: string;
  readonly onAccentColor: string;
  readonly textColor: string;
  readonly secondaryTextColor: string;
  readonly hintColor: string;
  readonly tileColor: string;
  readonly maskColor: string;
  readonly maskOpacity: number;
  readonly cornerRadius: number;
}

export interface MediaEditConfigInit {
  enabled: boolean;
  editOnFinish: boolean;
  requireCrop: boolean;
  tools?: readonly MediaEditTool[];
  cropRatios?: readonly MediaCropRatioPreset[];
  defaultCropRatio?: MediaCropRatioPreset | null;
  doodleColors?: readonly string[];
  mosaicSizes?: readonly number[];
  textColors?: readonly string[];
  textSizes?: readonly number[];
  filters?: readonly MediaFilterPreset[];
}

/** What the image editor offers. */
export class MediaEditConfig {
  readonly enabled: boolean;
  /** Single selection: confirming a picture not edited yet opens the editor first. */
  readonly editOnFinish: boolean;
  /** With a fixed default ratio, the editor cannot finish before the picture was cropped. */
  readonly requireCrop: boolean;
  readonly tools: readonly MediaEditTool[];
  readonly cropRatios: readonly MediaCropRatioPreset[];
  readonly defaultCropRatio: MediaCropRatioPreset | null;
  readonly doodleColors: readonly string[];
  readonly mosaicSizes: readonly number[];
  readonly textColors: readonly string[];
  readonly textSizes: readonly number[];
  readonly filters: readonly MediaFilterPreset[];

  constructor(init: MediaEditConfigInit) {
    this.enabled = init.enabled;
    this.editOnFinish = init.editOnFinish;
    this.requireCrop = init.requireCrop;
    this.tools = init.tools ?? ALL_EDIT_TOOLS;
    this.cropRatios = init.cropRatios ?? STANDARD_CROP_RATIOS;
    this.defaultCropRatio = init.defaultCropRatio ?? null;
    this.doodleColors = init.doodleColors ?? STANDARD_COLORS;
    this.mosaicSizes = init.mosaicSizes ?? STANDARD_MOSAIC_SIZES;
    this.textColors = init.textColors ?? STANDARD_COLORS;
    this.textSizes = init.textSizes ?? STANDARD_TEXT_SIZES;
    this.filters = init.filters ?? STANDARD_FILTERS;
    Object.freeze(this);
  }

  /** No editing at all. */
  static readonly disabled = new MediaEditConfig({ enabled: false, editOnFinish: false, requireCrop: false });

  hasTool(tool: MediaEditTool): boolean {
    return this.enabled && this.tools.includes(tool);
  }

  get resolvedDefaultCropRatio(): MediaCropRatioPreset {
    return this.defaultCropRatio ?? this.cropRatios[0] ?? FREE_CROP_RATIO;
  }

  get requiresFixedCropBeforeFinish(): boolean {
    return (
      this.enabled &&
      this.requireCrop &&
      this.hasTool(MediaEditTool.crop) &&
      this.resolvedDefaultCropRatio.ratio !== null
    );
  }

  /** The crop tool alone (whether editing is enabled is not asked). */
  get isCropOnly(): boolean {
    return this.tools.length === 1 && this.tools[0] === MediaEditTool.crop;
  }
}

export interface MediaPickConfigInit {
  type: MediaPickType;
  selectionMode: MediaSelectionMode;
  maxCount: number;
  confirmText?: string | null;
  showCamera: boolean;
  previewBeforeFinish: boolean;
  showOriginalSwitch: boolean;
  /** Longest camera recording in seconds; null means 60. */
  maxRecordingDuration?: number | null;
  editConfig: MediaEditConfig;
  theme: MediaPickerThemeConfig;
}

/** What one opening of the picker may pick and how; handed unchanged to every page of it. */
export class MediaPickConfig {
  readonly type: MediaPickType;
  readonly selectionMode: MediaSelectionMode;
  readonly maxCount: number;
  readonly confirmText: string | null;
  readonly showCamera: boolean;
  readonly previewBeforeFinish: boolean;
  readonly showOriginalSwitch: boolean;
  readonly maxRecordingDuration: number | null;
  readonly editConfig: MediaEditConfig;
  readonly theme: MediaPickerThemeConfig;

  constructor(init: MediaPickConfigInit) {
    this.type = init.type;
    this.selectionMode = init.selectionMode;
    this.maxCount = init.maxCount;
    this.confirmText = init.confirmText ?? null;
    this.showCamera = init.showCamera;
    this.previewBeforeFinish = init.previewBeforeFinish;
    this.showOriginalSwitch = init.showOriginalSwitch;
    this.maxRecordingDuration = init.maxRecordingDuration ?? null;
    this.editConfig = init.editConfig;
    this.theme = init.theme;
    Object.freeze(this);
  }

  get isSingle(): boolean {
    return this.selectionMode === MediaSelectionMode.single;
  }

  /** The camera's longest recording in seconds. */
  get recordingLimitSeconds(): number {
    return this.maxRecordingDuration ?? 60;
  }
}

/** The image editor's result: the edited picture and its encoded bytes. */
export interface MediaEditorResult {
  readonly file: MediaLocalFile;
  readonly previewBytes: Uint8Array;
}

/** The services an item needs to turn itself into a file; loaded on first use. */
async function itemServices() {
  const [{ PhotoLibrary }, { MediaImageCompatibilityService }] = await Promise.all([
    import('../../platform/photo_library'),
    import('../services/media_image_compatibility_service'),
  ]);
  return { library: PhotoLibrary.service, compat: MediaImageCompatibilityService.instance };
}

/** One picked picture or video. */
export class MediaPickItem {
  readonly id: string;
  readonly asset: MediaAsset;
  readonly type: MediaAssetKind;
  /** Whole seconds for a video; null for a picture. */
  readonly duration: number | null;
  readonly edited: boolean;
  /** The edited file, or the resolved and compatible file once the result was built. */
  readonly file: MediaLocalFile | null;
  /** The grid thumbnail, or the editor's preview of an edited picture. */
  readonly previewBytes: Uint8Array | null;

  constructor(init: {
    asset: MediaAsset;
    edited?: boolean;
    file?: MediaLocalFile | null;
    previewBytes?: Uint8Array | null;
  }) {
    this.id = init.asset.id;
    this.asset = init.asset;
    this.type = init.asset.kind;
    this.duration = init.asset.kind === MediaAssetKind.video ? Math.round(init.asset.duration) : null;
    this.edited = init.edited ?? false;
    this.file = init.file ?? null;
    this.previewBytes = init.previewBytes ?? null;
    Object.freeze(this);
  }

  /** A copy; an argument left out (or null) keeps the old value. */
  copyWith(changes: {
    edited?: boolean | null;
    file?: MediaLocalFile | null;
    previewBytes?: Uint8Array | null;
  }): MediaPickItem {
    return new MediaPickItem({
      asset: this.asset,
      edited: changes.edited ?? this.edited,
      file: changes.file ?? this.file,
      previewBytes: changes.previewBytes ?? this.previewBytes,
    });
  }

  get isImage(): boolean {
    return this.type === MediaAssetKind.image;
  }

  get isVideo(): boolean {
    return this.type === MediaAssetKind.video;
  }

  /**
   * The item as a local file the app can upload: the edited or resolved file, else the asset's
   * file; a HEIC/HEIF picture becomes a JPEG copy. Null when the asset is gone or unreadable.
   */
  async resolveFile(): Promise<MediaLocalFile | null> {
    const { library, compat } = await itemServices();
    const file = this.file ?? (await library.file(this.asset).catch(() => null));
    if (!file) return null;
    if (this.type !== MediaAssetKind.image) return file;
    return compat.ensureJpegCompatible(file);
  }
}

/** What the picker gives back on confirm. */
export class MediaPickResult {
  constructor(
    /** In the order of selection. */
    readonly items: readonly MediaPickItem[],
    /** The user switched "原图" on; the caller decides what it means. */
    readonly sendOriginal: boolean,
  ) {
    Object.freeze(this);
  }

  get first(): MediaPickItem | null {
    return this.items[0] ?? null;
  }

  /** Every item as a file, one after the other; items that give none are left out. */
  async resolveFiles(): Promise<MediaLocalFile[]> {
    const files: MediaLocalFile[] = [];
    for (const item of this.items) {
      const file = await item.resolveFile();
      if (file) files.push(file);
    }
    return files;
  }
}
