/*
 * Takes one voice recording from the first tap to the uploaded file and reports each stage through
 * callbacks. `status` decides whether a tap starts or stops, and the timer's limit ends in the
 * same `stopRecord()`. A finished file goes to `setAudioPath()`, which uploads it while the status
 * is already reported as ended. `disposed` is looked at again after the recorder has started,
 * after it has stopped and after the upload, since the view may have gone meanwhile.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { DynamicInfoEntity } from '../../../../../common/api/entities/dynamic_entity';
import { DeviceClock } from '../../../../../platform/base/clock';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../platform/base/logger';
import { TLToast } from '../../../../../common/utils/models/toast';
import { fileNameOf } from '../../../../../common/widgets/upload_request';
import { joinPath } from '../../../../../platform/app_files';
import {
  type AudioRecorder,
  POST_VOICE_RECORD_CONFIG,
} from '../../../../../platform/audio/audio_recorder_types';
import {
  askForMicrophone,
  defaultSoundAudioPorts,
  MIC_TEXT,
  type SoundAudioPorts,
  TakeTimer,
} from '../../../../main/user/publish_trends/widgets/sound_audio_model';

export { ESoundStatus, MIC_TEXT } from '../../../../main/user/publish_trends/widgets/sound_audio_model';

import { ESoundStatus } from '../../../../main/user/publish_trends/widgets/sound_audio_model';

export interface SoundCardVoiceCallbacks {
  onSecondsChanged(seconds: number): void;
  onStatusChanged(status: ESoundStatus): void;
  onRecorded?(path: string): void;
  onUploaded?(storedName: string): void;
  /** The recording's upload returned no stored name (refused or lost). */
  onUploadFailed?(): void;
}

/**
 * One short voice of a drift-bottle card or of a reply: a tap starts, a second tap or the limit
 * stops, the file is uploaded at once with its counted length in the name. Once removed it is
 * silent: a running recording is dropped and a late upload changes nothing.
 */
export class SoundCardDriftBottleVoiceModel {
  status = ESoundStatus.start;
  seconds = 0;
  localPath = '';
  storedName = '';
  private readonly clock = new TakeTimer();
  private readonly recorder: AudioRecorder;
  private disposed = false;
  /**
   * Covers the time from the tap until the recorder runs. `status` is not yet `progress` then, so
   * a second tap would otherwise start a second recording.
   */
  private busy = false;

  constructor(
    readonly maxSeconds: number,
    private readonly callbacks: SoundCardVoiceCallbacks,
    private readonly ports: SoundAudioPorts = defaultSoundAudioPorts,
  ) {
    this.recorder = ports.createRecorder();
    makeAutoObservable<SoundCardDriftBottleVoiceModel, 'clock' | 'recorder' | 'ports' | 'callbacks'>(this, {
      clock: false,
      recorder: false,
      ports: false,
      callbacks: false,
    });
  }

  onRecordBtnTap(): Promise<void> {
    return this.status === ESoundStatus.progress ? this.stopRecord() : this.startRecord();
  }

  private setStatus(status: ESoundStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }

  async startRecord(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    // Without microphone permission the status has not changed, so the form is not told of one.
    let refused = false;
    try {
      // Fired before the permission is asked, so it goes out even when the microphone is then
      // refused.
      EventBusService.fire(
        new StopAllMediaEvent(new DynamicInfoEntity({ dynamicId: Math.floor(DeviceClock.now() / 1000) })),
      );
      if (!(await askForMicrophone(this.ports, MIC_TEXT))) {
        refused = true;
        return;
      }
      runInAction(() => {
        this.seconds = 0;
      });
      this.callbacks.onSecondsChanged(0);
      // The name uses whole seconds: a clock of 1766800000123 gives '1766800000-audio.wav'.
      const path = joinPath(
        await this.ports.documentsRoot(),
        `${Math.floor(DeviceClock.now() / 1000)}-audio.wav`,
      );
      TLToast.loading({ text: '准备中' });
      await this.recorder.start(POST_VOICE_RECORD_CONFIG, path);
      // The view may have gone while the recorder was starting; cancelling keeps it from recording
      // on unseen.
      if (this.disposed) {
        await this.recorder.cancel();
        return;
      }
      // Started after the recorder, so the preparation time does not count towards the limit.
      this.startTimer();
      this.setStatus(ESoundStatus.progress);
    } catch (e) {
      logError('录音出错 =>> :', e);
      // A failed start leaves a state from which the next tap starts again, as only `progress`
      // makes a tap stop.
      this.setStatus(ESoundStatus.end);
    } finally {
      TLToast.dismiss();
      this.busy = false;
      if (!refused && !this.disposed) this.callbacks.onStatusChanged(this.status);
    }
  }

  private startTimer(): void {
    this.clock.start(
      this,
      this.maxSeconds,
      () => void this.stopRecord(),
      (seconds) => this.callbacks.onSecondsChanged(seconds),
    );
  }

  async stopRecord(): Promise<void> {
    // A tap and the limit can both arrive. The first sets `end` before it awaits anything, so the
    // second returns here.
    if (this.status !== ESoundStatus.progress) return;
    this.setStatus(ESoundStatus.end);
    this.clock.cancel();
    // Copied before the await, because a new take may reset `seconds` to 0 while this one is still
    // stopping.
    const seconds = this.seconds;
    try {
      const path = await this.recorder.stop();
      if (this.disposed) return;
      // Not awaited, so the end is reported without waiting for the upload. `onRecorded` still
      // comes before that report, since it runs ahead of the first await in `setAudioPath()`.
      if (path) void this.setAudioPath(path, seconds);
    } catch (e) {
      logError('录音出错 =>> :', e);
    }
    if (!this.disposed) this.callbacks.onStatusChanged(ESoundStatus.end);
  }

  /** A finished recording: kept for playing, handed to the form, and uploaded. */
  async setAudioPath(path: string, seconds: number): Promise<void> {
    try {
      runInAction(() => {
        this.localPath = path;
      });
      this.callbacks.onRecorded?.(path);
      // The counted length goes along as a suffix: 4 seconds give '[duration_4]'.
      const stored = await this.ports.upload(path, fileNameOf(path), `[duration_${seconds}]`);
      if (this.disposed) return;
      // An empty result reaches the form as a failure without a toast from here; a thrown error
      // shows one as well.
      if (!stored) {
        this.callbacks.onUploadFailed?.();
        return;
      }
      runInAction(() => {
        this.storedName = stored.fileName;
      });
      this.callbacks.onUploaded?.(stored.fileName);
    } catch (e) {
      if (this.disposed) return;
      TLToast.error('上传失败');
      logError('上传音频失败 ', e);
      this.callbacks.onUploadFailed?.();
    }
  }

  /** The view goes: a recording still running is dropped, a late upload is ignored. */
  dispose(): void {
    // Set first, so steps still pending find it when they resume.
    this.disposed = true;
    this.clock.cancel();
    void this.recorder.dispose().catch((e: unknown) => logError('释放录音器出错: ', e));
  }
}
