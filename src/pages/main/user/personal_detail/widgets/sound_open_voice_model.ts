import { makeAutoObservable, runInAction } from 'mobx';
import type { CopyWritingResEntity } from '../../../../../common/api/entities/common_entity';
import { DeviceClock } from '../../../../../platform/base/clock';
import { logError } from '../../../../../platform/base/logger';
import { TLToast } from '../../../../../common/utils/models/toast';
import { TLUtils } from '../../../../../common/utils/models/utils';
import { fileNameOf } from '../../../../../common/widgets/upload_request';
import { joinPath } from '../../../../../platform/app_files';
import {
  type AudioRecorder,
  POST_VOICE_RECORD_CONFIG,
} from '../../../../../platform/audio/audio_recorder_types';
import {
  askForMicrophone,
  collectLevelBars,
  defaultSoundAudioPorts,
  ESoundStatus,
  type SoundAudioPorts,
  TakeTimer,
} from '../../publish_trends/widgets/sound_audio_model';

export { ESoundStatus };
export const VOICE_SIGNATURE_MAX_SECONDS = 10;

/**
 * The voice-signature recorder: a take of at most 10 seconds, uploaded as soon as it stops with
 * its length in the name. "保存" is offered only for a take whose upload returned a name, so a
 * failed or unfinished upload can never clear the stored voice.
 */
export class SoundOpenVoiceModel {
  status = ESoundStatus.start;
  prompt = '';
  seconds = 0;
  /** The stored name of the take on screen; empty while it uploads or after its upload failed. */
  storedName = '';
  localPath = '';
  uploading = false;
  waveList: number[] = [];
  private readonly clock = new TakeTimer();
  private readonly recorder: AudioRecorder;
  private readonly unsubscribe: () => void;
  private disposed = false;
  private busy = false;

  constructor(
    private readonly prompts: readonly CopyWritingResEntity[],
    private readonly ports: SoundAudioPorts = defaultSoundAudioPorts,
  ) {
    this.recorder = ports.createRecorder();
    this.unsubscribe = collectLevelBars(
      this.recorder,
      () => this.status === ESoundStatus.progress,
      (bar) => runInAction(() => this.waveList.push(bar)),
    );
    makeAutoObservable<SoundOpenVoiceModel, 'clock' | 'recorder' | 'unsubscribe' | 'ports' | 'prompts'>(
      this,
      {
        clock: false,
        recorder: false,
        unsubscribe: false,
        ports: false,
        prompts: false,
      },
    );
    this.nextPrompt();
  }

  get canSave(): boolean {
    return this.status === ESoundStatus.end && !this.uploading && this.storedName !== '';
  }

  /** "换一换": another suggested text; an empty list keeps the one shown. */
  nextPrompt(): void {
    if (this.prompts.length === 0) return;
    this.prompt = TLUtils.getRandomElement(this.prompts).content ?? '';
  }

  onRecordBtnTap(): Promise<void> {
    return this.status === ESoundStatus.progress ? this.stopRecord() : this.startRecord();
  }

  async startRecord(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    let loading = false;
    try {
      if (!(await askForMicrophone(this.ports, '需要打开麦克风权限,才能使用语音签名哦'))) return;
      const root = await this.ports.documentsRoot();
      // Milliseconds and a random tail: two takes in one second never share a file.
      const path = joinPath(root, `${DeviceClock.now()}${Math.floor(Math.random() * 1e6)}-audio.wav`);
      TLToast.loading({ text: '准备中' });
      loading = true;
      await this.recorder.start(POST_VOICE_RECORD_CONFIG, path);
      if (this.disposed) {
        await this.recorder.cancel();
        return;
      }
      runInAction(() => {
        this.seconds = 0;
        this.waveList = [];
        this.storedName = '';
        this.status = ESoundStatus.progress;
      });
      this.startTimer();
    } catch (e) {
      logError('录音出错 =>> :', e);
      if (loading) TLToast.dismiss();
      loading = false;
      TLToast.error('录音失败，请检查麦克风');
      runInAction(() => {
        this.status = this.localPath === '' ? ESoundStatus.start : ESoundStatus.end;
      });
    } finally {
      if (loading) TLToast.dismiss();
      this.busy = false;
    }
  }

  private startTimer(): void {
    this.clock.start(this, VOICE_SIGNATURE_MAX_SECONDS, () => void this.stopRecord());
  }

  async stopRecord(): Promise<void> {
    if (this.status !== ESoundStatus.progress) return;
    this.clock.cancel();
    this.status = ESoundStatus.end;
    this.uploading = true;
    const seconds = this.seconds;
    try {
      const path = await this.recorder.stop();
      if (!path || this.disposed) return;
      runInAction(() => {
        this.localPath = path;
      });
      const stored = await this.ports.upload(path, fileNameOf(path), `[duration_${seconds}]`);
      if (this.disposed) return;
      if (!stored) {
        TLToast.error('上传失败');
        return;
      }
      runInAction(() => {
        this.storedName = stored.fileName;
      });
    } catch (e) {
      TLToast.error('上传失败');
      logError('上传音频失败 ', e);
    } finally {
      runInAction(() => {
        this.uploading = false;
      });
    }
  }

  /** The sheet closes: a recording still running is dropped, not uploaded. */
  dispose(): void {
    this.disposed = true;
    this.clock.cancel();
    this.unsubscribe();
    void this.recorder.dispose().catch((e: unknown) => logError('释放录音器出错: ', e));
  }
}
