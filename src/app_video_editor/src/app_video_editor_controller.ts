/*
 * Holds the state of one open video editor and turns it into FFmpeg commands, with times in
 * microseconds. initialize probes the video, sets the first trim range and makes the work
 * directory before it reports the editor ready. Later edits store their values and then call
 * notify, which raises revision for observing views and calls the plain listeners. Trim changes
 * also move the cover, drop cover candidates made for the old range and pull playback back inside
 * it. Still frames come from the browser's decoder until it fails once, then from FFmpeg. After
 * dispose, work still awaiting a result checks the disposed flag before it touches state.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DeviceClock } from '../../platform/base/clock';
import { Logger, logError } from '../../platform/base/logger';
import { AppFiles, deleteTree, joinPath } from '../../platform/app_files';
import {
  type FFmpegLayer,
  FFmpegLayers,
  keyFrameIntervalOf,
  numberedSeriesPath,
} from '../../platform/ffmpeg';
import { CoverData } from '../models/cover_data';
import type { CoverSelectionStyle, CropGridStyle, TrimSliderStyle } from '../models/editor_styles';
import type { CropSource, Offset, Size } from '../utils/geometry';
import { stripTakesOnePass } from '../utils/thumbnails';
import { type VideoFrameGrabber, VideoFrameGrabbers } from '../utils/video_frame_grabber';
import { AppVideoAudioStreamSelection, AppVideoAudioStreamSelector } from './app_video_audio_stream_selector';
import type { AppFFmpegExecute } from './app_ffmpeg_execute';
import { AppVideoEditorExportService } from './app_video_editor_export_service';
import { AppVideoEditorPlaybackController } from './app_video_editor_playback_controller';
import {
  coverExportExecute,
  frameExecute,
  frameSeriesExecute,
  videoExportExecute,
} from './app_video_export_commands';
import { AppVideoPlayerValue, type AppVideoPlayerController } from './app_video_player_value';
import { SafeNotifier } from './safe_notifier';

export const SECOND_US = 1_000_000;
const COVER_CANDIDATES = 8;

/** A video shorter than one second. */
export class AppVideoMinDurationError extends Error {
  constructor() {
    super('视频时长过短');
    this.name = 'AppVideoMinDurationError';
  }
}

export type AppVideoEditorRotateDirection = 'left' | 'right';

/** Clockwise quarter turns of a "rotate" tag: 90 → 1, -90 → 3, 45 → 1, 315 → 0. */
export function quarterTurnsOfTag(tags: unknown): number {
  const text =
    typeof tags === 'object' && tags !== null ? String((tags as Record<string, unknown>).rotate ?? '') : '';
  // Text that is not a plain integer, such as "90.5" or an empty tag, counts as no rotation.
  const n = /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  // The remainder keeps the sign of the tag, so a full turn is added first: -90 becomes 270.
  const angle = ((n % 360) + 360) % 360;
  const q = angle / 90;
  // Rounding 3.5 gives 4, a full turn, so the last remainder brings 315 back to 0.
  return (Math.sign(q) * Math.round(Math.abs(q))) % 4;
}

/**
 * Accepts a number or numeric text and yields null for everything else, so callers choose their
 * own fallback. Blank text is ruled out first because Number('') is 0, which would pass for a real
 * value.
 */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export interface AppVideoEditorControllerOptions {
  file: Blob;
  fileName: string;
  /** Longest span in microseconds; 0 stands for the whole video. */
  maxDuration: number;
  primaryColor: string;
  trimStyle: TrimSliderStyle;
  coverStyle: CoverSelectionStyle;
  cropStyle: CropGridStyle;
}

/**
 * The editing state of one video while its editor is open: what the probe found, the kept
 * range, crop and quarter turns, the audio stream, the covers, and the work directory that
 * every FFmpeg output goes to. Times are microseconds.
 */
export class AppVideoEditorController implements CropSource {
  readonly file: Blob;
  readonly fileName: string;
  maxDuration: number;
  readonly primaryColor: string;
  readonly trimStyle: TrimSliderStyle;
  readonly coverStyle: CoverSelectionStyle;
  readonly cropStyle: CropGridStyle;

  initialized = false;
  videoSize: Size = { width: 0, height: 0 };
  videoDuration = 0;
  /** Seconds between the video's key frames, from the probe; null when longer than it read. */
  keyFrameInterval: number | null = null;
  trimStart = 0;
  trimEnd = 0;
  trimStartRatio = 0;
  trimEndRatio = 1;
  hasTrim = false;
  /**
   * True while a trim drag is under way. During it an already selected cover is left alone, see
   * applyDefaultCoverRule.
   */
  private trimming = false;
  coverPosition = 0;
  quarterTurns = 0;
  cropTopLeft: Offset = { x: 0, y: 0 };
  cropBottomRight: Offset = { x: 1, y: 1 };
  /**
   * Corners of a crop not yet applied. They reach the real crop, and with it the exports, only
   * through applyCacheCrop.
   */
  pendingCropTopLeft: Offset = { x: 0, y: 0 };
  pendingCropBottomRight: Offset = { x: 1, y: 1 };
  selectedCover: CoverData | null = null;
  coverCandidates: CoverData[] = [];
  /**
   * The trim range that the stored candidates were made for. Candidates count as valid only while
   * both ends equal the current trim.
   */
  candidatesStart: number | null = null;
  candidatesEnd: number | null = null;
  isGeneratingCoverCandidates = false;
  coverCandidatesFailed = false;
  isGeneratingDefaultCover = false;
  defaultCoverFailed = false;
  audioSelection = new AppVideoAudioStreamSelection();
  workDirectory: string | null = null;
  /** A monotonically growing count of changes, for views that redraw on any of them. */
  revision = 0;

  readonly notifier = new SafeNotifier();
  private playback: AppVideoEditorPlaybackController | null = null;
  private layer: FFmpegLayer | null = null;
  /**
   * The one creation in progress, shared by callers that arrive before it finishes, so that a
   * video is loaded into a single layer.
   */
  private layerLoading: Promise<FFmpegLayer> | null = null;
  /** Undefined until first asked; null once the browser turned out unable to decode the video. */
  private grabber: VideoFrameGrabber | null | undefined;
  /**
   * Takes a function and not the layer itself, because the layer is still null here and is only
   * created on first use.
   */
  readonly exportService = new AppVideoEditorExportService(() => this.layer);

  constructor(options: AppVideoEditorControllerOptions) {
    this.file = options.file;
    this.fileName = options.fileName;
    this.maxDuration = options.maxDuration;
    this.primaryColor = options.primaryColor;
    this.trimStyle = options.trimStyle;
    this.coverStyle = options.coverStyle;
    this.cropStyle = options.cropStyle;
    // The type argument lists private members, which makeObservable would otherwise not accept as
    // keys. Sizes, offsets, covers and the candidate list are tracked by reference: replace them
    // whole, since a change inside one goes unseen. Fields left out, such as the pending crop,
    // keyFrameInterval and workDirectory, redraw nothing by themselves; views learn of them
    // through revision.
    makeObservable<AppVideoEditorController, 'trimming' | 'bump'>(this, {
      initialized: observable,
      videoSize: observableRef,
      videoDuration: observable,
      trimStart: observable,
      trimEnd: observable,
      trimStartRatio: observable,
      trimEndRatio: observable,
      hasTrim: observable,
      trimming: observable,
      coverPosition: observable,
      quarterTurns: observable,
      cropTopLeft: observableRef,
      cropBottomRight: observableRef,
      selectedCover: observableRef,
      coverCandidates: observableRef,
      isGeneratingCoverCandidates: observable,
      coverCandidatesFailed: observable,
      isGeneratingDefaultCover: observable,
      defaultCoverFailed: observable,
      revision: observable,
      bump: action,
    });
  }

  get disposed(): boolean {
    return this.notifier.disposed;
  }

  get video(): AppVideoEditorPlaybackController {
    // The controller gets functions for the trim bounds, so it reads the current range after each
    // trim and not the one at creation.
    this.playback ??= new AppVideoEditorPlaybackController(
      () => this.trimStart,
      () => this.trimEnd,
    );
    return this.playback;
  }

  private bump(): void {
    this.revision++;
  }

  /** Tells the listeners (and the views) of a change. */
  notify(): void {
    if (this.disposed) return;
    this.bump();
    this.notifier.notify();
  }

  /**
   * Assigns all values in one action, so observers never see half of a change, such as a new
   * trimStart beside the old trimEnd. It does not notify; callers do that once their state is
   * complete.
   */
  private set<K extends keyof this>(values: Pick<this, K>): void {
    runInAction(() => Object.assign(this, values));
  }

  get isRotated(): boolean {
    // After an odd number of quarter turns, width and height have changed places.
    return this.quarterTurns % 2 === 1;
  }

  get videoAspectRatio(): number {
    return this.video.value.aspectRatio;
  }

  get trimmedDuration(): number {
    return this.trimEnd - this.trimStart;
  }

  get trimPosition(): number {
    // Under a millisecond, which includes the 0 before initialize, there is no useful length to
    // divide by.
    if (this.videoDuration < 1000) return 0;
    const f = this.video.value.position / this.videoDuration;
    // Keeps the marker within the kept range: in a 20 s video trimmed to 5–15 s, a position of 2 s
    // gives 0.1, raised to 0.25.
    return Math.min(Math.max(f, this.trimStartRatio), this.trimEndRatio);
  }

  get isPlaying(): boolean {
    return this.video.value.playing;
  }

  get hasSelectedAudioStream(): boolean {
    return this.audioSelection.hasSelectedAudioStream;
  }

  get hasUnsupportedAudioOnly(): boolean {
    return this.audioSelection.hasUnsupportedAudioOnly;
  }

  /** The FFmpeg of this editor, made on first use. */
  async ffmpeg(): Promise<FFmpegLayer> {
    if (this.layer) return this.layer;
    this.layerLoading ??= FFmpegLayers.create(this.file, this.fileName).then((layer) => {
      this.layer = layer;
      return layer;
    });
    const layer = await this.layerLoading;
    // A layer that arrives after the editor closed is never started: nothing would release
    // the worker and its memory.
    if (this.disposed) throw new Error('视频编辑器已关闭');
    return layer;
  }

  /**
   * Empty until the layer exists, so code that builds a command awaits ffmpeg() before reading
   * this.
   */
  get sourcePath(): string {
    return this.layer?.sourcePath ?? '';
  }

  /**
   * Must finish before the editor is used: the duration, trim range and work directory all come
   * from here. It rejects when the probe yields nothing, there is no video stream, or a size or
   * duration is missing or not positive.
   */
  async initialize(): Promise<void> {
    const layer = await this.ffmpeg();
    const info = await layer.mediaInformation(layer.sourcePath);
    if (!info) throw new Error('视频信息读取失败');
    const video = info.streams.find((s) => s.codec_type === 'video');
    if (!video) throw new Error('视频没有画面');
    const audio = AppVideoAudioStreamSelector.select(info.streams);
    const seconds = numberOf(info.format.duration);
    const width = numberOf(video.width) ?? 0;
    const height = numberOf(video.height) ?? 0;
    if (seconds === null || seconds <= 0 || width <= 0 || height <= 0) throw new Error('视频信息无效');
    // Rounds to whole milliseconds before the length check: 12.3456 s becomes 12,346,000 µs, and
    // 0.9996 s becomes exactly one second and passes.
    const durationMs = Math.round(seconds * 1000);
    const duration = durationMs * 1000;
    if (duration < SECOND_US) throw new AppVideoMinDurationError();
    // From here on maxDuration is a real length, so updateTrim can compare against it without a
    // special case for 0.
    if (this.maxDuration === 0) this.maxDuration = duration;
    this.set({
      audioSelection: audio,
      videoSize: { width, height },
      videoDuration: duration,
      keyFrameInterval: keyFrameIntervalOf(info, numberOf(video.index) ?? -1),
      trimStart: 0,
      trimEnd: Math.min(this.maxDuration, duration),
      coverPosition: 0,
      quarterTurns: quarterTurnsOfTag(video.tags),
    });
    // Needs the trim and duration stored just above. When maxDuration is shorter than the video,
    // hasTrim turns true here, before the user has touched anything.
    this.recomputeRatios();
    this.cropAspectRatio(null);
    this.video.updateValue(new AppVideoPlayerValue(true, false, false, null, 0, duration, { width, height }));
    await this.prepareWorkDirectory();
    // Not awaited: the editor opens at once, and the cover image or its failure flag arrives
    // later.
    this.generateDefaultCoverThumbnail();
    this.set({ initialized: true });
    this.notify();
  }

  private recomputeRatios(): void {
    if (this.videoDuration < 1000) {
      this.set({ trimStartRatio: 0, trimEndRatio: 1 });
      return;
    }
    this.set({
      trimStartRatio: this.trimStart / this.videoDuration,
      trimEndRatio: this.trimEnd / this.videoDuration,
      hasTrim: !(this.trimStart === 0 && this.trimEnd === this.videoDuration),
    });
  }

  /**
   * Takes the range as fractions of the duration, then enforces the shortest and longest span by
   * moving the end, never the start. With a 20 s video and a 10 s limit, (0.25, 0.9) gives 5 s to
   * 18 s; that is 13 s long, so the end moves to 15 s.
   */
  updateTrim(startRatio: number, endRatio: number): void {
    const s = Math.min(1, Math.max(0, startRatio));
    const e = Math.min(1, Math.max(0, endRatio));
    const start = Math.round(this.videoDuration * s);
    const end = Math.round(this.videoDuration * e);
    // A reversed or empty range leaves the state untouched, and listeners are not told.
    if (start >= end) return;
    const oldStart = this.trimStart;
    const oldEnd = this.trimEnd;
    const trimStart = Math.min(Math.max(start, 0), this.videoDuration);
    let trimEnd = end < trimStart + SECOND_US ? trimStart + SECOND_US : Math.min(end, this.videoDuration);
    if (trimEnd - trimStart > this.maxDuration) trimEnd = trimStart + this.maxDuration;
    this.set({ trimStart, trimEnd });
    // The ratios come from the stored bounds, not from the arguments, so the handles show the
    // range after limiting.
    this.recomputeRatios();
    this.set({ coverPosition: Math.min(Math.max(this.coverPosition, trimStart), trimEnd) });
    // A drag that ends on the same bounds keeps the candidates, which are costly to make again.
    if (trimStart !== oldStart || trimEnd !== oldEnd) this.clearCoverCandidates();
    this.applyDefaultCoverRule();
    const p = this.video.value.position;
    // Playback outside the new range jumps to its start. The seek is not awaited, and its failure
    // does not fail the trim.
    if (p < trimStart || p > trimEnd) void this.video.seekTo(trimStart).catch(() => undefined);
    this.notify();
  }

  get isTrimming(): boolean {
    return this.trimming;
  }

  set isTrimming(value: boolean) {
    if (value === this.trimming) return;
    // The cast is needed because keyof leaves out private members, so set cannot name this field
    // in its type.
    this.set({ trimming: value } as never);
    // The end of a drag applies the rule that was held back, which moves the cover to the new trim
    // start.
    if (!value) this.applyDefaultCoverRule();
    this.notify();
  }

  private applyDefaultCoverRule(): void {
    // Outside a drag the cover goes back to the trim start, without an image. During a drag this
    // happens only when no cover is selected yet.
    if (!this.trimming || !this.selectedCover) {
      this.updateSelectedCover(new CoverData(Math.trunc(this.trimStart / 1000)));
    }
  }

  rotate90Degrees(direction: AppVideoEditorRotateDirection): void {
    // A left turn adds 3 instead of subtracting 1, which keeps the result within 0 to 3: from 0 it
    // gives 3.
    this.set({ quarterTurns: (this.quarterTurns + (direction === 'left' ? 3 : 1)) % 4 });
    this.notify();
  }

  updateCrop(topLeft: Offset, bottomRight: Offset): void {
    // Copies the corners, so a caller that later changes its own objects does not alter the crop
    // unnoticed.
    this.set({ cropTopLeft: { ...topLeft }, cropBottomRight: { ...bottomRight } });
    this.notify();
  }

  applyCacheCrop(): void {
    this.updateCrop(this.pendingCropTopLeft, this.pendingCropBottomRight);
  }

  /** The editor keeps no preferred crop ratio: this only tells the views. */
  cropAspectRatio(_ratio: number | null): void {
    this.notify();
  }

  get selectedCoverVal(): CoverData | null {
    return this.selectedCover;
  }

  updateSelectedCover(cover: CoverData): void {
    // Covers hold whole milliseconds, so a trim start of 1,234,567 µs comes back as 1,234,000. The
    // clamp below lifts it to the trim start again.
    const ms = cover.positionMs * 1000;
    this.set({ coverPosition: Math.min(Math.max(ms, this.trimStart), this.trimEnd) });
    // The position changes at once, but the cover itself goes through the notifier. Don't count on
    // reading the new selectedCover right after this call; the editor may even have closed by the
    // time the callback runs.
    this.notifier.afterNotification(() => {
      if (!this.disposed) this.set({ selectedCover: cover });
    });
  }

  generateDefaultCoverThumbnail(): void {
    if (this.isGeneratingDefaultCover) return;
    const d = this.trimStart;
    const ms = Math.trunc(d / 1000);
    const selected = this.selectedCover;
    // The image for this very millisecond is already there. A cover without bytes does not count
    // and is generated.
    if (selected?.imageBytes && selected.positionMs === ms) return;
    this.set({ isGeneratingDefaultCover: true, defaultCoverFailed: false });
    // Puts a cover without an image in place first, so the position is right while the frame is
    // being made.
    this.updateSelectedCover(new CoverData(ms));
    this.notify();
    void this.generateThumbnailBytes(d)
      .then(
        (bytes) => {
          if (this.disposed) return;
          // No bytes means no frame exists at that time, which is marked as a failure just like a
          // thrown error.
          if (bytes) this.updateSelectedCover(new CoverData(ms, bytes));
          else this.set({ defaultCoverFailed: true });
        },
        (e) => {
          if (this.disposed) return;
          this.set({ defaultCoverFailed: true });
          logError('视频编辑器生成默认封面失败: ', e);
        },
      )
      .finally(() => {
        if (this.disposed) return;
        this.set({ isGeneratingDefaultCover: false });
        this.notify();
      });
  }

  /**
   * One candidate is enough: a set that ended early with fewer than eight is still reused for the
   * same range.
   */
  private get candidatesValid(): boolean {
    return (
      this.coverCandidates.length > 0 &&
      this.candidatesStart === this.trimStart &&
      this.candidatesEnd === this.trimEnd
    );
  }

  private clearCoverCandidates(): void {
    if (
      this.coverCandidates.length === 0 &&
      this.candidatesStart === null &&
      this.candidatesEnd === null &&
      !this.coverCandidatesFailed
    ) {
      return;
    }
    Logger.write('视频编辑器清空封面候选会话缓存');
    this.set({
      coverCandidates: [],
      coverCandidatesFailed: false,
      candidatesStart: null,
      candidatesEnd: null,
    });
  }

  async ensureCoverThumbnails(): Promise<void> {
    if (this.candidatesValid) {
      Logger.write(`视频编辑器封面候选命中会话缓存: ${this.coverCandidates.length}`);
      return;
    }
    // A second call returns at once and does not wait for the run in progress.
    if (this.isGeneratingCoverCandidates) return;
    this.set({ isGeneratingCoverCandidates: true });
    try {
      if (!this.workDirectory) await this.prepareWorkDirectory();
      // The range this run belongs to. It is compared after every wait, because the user can trim
      // while frames are being made.
      const s = this.trimStart;
      const e = this.trimEnd;
      this.clearCoverCandidates();
      this.set({ coverCandidatesFailed: false });
      this.notify();
      const spanMs = (this.hasTrim ? e - s : this.videoDuration) / 1000;
      Logger.write(`视频编辑器开始生成封面候选: count=${COVER_CANDIDATES} start=${s} end=${e}`);
      let failed = false;
      for (let i = 0; i < COVER_CANDIDATES; i++) {
        if (this.disposed || this.trimStart !== s || this.trimEnd !== e) {
          Logger.write('视频编辑器封面候选已过期，丢弃本次生成结果');
          return;
        }
        // Divides the span into eight equal steps and takes the start of each. A trim of 4 s to 12
        // s gives 4000, 5000 and so on up to 11000 ms; the end itself is never asked for.
        const t = Math.trunc((spanMs / COVER_CANDIDATES) * i + (this.hasTrim ? s / 1000 : 0));
        let bytes: Uint8Array | null;
        try {
          bytes = await this.generateThumbnailBytes(t * 1000, { width: 220 });
        } catch (err) {
          // The first error ends the run, but candidates already stored stay and can still be
          // picked.
          failed = true;
          logError('视频编辑器生成封面缩略帧失败: ', err);
          break;
        }
        // The range may have moved during the wait, and these bytes must not be stored as
        // belonging to it.
        if (this.disposed || this.trimStart !== s || this.trimEnd !== e) continue;
        if (!bytes) continue;
        // Builds a new array each time because the list is tracked by reference. Each frame shows
        // as soon as it is ready.
        this.set({
          coverCandidates: [...this.coverCandidates, new CoverData(t, bytes)],
          candidatesStart: s,
          candidatesEnd: e,
        });
        this.notify();
      }
      this.set({ coverCandidatesFailed: failed || this.coverCandidates.length === 0 });
      Logger.write(`视频编辑器封面候选生成完成: ${this.coverCandidates.length}`);
    } finally {
      if (!this.disposed) {
        this.set({ isGeneratingCoverCandidates: false });
        this.notify();
      }
    }
  }

  /**
   * JPEG bytes of the frame at a time (microseconds), or null when none exists there. The
   * browser's own decoder makes them where it can play the video (a seek costs a fraction of a
   * WebAssembly decode and leaves FFmpeg free for the export); FFmpeg makes the rest.
   */
  async generateThumbnailBytes(
    position: number,
    options: { width?: number } = {},
  ): Promise<Uint8Array | null> {
    const width = options.width ?? 220;
    if (this.grabber === undefined && !this.disposed) this.grabber = VideoFrameGrabbers.create(this.file);
    const grabber = this.grabber;
    if (grabber) {
      try {
        return await grabber.frameAt(position, width, this.videoDuration);
      } catch (e) {
        // Closing disposes the grabber, which can make a pending frame fail. That must not start
        // FFmpeg for a closed editor.
        if (this.disposed) throw e;
        Logger.write(`视频编辑器浏览器取帧不可用，改用 FFmpeg: ${e instanceof Error ? e.message : e}`);
        grabber.dispose();
        // One failure switches the editor to FFmpeg for good, since null is never tried again. The
        // comparison leaves the field alone if another call has already changed it.
        if (this.grabber === grabber) this.grabber = null;
      }
    }
    return this.ffmpegFrame(position, width);
  }

  /**
   * JPEG bytes of the frames at several times (microseconds, ascending) in time order, those
   * past the end left out; or null where a seek each is cheaper: where the browser's decoder
   * makes frames, or where key frames come so often that FFmpeg's seeks decode less than one
   * pass over the video would. Otherwise FFmpeg takes them all in one decoding pass.
   */
  async generateThumbnailSeries(
    positions: readonly number[],
    options: { width?: number } = {},
  ): Promise<Uint8Array[] | null> {
    if (this.grabber === undefined && !this.disposed) this.grabber = VideoFrameGrabbers.create(this.file);
    if (this.grabber) return null;
    // At or past the end there is no frame; asking for one would only decode on to the end
    // looking for it, where the pass can stop at the last frame there is.
    const wanted = positions.filter((p) => !(this.videoDuration > 0 && p >= this.videoDuration));
    // An empty list means there is nothing to draw, unlike null, which tells the caller to fetch
    // frames one by one.
    if (wanted.length === 0) return [];
    if (!stripTakesOnePass(wanted, this.keyFrameInterval)) return null;
    if (!this.workDirectory) await this.prepareWorkDirectory();
    await this.ffmpeg();
    const execute = frameSeriesExecute({
      sourcePath: this.sourcePath,
      workDirectory: this.workDirectory!,
      positions: wanted,
      width: options.width ?? 220,
    });
    const path = await this.exportService.runCommandForFile(execute);
    const frames: Uint8Array[] = [];
    // The numbered files start at 1. The first gap ends the series, so the result can be shorter
    // than the list of positions.
    for (let n = 1; n <= wanted.length; n++) {
      const file = numberedSeriesPath(path, n);
      if (!(await AppFiles.port.exists(file))) break;
      frames.push(await AppFiles.port.read(file));
    }
    return frames;
  }

  private async ffmpegFrame(position: number, width: number): Promise<Uint8Array | null> {
    if (!this.workDirectory) await this.prepareWorkDirectory();
    await this.ffmpeg();
    const execute = frameExecute({
      sourcePath: this.sourcePath,
      workDirectory: this.workDirectory!,
      position,
      width,
    });
    const path = await this.exportService.runCommandForFile(execute);
    // A run can succeed without writing a file when no frame exists at that time.
    if (!(await AppFiles.port.exists(path))) return null;
    return AppFiles.port.read(path);
  }

  bindVideoController(player: AppVideoPlayerController): void {
    this.video.player = player;
  }

  /**
   * Shared by the video and the cover export, so both get the same crop and turn.
   */
  private edits() {
    return {
      quarterTurns: this.quarterTurns,
      cropTopLeft: this.cropTopLeft,
      cropBottomRight: this.cropBottomRight,
    };
  }

  /**
   * Only builds the command and neither loads FFmpeg nor makes the directory. Call it after
   * initialize; before that, both paths would be empty.
   */
  buildVideoExportExecute(silent: boolean): AppFFmpegExecute {
    const execute = videoExportExecute({
      sourcePath: this.sourcePath,
      workDirectory: this.workDirectory ?? '',
      trimStart: this.trimStart,
      trimEnd: this.trimEnd,
      edits: this.edits(),
      audio: this.audioSelection,
      silent,
    });
    Logger.write(`视频编辑器导出命令 =>>> ${execute.command}`);
    return execute;
  }

  /** Writes the cover JPEG (cropped and turned as the video) and yields its path. */
  async exportCover(): Promise<string> {
    if (!this.workDirectory) await this.prepareWorkDirectory();
    await this.ffmpeg();
    const execute = coverExportExecute({
      sourcePath: this.sourcePath,
      workDirectory: this.workDirectory!,
      position: this.coverPosition,
      edits: this.edits(),
    });
    return this.exportService.runCommandForFile(execute);
  }

  private async prepareWorkDirectory(): Promise<void> {
    const files = AppFiles.port;
    const dir = joinPath(
      await files.root('temporary'),
      'app_video_editor',
      String(Math.trunc(DeviceClock.now())),
    );
    await files.makeDirectory(dir);
    // The editor closed while the directory was being made. dispose saw no workDirectory then, so
    // the new one is removed here.
    if (this.disposed) {
      await deleteTree(files, dir).catch(() => undefined);
      return;
    }
    this.workDirectory = dir;
  }

  dispose(): void {
    if (this.disposed) return;
    // Comes first because it turns disposed true, which stops pending work from writing state
    // during the steps below.
    this.notifier.dispose();
    const dir = this.workDirectory;
    // Runs still going are cancelled, then the worker goes with its memory.
    void this.exportService
      .dispose()
      .then(() => this.layer?.cancelAll())
      .catch(() => undefined)
      .finally(() => {
        // Deletes the directory only after the cancelling has settled, whether or not it worked,
        // so running commands do not lose their output folder midway.
        if (dir) void deleteTree(AppFiles.port, dir).catch(() => undefined);
      });
    this.playback?.dispose();
    this.grabber?.dispose();
    this.grabber = null;
  }
}
