import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useRef, useState } from 'react';
import { ImageService, ImageUploadScene } from '../services/Image_service';
import { TLDate } from '../utils/date';
import { logError } from '../../platform/base/logger';
import { TLFile } from '../utils/models/file';
import { dp, sp } from '../utils/models/screen_util';
import { TLImagePreview } from './image_viewer';
import { assetUrl } from './tl_icon_widget';
import {
  EUploadFileType,
  fileNameOf,
  type InUploadFileEntity,
  TLUploadUtil,
  type UploadProgress,
} from './upload_request';
import './media_uploader.css';

/** What an uploader takes. */
export enum EUploadType {
  /** One picture. */
  image = 'image',
  /** Several pictures, picked several at a time, reorderable. */
  images = 'images',
  /** One video. */
  video = 'video',
}

/** Where an entry's upload stands. */
export enum EUploadStatus {
  /** Under way. */
  start = 'start',
  /** Stored: the entry's path is now its stored name. */
  success = 'success',
  /** The upload gave nothing back; the user can retry or remove it. */
  failed = 'failed',
}

/** A file the user picked: its local path (with its own name as the last segment) and its bytes. */
export interface PickedFile {
  path: string;
  file: Blob;
}

let nextEntryId = 1;

interface EntryOptions {
  coverPath?: string;
  enableVideoEditor?: boolean;
  handOverDir?: string;
}

/** One file of the uploader. */
export class UploadFileEntity {
  /** The local path while uploading; the stored name once stored. */
  path: string;
  status: EUploadStatus = EUploadStatus.start;
  /** 0–1 of the upload's bytes sent. */
  progress = 0;
  readonly id = nextEntryId++;
  cover: string | undefined = undefined;
  coverPath: string | undefined;
  /** The video editor's hand-over folder of this entry, removed once both files are stored. */
  handOverDir: string | undefined;

  constructor(
    /** The local path as picked, kept for a retry and for the tile's picture. */
    readonly localPath: string,
    readonly file: Blob,
    options: EntryOptions = {},
    readonly enableVideoEditor = options.enableVideoEditor ?? false,
  ) {
    this.path = localPath;
    this.coverPath = options.coverPath;
    this.handOverDir = options.handOverDir;
    makeAutoObservable(this, { id: false, file: false, localPath: false, enableVideoEditor: false });
  }
}

/** What the uploader needs from the device and the server; tests put their own here. */
export interface UploaderPorts {
  upload: (
    path: string,
    name: string,
    attach: string,
    type: (typeof EUploadFileType.values)[number],
    options: { onProgress?: UploadProgress },
  ) => Promise<InUploadFileEntity | null>;
  prepareImage: (path: string, scene: ImageUploadScene) => Promise<string>;
  dimensions: (path: string) => Promise<{ toJson(): { width: number; height: number } } | null>;
  /** A still picture of a video as a local path; null when none can be made. */
  videoThumbnail: (path: string) => Promise<string | null>;
  /** Opens the media picker; the picked files in order, or null when it was closed. */
  pick: (request: UploaderPickRequest) => Promise<PickedFile[] | null>;
  /** Deletes a folder the video editor handed files over in. */
  removeHandOver?: (dir: string) => Promise<void>;
}

/** What the uploader asks the media picker for. */
export interface UploaderPickRequest {
  type: EUploadType;
  /** How many more files fit. */
  remaining: number;
  allowCamera: boolean;
  allowImageEdit: boolean;
  /** Longest camera recording in seconds. */
  videoMaxDuration?: number;
}

/** The media picker with the uploader's configuration; loaded on first use. */
async function pickWithMediaPicker(request: UploaderPickRequest): Promise<PickedFile[] | null> {
  const [picker, { TLMediaPickerTheme }] = await Promise.all([
    import('../../media_assets_picker/media_assets_picker'),
    import('../themes/media_picker_theme'),
  ]);
  const isVideo = request.type === EUploadType.video;
  const multiple = request.type === EUploadType.images;
  const config = new picker.MediaPickConfig({
    type: isVideo ? picker.MediaPickType.video : picker.MediaPickType.image,
    selectionMode: multiple ? picker.MediaSelectionMode.multiple : picker.MediaSelectionMode.single,
    maxCount: multiple ? request.remaining : 1,
    showCamera: request.allowCamera,
    previewBeforeFinish: isVideo,
    showOriginalSwitch: false,
    maxRecordingDuration: request.videoMaxDuration ?? null,
    editConfig:
      request.allowImageEdit && !isVideo
        ? new picker.MediaEditConfig({ enabled: true, editOnFinish: !multiple, requireCrop: false })
        : picker.MediaEditConfig.disabled,
    theme: TLMediaPickerTheme.build(),
  });
  const result = await picker.MediaAssetsPicker.pick(config);
  if (!result) return null;
  return result.resolveFiles();
}

/** A frame of the video drawn by the browser: the first frame after a tenth of a second. */
async function browserVideoThumbnail(path: string): Promise<string | null> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  video.src = path;
  await new Promise<void>((resolve, reject) => {
    video.onloadeddata = () => resolve();
    video.onerror = () => reject(new Error('视频无法解码'));
  });
  video.currentTime = Math.min(0.1, video.duration || 0);
  await new Promise<void>((resolve) => {
    video.onseeked = () => resolve();
  });
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  if (canvas.width === 0 || canvas.height === 0) return null;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
  video.removeAttribute('src');
  if (!blob) return null;
  return `${URL.createObjectURL(blob)}#thumbnail/cover_${TLDate.getTimeStamp({ milliseconds: true })}.jpg`;
}

export const defaultUploaderPorts: UploaderPorts = {
  upload: (path, name, attach, type, options) => TLUploadUtil.upload(path, name, attach, type, options),
  prepareImage: (path, scene) => ImageService.prepareImageForUpload(path, scene),
  dimensions: (path) => ImageService.getImageDimensions(path),
  videoThumbnail: browserVideoThumbnail,
  pick: pickWithMediaPicker,
  removeHandOver: async (dir) => {
    const { AppFiles, deleteTree } = await import('../../platform/app_files');
    await deleteTree(AppFiles.port, dir);
  },
};

export interface TLUploaderProps {
  maxCount: number;
  type: EUploadType;
  /** Size of a picture tile and of the add tile, in design units. */
  width: number;
  height: number;
  videoWidth?: number;
  videoHeight?: number;
  allowCamera?: boolean;
  scene?: ImageUploadScene;
  openVideoEditor?: boolean;
  allowImageEdit?: boolean;
  /** Longest video in seconds. */
  videoMaxDuration?: number;
  fit?: CSSProperties['objectFit'];
  /** Stored names of the finished entries in list order, and the number of entries. */
  onChange: (names: string[], count: number) => void;
  onVideoCoverChange?: (covers: string[], count: number) => void;
  onCountChange?: (count: number) => void;
  /** The number of entries whose upload failed, and the number of entries. */
  onFailedChange?: (failed: number, count: number) => void;
  onBeforePick: () => void;
  ports?: UploaderPorts;
}

/** The entries and the rules of the uploader, apart from its view. */
export class TLUploaderModel {
  entries: UploadFileEntity[] = [];
  picking = false;
  latestCoverPath: string | undefined = undefined;

  constructor(
    private readonly props: () => TLUploaderProps,
    private readonly ports: () => UploaderPorts = () => props().ports ?? defaultUploaderPorts,
  ) {
    makeAutoObservable<TLUploaderModel, 'props' | 'ports'>(this, { props: false, ports: false });
  }

  get count(): number {
    return this.entries.length;
  }

  get names(): string[] {
    return this.entries.filter((e) => e.status === EUploadStatus.success).map((e) => e.path);
  }

  get failedCount(): number {
    return this.entries.filter((e) => e.status === EUploadStatus.failed).length;
  }

  /** How many more files the uploader takes. */
  get remaining(): number {
    return this.props().maxCount - this.entries.length;
  }

  private has(entry: UploadFileEntity): boolean {
    return this.entries.includes(entry);
  }

  private reportNames(): void {
    this.props().onChange(this.names, this.count);
  }

  private reportFailed(): void {
    this.props().onFailedChange?.(this.failedCount, this.count);
  }

  private reportCovers(): void {
    const covers = this.entries.filter((e) => e.status === EUploadStatus.success).map((e) => e.cover ?? '');
    this.props().onVideoCoverChange?.(covers, this.count);
  }

  setPicking(picking: boolean): void {
    this.picking = picking;
  }

  /** The adding step: appends entries while there is room and starts their uploads. */
  handleFiles(files: PickedFile[], options: EntryOptions = {}): void {
    for (const picked of files) {
      if (this.entries.length >= this.props().maxCount) continue;
      const entry = new UploadFileEntity(picked.path, picked.file, options);
      this.entries.push(entry);
      void this.uploadEntry(entry);
      if (this.props().type === EUploadType.video) void this.startCover(entry);
    }
    this.props().onCountChange?.(this.count);
  }

  /** The upload step of one entry; a completion whose entry has gone changes nothing. */
  async uploadEntry(entry: UploadFileEntity): Promise<void> {
    const ports = this.ports();
    const isVideo = this.props().type === EUploadType.video;
    try {
      let path = entry.localPath;
      let attach = '[]';
      if (!isVideo) {
        path = await ports.prepareImage(path, this.props().scene ?? ImageUploadScene.dynamicContent);
        const size = await ports.dimensions(path);
        if (size) attach = TLFile.mapToUrlParameters(size.toJson());
      }
      const stored = await ports.upload(
        path,
        fileNameOf(path),
        attach,
        isVideo ? EUploadFileType.VIDEO : EUploadFileType.IMAGE,
        {
          onProgress: (sent, total) => {
            if (total > 0) runInAction(() => (entry.progress = Math.min(1, sent / total)));
          },
        },
      );
      if (!this.has(entry)) return;
      if (stored) {
        runInAction(() => {
          entry.path = stored.fileName;
          entry.progress = 1;
          entry.status = EUploadStatus.success;
        });
        this.reportNames();
        if (isVideo) this.reportCovers();
        this.releaseHandOver(entry);
      } else {
        this.markFailed(entry);
      }
    } catch (e) {
      logError('上传图片出错: ', e);
      if (this.has(entry)) this.markFailed(entry);
    }
  }

  private markFailed(entry: UploadFileEntity): void {
    runInAction(() => {
      entry.status = EUploadStatus.failed;
    });
    this.reportFailed();
  }

  /** Sends a failed entry again. */
  retry(entry: UploadFileEntity): void {
    if (!this.has(entry) || entry.status !== EUploadStatus.failed) return;
    entry.status = EUploadStatus.start;
    entry.progress = 0;
    this.reportFailed();
    void this.uploadEntry(entry);
  }

  /** The cover of a video: the editor's, or a still made from the video. */
  private async startCover(entry: UploadFileEntity): Promise<void> {
    let coverPath = entry.enableVideoEditor ? entry.coverPath : undefined;
    if (!coverPath) {
      try {
        coverPath = (await this.ports().videoThumbnail(entry.localPath)) ?? undefined;
      } catch (e) {
        logError('获取视频封面出错 =>> ', e);
      }
      if (!coverPath) return;
      // The tile shows the still, as it shows the editor's cover.
      runInAction(() => {
        entry.coverPath ??= coverPath;
      });
    }
    runInAction(() => {
      this.latestCoverPath = coverPath;
    });
    const cover = await this.uploadCover(coverPath);
    if (!this.has(entry)) return;
    runInAction(() => {
      entry.cover = cover ?? undefined;
    });
    this.reportCovers();
    this.releaseHandOver(entry);
  }

  /**
   * Removes an edited video's hand-over folder once the video and its cover are stored, or the
   * entry is gone; until then a failed upload can be sent again from it.
   */
  private releaseHandOver(entry: UploadFileEntity, removed = false): void {
    const dir = entry.handOverDir;
    if (!dir) return;
    if (!removed && (entry.status !== EUploadStatus.success || !entry.cover)) return;
    entry.handOverDir = undefined;
    void (this.ports().removeHandOver ?? defaultUploaderPorts.removeHandOver!)(dir).catch((e: unknown) =>
      logError('删除视频编辑交接目录出错: ', e),
    );
  }

  /** The cover upload: compressed as a post's picture, named by the time. */
  async uploadCover(path: string): Promise<string | null> {
    try {
      const ports = this.ports();
      const prepared = await ports.prepareImage(path, ImageUploadScene.dynamicContent);
      const size = await ports.dimensions(prepared);
      const attach = size ? TLFile.mapToUrlParameters(size.toJson()) : '[]';
      const stored = await ports.upload(
        prepared,
        `video-cover-${TLDate.getTimeStamp({ milliseconds: true })}`,
        attach,
        EUploadFileType.IMAGE,
        {},
      );
      return stored?.fileName ?? null;
    } catch (e) {
      logError('上传视频封面出错 =>> ', e);
      return null;
    }
  }

  /** Removes an entry (finished or failed) and reports what is left. */
  remove(entry: UploadFileEntity): void {
    const i = this.entries.findIndex((e) => e.file === entry.file);
    if (i < 0) return;
    const wasFailed = entry.status === EUploadStatus.failed;
    this.entries.splice(i, 1);
    this.releaseHandOver(entry, true);
    this.reportNames();
    this.props().onCountChange?.(this.count);
    if (this.props().type === EUploadType.video) this.reportCovers();
    if (wasFailed) this.reportFailed();
  }

  /** Moves an entry to another place and reports the names in the new order. */
  move(from: number, to: number): void {
    const last = this.entries.length - 1;
    const target = Math.min(Math.max(0, to), last);
    if (from === target || from < 0 || from > last) return;
    const [entry] = this.entries.splice(from, 1);
    this.entries.splice(target, 0, entry);
    this.reportNames();
  }
}

/**
 * Opens the video editor on a picked video with the uploader's limit; its export closes the
 * editor and adds the video with its cover, both then uploaded.
 */
async function openVideoEditorFor(
  picked: PickedFile,
  model: TLUploaderModel,
  maxSeconds?: number,
): Promise<void> {
  try {
    const { openAppVideoEditor, AppVideoEditorTheme } = await import('../../app_video_editor');
    await openAppVideoEditor({
      file: picked.file,
      fileName: fileNameOf(picked.path),
      maxDuration: maxSeconds,
      theme: AppVideoEditorTheme.uploader(),
      onExport: ({ videoFile, coverFile }, close) => {
        if (!videoFile || !coverFile) return;
        close();
        const local = (f: { path: string; file: Blob }) => `${URL.createObjectURL(f.file)}#${f.path}`;
        model.handleFiles([{ path: local(videoFile), file: videoFile.file }], {
          coverPath: local(coverFile),
          enableVideoEditor: true,
          handOverDir: videoFile.path.slice(0, videoFile.path.lastIndexOf('/')),
        });
      },
    });
  } catch (e) {
    logError('打开视频编辑器出错: ', e);
  }
}

/** A local picked file as a path whose last segment is the file's own name. */
export function pickedFileOf(file: File): PickedFile {
  const name = file.name.replace(/[/\\#]/g, '_') || 'file';
  return { path: `${URL.createObjectURL(file)}#picked/${name}`, file };
}

function Veil(props: { inset: number; progress?: number; failed?: boolean; onRetry?: () => void }) {
  if (props.failed) {
    return (
      <div className="tl-uploader-veil tl-uploader-failed" data-testid="upload-failed">
        <span className="tl-uploader-failed-text" style={{ fontSize: sp(12) }}>
          上传失败
        </span>
        <button
          type="button"
          className="tl-uploader-retry"
          style={{ fontSize: sp(12), padding: `${dp(3)} ${dp(10)}`, marginTop: dp(6) }}
          onClick={(e) => {
            e.stopPropagation();
            props.onRetry?.();
          }}
        >
          重试
        </button>
      </div>
    );
  }
  return (
    <div className="tl-uploader-veil" data-testid="upload-veil">
      <span className="tl-uploader-spinner" role="progressbar" style={{ inset: dp(props.inset) }} />
      {props.progress !== undefined && (
        <span className="tl-uploader-progress" style={{ fontSize: sp(12) }}>
          {Math.round(props.progress * 100)}%
        </span>
      )}
    </div>
  );
}

function RemoveButton(props: { size: number; pad: number; edge: number; onRemove: () => void }) {
  return (
    <button
      type="button"
      aria-label="删除"
      className="tl-uploader-remove"
      style={{
        top: dp(props.edge),
        right: dp(props.edge),
        padding: dp(props.pad),
        borderRadius: dp(12),
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        props.onRemove();
      }}
    >
      <img
        src={assetUrl('assets/images/svg/remove-icon.svg')}
        alt=""
        style={{ display: 'block', width: dp(props.size), height: dp(props.size) }}
      />
    </button>
  );
}

const ImageUploadPreview = observer(function ImageUploadPreview(props: {
  entry: UploadFileEntity;
  width: number;
  height: number;
  src: string;
  dragging: boolean;
  onRemove: () => void;
  onRetry: () => void;
  onTap: () => void;
  onPointerDown: (e: React.PointerEvent) => void;
}) {
  const { entry } = props;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile's own button below takes keys and the screen reader; this widens its tap to the whole tile
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tile's own button below takes the keys
    <div
      data-tap="widens"
      className={`tl-uploader-tile${props.dragging ? ' tl-uploader-dragging' : ''} tl-open-surface`}
      data-testid="upload-tile"
      data-status={entry.status}
      style={{ width: dp(props.width), height: dp(props.height), borderRadius: dp(6) }}
      onPointerDown={props.onPointerDown}
      onClick={props.onTap}
    >
      <button type="button" className="tl-open-surface-button" aria-label="查看图片" />
      <img className="tl-uploader-picture" src={props.src} alt="" draggable={false} />
      {entry.status === EUploadStatus.start && <Veil inset={props.width * 0.3} progress={entry.progress} />}
      {entry.status === EUploadStatus.failed && <Veil inset={0} failed onRetry={props.onRetry} />}
      {entry.status !== EUploadStatus.start && (
        <RemoveButton size={8} pad={6} edge={4} onRemove={props.onRemove} />
      )}
    </div>
  );
});

const VideoUploadPreview = observer(function VideoUploadPreview(props: {
  entry: UploadFileEntity;
  width: number;
  height: number;
  fit: CSSProperties['objectFit'];
  onRemove: () => void;
  onRetry: () => void;
  onTap: () => void;
}) {
  const { entry } = props;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile's own button below takes keys and the screen reader; this widens its tap to the whole tile
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tile's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-uploader-tile tl-uploader-video tl-open-surface"
      data-testid="upload-tile"
      data-status={entry.status}
      style={{ width: dp(props.width), height: dp(props.height), borderRadius: dp(5) }}
      onClick={props.onTap}
    >
      <button type="button" className="tl-open-surface-button" aria-label="播放视频" />
      {entry.coverPath && (
        <img className="tl-uploader-picture" src={entry.coverPath} alt="" style={{ objectFit: props.fit }} />
      )}
      <span className="tl-uploader-play" style={{ padding: dp(4) }}>
        <svg
          viewBox="0 0 24 24"
          width={18}
          height={18}
          style={{ width: dp(18), height: dp(18) }}
          aria-hidden="true"
        >
          <path d="M8 5v14l11-7z" fill="#141215" />
        </svg>
      </span>
      {entry.status === EUploadStatus.start && <Veil inset={props.width * 0.3} progress={entry.progress} />}
      {entry.status === EUploadStatus.failed && <Veil inset={0} failed onRetry={props.onRetry} />}
      {entry.status !== EUploadStatus.start && (
        <RemoveButton size={12} pad={2} edge={0} onRemove={props.onRemove} />
      )}
    </div>
  );
});

/** Plays an entry's video in the video editor's preview dialog (loaded on first use). */
function showVideoPreview(entry: UploadFileEntity): void {
  import('../../app_video_editor')
    .then(({ showVideoPreviewPopup }) => showVideoPreviewPopup(entry.file, fileNameOf(entry.localPath)))
    .catch((e: unknown) => logError('打开视频预览出错: ', e));
}

const LONG_PRESS_MS = 350;

/**
 * The form field through which a user adds pictures, or one video: each file is uploaded as
 * soon as it is added and the page receives the stored names. Files come from the media picker.
 */
export const TLUploader = observer(function TLUploader(props: TLUploaderProps) {
  const latest = useRef(props);
  latest.current = props;
  const [model] = useState(() => new TLUploaderModel(() => latest.current));
  const grid = useRef<HTMLDivElement>(null);
  const sources = useRef(new Map<Blob, string>());
  const [drag, setDrag] = useState<{ from: number; to: number } | null>(null);
  const press = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    from: number;
    moved: boolean;
    dragged: boolean;
  }>({
    from: -1,
    moved: false,
    dragged: false,
  });

  const isVideo = props.type === EUploadType.video;
  const srcOf = (entry: UploadFileEntity) => {
    let src = sources.current.get(entry.file);
    if (!src) {
      src = entry.localPath.startsWith('blob:') ? entry.localPath : URL.createObjectURL(entry.file);
      sources.current.set(entry.file, src);
    }
    return src;
  };

  const onSelectFiles = async () => {
    props.onBeforePick();
    if (model.picking) return;
    model.setPicking(true);
    try {
      if (model.remaining < 1) return;
      const ports = props.ports ?? defaultUploaderPorts;
      const files = await ports.pick({
        type: props.type,
        remaining: model.remaining,
        allowCamera: props.allowCamera ?? true,
        allowImageEdit: props.allowImageEdit ?? false,
        videoMaxDuration: props.videoMaxDuration,
      });
      if (!files || files.length === 0) return;
      if (isVideo && props.openVideoEditor) {
        void openVideoEditorFor(files[0], model, props.videoMaxDuration);
        return;
      }
      model.handleFiles(isVideo ? files.slice(0, 1) : files.slice(0, model.remaining), {
        enableVideoEditor: isVideo && (props.openVideoEditor ?? false),
      });
    } catch (e) {
      logError('选择图片/视频出错:', e);
    } finally {
      model.setPicking(false);
    }
  };

  const targetIndexAt = (x: number, y: number): number => {
    const tiles = [...(grid.current?.querySelectorAll<HTMLElement>('[data-testid="upload-tile"]') ?? [])];
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    tiles.forEach((tile, i) => {
      const r = tile.getBoundingClientRect();
      const d = Math.hypot(x - (r.left + r.width / 2), y - (r.top + r.height / 2));
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    return best;
  };

  const startPress = (index: number) => (e: React.PointerEvent) => {
    if (props.type !== EUploadType.images) return;
    const p = press.current;
    clearTimeout(p.timer);
    p.from = index;
    p.moved = false;
    p.dragged = false;
    const x0 = e.clientX;
    const y0 = e.clientY;
    const move = (ev: PointerEvent) => {
      if (p.dragged) {
        ev.preventDefault();
        setDrag({ from: p.from, to: targetIndexAt(ev.clientX, ev.clientY) });
      } else if (Math.hypot(ev.clientX - x0, ev.clientY - y0) > 8) {
        p.moved = true;
        clearTimeout(p.timer);
      }
    };
    const up = (ev: PointerEvent) => {
      clearTimeout(p.timer);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      if (p.dragged) {
        const to = ev.type === 'pointercancel' ? p.from : targetIndexAt(ev.clientX, ev.clientY);
        if (to >= 0) model.move(p.from, to);
        setDrag(null);
      }
    };
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    p.timer = setTimeout(() => {
      if (p.moved) return;
      p.dragged = true;
      setDrag({ from: index, to: index });
    }, LONG_PRESS_MS);
  };

  const tapPicture = (entry: UploadFileEntity) => () => {
    if (press.current.dragged) return;
    TLImagePreview.showCustom([
      <img
        key="picture"
        src={srcOf(entry)}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />,
    ]);
  };

  const full = model.count >= props.maxCount;
  const addTile = !full && (
    <button
      key="upload-add"
      type="button"
      aria-label="添加"
      data-testid="upload-add"
      className="tl-uploader-add"
      style={{ width: dp(props.width), height: dp(props.height) }}
      onClick={() => void onSelectFiles()}
    >
      <img
        src={assetUrl('assets/images/svg/upload-default-icon.svg')}
        alt=""
        className="tl-uploader-add-icon"
      />
      {model.picking && <Veil inset={props.width * 0.3} />}
    </button>
  );

  const order = drag ? moved(model.entries, drag.from, drag.to) : model.entries;
  const tiles = order.map((entry) =>
    isVideo ? (
      <VideoUploadPreview
        key={entry.id}
        entry={entry}
        width={props.videoWidth ?? props.width}
        height={props.videoHeight ?? props.height}
        fit={props.fit ?? 'cover'}
        onRemove={() => model.remove(entry)}
        onRetry={() => model.retry(entry)}
        onTap={() => showVideoPreview(entry)}
      />
    ) : (
      <ImageUploadPreview
        key={entry.id}
        entry={entry}
        width={props.width}
        height={props.height}
        src={srcOf(entry)}
        dragging={drag !== null && model.entries[drag.from] === entry}
        onRemove={() => model.remove(entry)}
        onRetry={() => model.retry(entry)}
        onTap={tapPicture(entry)}
        onPointerDown={startPress(model.entries.indexOf(entry))}
      />
    ),
  );

  return (
    <div className="tl-uploader" data-picking={model.picking}>
      {isVideo ? (
        <div
          className="tl-uploader-wrap"
          style={{
            gap: dp(4),
            paddingRight: '8PX',
            paddingBottom: '8PX',
            justifyContent: model.count < 2 ? 'flex-start' : 'center',
          }}
        >
          {tiles}
          {addTile}
        </div>
      ) : (
        <div
          ref={grid}
          className="tl-uploader-grid"
          style={{ gap: dp(4), gridTemplateColumns: `repeat(3, ${dp(props.width)})` }}
        >
          {tiles}
          {addTile}
        </div>
      )}
    </div>
  );
});

function moved<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || to < 0 || from === to) return [...list];
  const copy = [...list];
  const [item] = copy.splice(from, 1);
  copy.splice(Math.min(to, copy.length), 0, item);
  return copy;
}
