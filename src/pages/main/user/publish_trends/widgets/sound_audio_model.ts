import { makeAutoObservable, runInAction } from 'mobx';
import { AppFiles, joinPath } from '../../../../../platform/app_files';
import { AppSettings } from '../../../../../platform/app_settings';
import { AudioRecording } from '../../../../../platform/audio/audio_recorder';
import {
  type AudioRecorder,
  POST_VOICE_RECORD_CONFIG,
} from '../../../../../platform/audio/audio_recorder_types';
import { DeviceClock } from '../../../../../platform/base/clock';
import { logError } from '../../../../../platform/base/logger';
import { TLMessageBox, TLMessageBoxResult } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { fileNameOf, type InUploadFileEntity, InUtil } from '../../../../../common/widgets/upload_request';

/** Where the recorder of a post's voice clip stands. */
export enum ESoundStatus {
  start = 'start',
  progress = 'progress',
  end = 'end',
}

export const MAX_SECONDS = 15;
const LEVEL_INTERVAL_MS = 500;

/** What the recorder uses from the device and the server; tests put their own here. */
export interface SoundAudioPorts {
  createRecorder(): AudioRecorder;
  permissionState(): Promise<'granted' | 'denied' | 'prompt'>;
  requestPermission(): Promise<'granted' | 'denied' | 'prompt'>;
  /** The app's page of the phone's settings; false where there is none (a browser). */
  openSettings(): Promise<boolean>;
  documentsRoot(): Promise<string>;
  upload(path: string, name: string, attach: string): Promise<InUploadFileEntity | null>;
}

export const defaultSoundAudioPorts: SoundAudioPorts = {
  createRecorder: () => AudioRecording.createRecorder(),
  permissionState: () => AudioRecording.permissionState(),
  requestPermission: () => AudioRecording.requestPermission(),
  openSettings: () => AppSettings.open(),
  documentsRoot: () => AppFiles.port.root('documents'),
  upload: (path, name, attach) => InUtil.upload(path, name, { attach, fileType: 2 }),
};

/** The dialog's text when the microphone was refused. */
export const MIC_TEXT = '需要打开麦克风权限,才能使用录音哦';

/**
 * Asks for the microphone before a take: while the system asks (when it was not granted before)
 * a banner says what for; a refusal offers the settings. True once it is granted.
 */
export async function askForMicrophone(ports: SoundAudioPorts, reason: string): Promise<boolean> {
  let closeBanner: (() => void) | null = null;
  try {
    if ((await ports.permissionState()) !== 'granted')
      closeBanner = await TLMessageBox.showPerSnackBar(reason, '请开启录音权限');
    if ((await ports.requestPermission()) === 'granted') return true;
  } finally {
    closeBanner?.();
  }
  void offerSettings(ports);
  return false;
}

async function offerSettings(ports: SoundAudioPorts): Promise<void> {
  const result = await TLMessageBox.confirm(MIC_TEXT, { title: '麦克风权限未开启' });
  if (result !== TLMessageBoxResult.confirm) return;
  if (!(await ports.openSettings())) TLToast.info('请在浏览器的网站设置中允许使用麦克风');
}

/** The recorder's levels as bars, pushed while `recording()` holds. Returns the unsubscribe. */
export function collectLevelBars(
  recorder: AudioRecorder,
  recording: () => boolean,
  push: (bar: number) => void,
): () => void {
  return recorder.onAmplitudeChanged(
    LEVEL_INTERVAL_MS,
    (level) => {
      if (recording()) push(barOf(level.current));
    },
    (e) => logError('录音音量读取出错: ', e),
  );
}

/** A take's clock: a second more on `model.seconds` each second, and `onLimit` once it reaches `limit`. */
export class TakeTimer {
  private timer: ReturnType<typeof setInterval> | null = null;

  start(
    model: { seconds: number },
    limit: number,
    onLimit: () => void,
    onTick?: (seconds: number) => void,
  ): void {
    this.cancel();
    this.timer = setInterval(() => {
      runInAction(() => {
        model.seconds += 1;
      });
      if (model.seconds >= limit) onLimit();
      onTick?.(model.seconds);
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** "mm:ss" of whole seconds. */
export function clockText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** A level in dBFS as a bar height in [0, 1): its fractional part, counted upwards. */
export function barOf(db: number): number {
  if (!Number.isFinite(db)) return 0;
  const f = db % 1;
  return f < 0 ? f + 1 : f;
}

/**
 * One voice clip of at most 15 seconds: recorded to a WAV file in the documents folder, uploaded
 * once it stops with its length in the name, and handed to the page by its stored name.
 */
export class SoundAudioModel {
  status = ESoundStatus.start;
  seconds = 0;
  /** The recording whose upload succeeded: what the player plays. */
  localPath = '';
  waveList: number[] = [];
  /** The length of the clip at `localPath`. */
  playedSeconds = 0;
  private readonly clock = new TakeTimer();
  private readonly recorder: AudioRecorder;
  private readonly unsubscribe: () => void;
  private disposed = false;
  private busy = false;

  constructor(
    private readonly onChange: (storedName: string) => void,
    private readonly ports: SoundAudioPorts = defaultSoundAudioPorts,
  ) {
    this.recorder = ports.createRecorder();
    this.unsubscribe = collectLevelBars(
      this.recorder,
      () => this.status === ESoundStatus.progress,
      (bar) => runInAction(() => this.waveList.push(bar)),
    );
    makeAutoObservable<SoundAudioModel, 'clock' | 'recorder' | 'unsubscribe' | 'ports' | 'onChange'>(this, {
      clock: false,
      recorder: false,
      unsubscribe: false,
      ports: false,
      onChange: false,
    });
  }

  /** The record button: stops a running recording, else starts a new one. */
  onRecordBtnTap(): Promise<void> {
    return this.status === ESoundStatus.progress ? this.stopRecord() : this.startRecord();
  }

  async startRecord(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    let loading = false;
    try {
      if (!(await askForMicrophone(this.ports, '用于个人资料、动态发布、聊天等功能的声音录制'))) return;
      const root = await this.ports.documentsRoot();
      const path = joinPath(root, `${Math.floor(DeviceClock.now() / 1000)}-audio.wav`);
      TLToast.loading({ text: '准备中' });
      loading = true;
      await this.recorder.start(POST_VOICE_RECORD_CONFIG, path);
      if (this.disposed) {
        await this.recorder.cancel();
        return;
      }
      runInAction(() => {
        this.waveList = [];
        this.status = ESoundStatus.progress;
      });
      this.startTimer();
    } catch (e) {
      logError('开始录音出错: ', e);
      runInAction(() => {
        this.status = ESoundStatus.end;
      });
    } finally {
      if (loading) TLToast.dismiss();
      this.busy = false;
    }
  }

  private startTimer(): void {
    runInAction(() => {
      this.seconds = 0;
    });
    this.clock.start(this, MAX_SECONDS, () => void this.stopRecord());
  }

  async stopRecord(): Promise<void> {
    if (this.status !== ESoundStatus.progress) return;
    this.clock.cancel();
    this.status = ESoundStatus.end;
    const seconds = this.seconds;
    try {
      const path = await this.recorder.stop();
      if (path && !this.disposed) await this.upload(path, seconds);
    } catch (e) {
      logError('结束录音出错: ', e);
    }
  }

  private async upload(path: string, seconds: number): Promise<void> {
    try {
      const stored = await this.ports.upload(path, fileNameOf(path), `[duration_${seconds}]`);
      if (!stored || this.disposed) return;
      this.onChange(stored.fileName);
      runInAction(() => {
        this.localPath = path;
        this.playedSeconds = seconds;
      });
    } catch (e) {
      TLToast.error('上传失败');
      logError('上传音频失败 ', e);
    }
  }

  /** The view goes: a recording still running is dropped, not uploaded. */
  dispose(): void {
    this.disposed = true;
    this.clock.cancel();
    this.unsubscribe();
    void this.recorder.dispose().catch((e: unknown) => logError('释放录音器出错: ', e));
  }
}
