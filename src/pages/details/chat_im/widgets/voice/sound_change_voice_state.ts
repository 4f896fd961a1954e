import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../../../common/get/get';
import { UserStore } from '../../../../../common/store/user_store';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../common/utils/logger';
import { RecordingDurationTracker } from '../../../../../common/utils/models/recording_duration_tracker';
import { TLToast } from '../../../../../common/utils/models/toast';
import { AppFiles, type AppFileSystem, joinPath } from '../../../../../platform/app_files';
import {
  type AudioRecorder,
  AudioRecording,
  VOICE_RECORD_CONFIG,
} from '../../../../../platform/audio/audio_recorder';
import { AudioPlayback } from '../../../../../platform/audio/audio_player';
import type { AudioPlayer } from '../../../../../platform/audio/audio_types';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { VoiceMessageModel } from '../../types/voice_message_model';
import { CustomExtendsChatSendMessage } from '../extends/custom_extends_chat_send_message';

/** Where the exchange-voice sheet stands: nothing recorded, recording, a voice ready to play. */
export type ESoundStatus = 'start' | 'progress' | 'end';

export interface SoundChangeVoiceActions {
  /** A new recording confirmed for an exchange the user starts. */
  onRecorded: (path: string, seconds: number) => void;
  /** The answer to a received exchange voice, to be sent. */
  onAnswered: (answer: IMMessage) => void;
  /** A received exchanged voice was played here for the first time. */
  onListened: (message: IMMessage) => void;
}

export interface SoundChangeVoiceDeps {
  recorder: AudioRecorder;
  player: AudioPlayer;
  files: () => AppFileSystem;
  userId: () => string;
  nowSeconds: () => number;
  isMuted: () => boolean;
  createChangedVoice: typeof CustomExtendsChatSendMessage.createChangedVoice;
  info: (text: string) => void;
}

function defaultDeps(): SoundChangeVoiceDeps {
  return {
    recorder: AudioRecording.createRecorder(),
    player: AudioPlayback.createPlayer(),
    files: () => AppFiles.port,
    userId: () => {
      const id = Get.maybeFind(UserStore)?.profile.userId;
      return id === null || id === undefined ? 'unknown' : String(id);
    },
    nowSeconds: () => TLDate.getTimeStamp(),
    isMuted: () => Get.maybeFind(UserStore)?.isMuted({ isTips: true }) ?? false,
    createChangedVoice: (...args) => CustomExtendsChatSendMessage.createChangedVoice(...args),
    info: (t) => TLToast.info(t),
  };
}

/**
 * The exchange-voice sheet: records a voice and plays it back, confirms it as the first voice of
 * an exchange, or answers a received one (after which the received voice may be played).
 */
export class SoundChangeVoiceState {
  status: ESoundStatus = 'start';
  title = '交换语音';
  duration = 0;
  path = '';
  playing = false;
  /** The received exchange voice was answered: its file is the one the sheet plays. */
  answered = false;
  private readonly deps: SoundChangeVoiceDeps;
  private readonly tracker: RecordingDurationTracker;
  private readonly releaseComplete: () => void;
  private disposed = false;

  constructor(
    readonly message: IMMessage | null,
    private readonly actions: SoundChangeVoiceActions,
    deps: Partial<SoundChangeVoiceDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      status: observable,
      title: observable,
      duration: observable,
      path: observable,
      playing: observable,
      answered: observable,
    });
    this.tracker = new RecordingDurationTracker(
      (s) => runInAction(() => (this.duration = s)),
      () => void this.stopRecording(),
    );
    this.releaseComplete = this.deps.player.onComplete(() => runInAction(() => (this.playing = false)));
    try {
      if (message && message.body.type === 'VOICE') {
        this.path = message.body.localPath ?? '';
        this.duration = message.body.duration;
        if (message.direction === IMMessageDirection.SEND) this.status = 'end';
      }
    } catch (e) {
      logError('初始化语音播放器出错 =>> :', e);
    }
  }

  /** The user starts this exchange (from the more panel, or looks at the own first voice). */
  get isOwnExchange(): boolean {
    return this.message === null || this.message.direction === IMMessageDirection.SEND;
  }

  /** A received exchange voice still waiting for this user's answer. */
  get awaitsAnswer(): boolean {
    return (
      !this.isOwnExchange &&
      !this.answered &&
      VoiceMessageModel.fromMessage(this.message!)?.status === 'waitChange'
    );
  }

  async startRecording(): Promise<void> {
    if (this.status === 'progress' || this.disposed) return;
    await this.stopPlaying();
    try {
      const files = this.deps.files();
      const dir = joinPath(await files.root('documents'), 'chat_voice', this.deps.userId());
      await files.makeDirectory(dir);
      const path = joinPath(dir, `audio_${this.deps.nowSeconds()}_msg.wav`);
      await this.deps.recorder.start(VOICE_RECORD_CONFIG, path);
      if (this.disposed) {
        await this.deps.recorder.cancel();
        return;
      }
      runInAction(() => {
        this.status = 'progress';
        this.path = '';
        this.duration = 0;
      });
      this.tracker.start();
    } catch (e) {
      logError('录音启动失败: ', e);
      this.deps.info('录音启动失败，请重试');
    }
  }

  async stopRecording(): Promise<void> {
    if (this.status !== 'progress') return;
    const seconds = this.tracker.stop();
    try {
      const path = (await this.deps.recorder.stop()) ?? '';
      if (seconds < 1 || path === '') {
        if (path) await this.deleteFile(path);
        this.deps.info('录音时间太短');
        runInAction(() => {
          this.status = 'start';
          this.duration = 0;
        });
        return;
      }
      runInAction(() => {
        this.status = 'end';
        this.path = path;
        this.duration = seconds;
      });
    } catch (e) {
      logError('停止录音出错: ', e);
      runInAction(() => (this.status = 'start'));
    }
  }

  /** Throws the recording away to record again. */
  async rerecord(): Promise<void> {
    await this.stopPlaying();
    if (this.path !== '' && this.isNewRecording) await this.deleteFile(this.path);
    runInAction(() => {
      this.status = 'start';
      this.path = '';
      this.duration = 0;
    });
  }

  /** The sheet's file is the user's new recording (not the message's own voice). */
  private get isNewRecording(): boolean {
    if (!this.message || this.message.body.type !== 'VOICE') return true;
    return this.path !== (this.message.body.localPath ?? '');
  }

  async togglePlay(): Promise<void> {
    if (this.playing) {
      await this.stopPlaying();
      return;
    }
    if (this.path === '') return;
    try {
      runInAction(() => (this.playing = true));
      const source = /^https?:\/\//i.test(this.path)
        ? ({ kind: 'url', url: this.path } as const)
        : ({ kind: 'file', path: this.path } as const);
      await this.deps.player.play(source);
      const m = this.message;
      if (m && this.answered && !this.isOwnExchange) {
        const payload = VoiceMessageModel.fromMessage(m) ?? new VoiceMessageModel();
        if (payload.readStatus !== 'read') {
          payload.readStatus = 'read';
          m.attributes = { ...m.attributes, ...payload.toJson() };
          this.actions.onListened(m);
        }
      }
    } catch (e) {
      logError('播放交换语音出错: ', e);
      runInAction(() => (this.playing = false));
      this.deps.info('语音播放失败，请重试');
    }
  }

  private async stopPlaying(): Promise<void> {
    if (!this.playing) return;
    runInAction(() => (this.playing = false));
    await this.deps.player.stop().catch((e) => logError('停止播放交换语音出错: ', e));
  }

  /** "确认交换" on a received exchange, "发送" on a new one. */
  async confirm(): Promise<void> {
    if (this.deps.isMuted()) return;
    if (this.status !== 'end' || this.path === '') return;
    await this.stopPlaying();
    const m = this.message;
    if (this.isOwnExchange) {
      if (!this.isNewRecording) return;
      this.actions.onRecorded(this.path, this.duration);
      return;
    }
    if (!m || !this.awaitsAnswer) return;
    const answer = await this.deps.createChangedVoice(m.conversationId, this.path, this.duration, m.msgId);
    if (!answer) {
      this.deps.info('录音失败，请重试');
      return;
    }
    this.actions.onAnswered(answer);
    const payload = VoiceMessageModel.fromMessage(m) ?? new VoiceMessageModel();
    payload.status = 'changed';
    m.attributes = { ...m.attributes, ...payload.toJson() };
    runInAction(() => {
      this.answered = true;
      this.path = m.body.type === 'VOICE' ? m.body.localPath || (m.body.remotePath ?? '') : '';
      this.duration = m.body.type === 'VOICE' ? m.body.duration : 0;
      this.title = '交换语音·我收到的';
    });
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      const files = this.deps.files();
      if (await files.exists(path)) await files.deleteFile(path);
    } catch (e) {
      logError('删除录音文件出错: ', e);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tracker.dispose();
    this.releaseComplete();
    const recording = this.status === 'progress';
    void (async () => {
      if (recording) await this.deps.recorder.cancel().catch(() => undefined);
      await this.deps.recorder.dispose().catch(() => undefined);
    })();
    this.deps.player.dispose();
  }
}
