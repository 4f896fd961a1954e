import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../../common/get/get';
import { UserStore } from '../../../../../common/store/user_store';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../platform/base/logger';
import { TLMessageBox, TLMessageBoxResult } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { AppFiles, type AppFileSystem, joinPath } from '../../../../../platform/app_files';
import { AppSettings } from '../../../../../platform/app_settings';
import {
  type AudioRecorder,
  AudioRecording,
  type MicrophonePermission,
  POST_VOICE_RECORD_CONFIG,
} from '../../../../../platform/audio/audio_recorder';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { MessageExtStatus } from '../../../../../common/chat_model/custom_message_type';
import { VoiceMessageModel } from '../../../../../common/chat_model/voice_message_model';
import { CustomExtendsChatSendMessage } from '../../../../../common/chat_model/custom_extends_chat_send_message';

/** Where the exchange-voice sheet stands: nothing recorded, recording, a take stopped. */
export type ESoundStatus = 'start' | 'progress' | 'end';

/** A take lasts at most this long; the timer stops it once its count passes the last second. */
export const MAX_TAKE_SECONDS = 60;

/**
 * What the sheet shows: a new exchange to record, the user's own request waiting for the partner,
 * a received request to answer, the partner's voice after answering, or only the title.
 */
export type SoundChangeVoiceFace = 'new' | 'own' | 'answer' | 'received' | 'none';

export const SOUND_CHANGE_VOICE_TITLES: Record<SoundChangeVoiceFace, string> = {
  new: '交换语音',
  own: '交换语音·我发去的',
  answer: '交换语音',
  received: '交换语音·我收到的',
  none: '交换语音',
};

/** The face of the sheet for a message (none for a new exchange) and its exchange status. */
export function soundChangeVoiceFace(
  message: { direction: IMMessageDirection } | null,
  status: string | null | undefined,
): SoundChangeVoiceFace {
  if (!message) return 'new';
  const sent = message.direction === IMMessageDirection.SEND;
  if (status === MessageExtStatus.waitChange) return sent ? 'own' : 'answer';
  if (status === MessageExtStatus.changed && !sent) return 'received';
  return 'none';
}

export interface SoundChangeVoiceActions {
  /** A take confirmed for an exchange the user starts; the chat closes the sheet and sends it. */
  onRecorded: (path: string, seconds: number) => void;
  /** The answer to a received exchange voice, to be sent. */
  onAnswered: (answer: IMMessage) => void;
  /** The partner's exchanged voice was played here for the first time. */
  onListened: (message: IMMessage) => void;
}

export interface SoundChangeVoiceDeps {
  recorder: AudioRecorder;
  files: () => AppFileSystem;
  nowSeconds: () => number;
  /** Shows the mute notice itself when the user is muted. */
  isMuted: () => boolean;
  createChangedVoice: typeof CustomExtendsChatSendMessage.createChangedVoice;
  info: (text: string) => void;
  permissionState: () => Promise<MicrophonePermission>;
  requestPermission: () => Promise<MicrophonePermission>;
  /** The banner saying why the microphone is asked for; resolves with its closer. */
  purposeBar: (message: string, title: string) => Promise<() => void>;
  /** The dialog after a refused microphone; true when the user chose to go to the settings. */
  confirmSettings: () => Promise<boolean>;
  openSettings: () => Promise<unknown>;
  loading: (text: string) => void;
  dismissLoading: () => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

function defaultDeps(): SoundChangeVoiceDeps {
  return {
    recorder: AudioRecording.createRecorder(),
    files: () => AppFiles.port,
    nowSeconds: () => TLDate.getTimeStamp(),
    isMuted: () => Get.maybeFind(UserStore)?.isMuted({ isTips: true }) ?? false,
    createChangedVoice: (...args) => CustomExtendsChatSendMessage.createChangedVoice(...args),
    info: (t) => TLToast.info(t),
    permissionState: () => AudioRecording.permissionState(),
    requestPermission: () => AudioRecording.requestPermission(),
    purposeBar: (message, title) => TLMessageBox.showPerSnackBar(message, title),
    confirmSettings: async () =>
      (await TLMessageBox.confirm('需要打开麦克风权限,才能使用录音哦', { title: '麦克风权限未开启' })) ===
      TLMessageBoxResult.confirm,
    openSettings: () => AppSettings.open(),
    loading: (text) => TLToast.loading({ text }),
    dismissLoading: () => TLToast.dismiss(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}

function voiceOf(message: IMMessage | null): { path: string; seconds: number } {
  if (message?.body.type !== 'VOICE') return { path: '', seconds: 0 };
  return {
    path: message.body.localPath || (message.body.remotePath ?? ''),
    seconds: message.body.duration,
  };
}

/**
 * The exchange-voice sheet's state: records takes (one at a time, at most a minute), confirms a
 * take as a new exchange request or as the answer to a received one, and after answering plays
 * the partner's voice. It never closes itself; the chat closes it after a new request is sent.
 */
export class SoundChangeVoiceState {
  status: ESoundStatus = 'start';
  seconds = 0;
  path = '';
  message: IMMessage | null;
  /** The exchange status of `message` as this sheet knows it (changed here on answering). */
  messageStatus: string | null = null;
  private readonly deps: SoundChangeVoiceDeps;
  private timer: unknown = null;
  private starting = false;
  private disposed = false;

  constructor(
    message: IMMessage | null,
    private readonly actions: SoundChangeVoiceActions,
    deps: Partial<SoundChangeVoiceDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.message = message;
    makeObservable<SoundChangeVoiceState>(this, {
      status: observable,
      seconds: observable,
      path: observable,
      message: observableRef,
      messageStatus: observable,
    });
    if (message) {
      // A stored message that cannot be read leaves the sheet at its start with nothing to play.
      try {
        this.messageStatus = VoiceMessageModel.fromMessage(message)?.status ?? null;
        const voice = voiceOf(message);
        this.path = voice.path;
        this.seconds = voice.seconds;
        if (message.direction === IMMessageDirection.SEND) this.status = 'end';
      } catch (e) {
        logError('初始化语音播放器出错 =>> :', e);
        this.path = '';
        this.seconds = 0;
      }
    }
  }

  get face(): SoundChangeVoiceFace {
    return soundChangeVoiceFace(this.message, this.messageStatus);
  }

  get title(): string {
    return SOUND_CHANGE_VOICE_TITLES[this.face];
  }

  /**
   * The file the take area plays, or empty. On a request still to be answered the path starts as
   * the partner's voice; that one is heard only after answering, so it is never offered here.
   */
  get playablePath(): string {
    if (this.status !== 'end' || this.path === '') return '';
    if (this.face === 'answer' && this.path === voiceOf(this.message).path) return '';
    return this.path;
  }

  get canConfirm(): boolean {
    return this.status === 'end';
  }

  /** The record button: a tap while recording stops, any other starts a new take. */
  onRecordTap(): Promise<void> {
    return this.status === 'progress' ? this.stopTake() : this.startTake();
  }

  async startTake(): Promise<void> {
    if (this.starting || this.disposed || this.status === 'progress') return;
    this.starting = true;
    let closeBar: (() => void) | null = null;
    let loading = false;
    try {
      if ((await this.deps.permissionState()) !== 'granted') {
        closeBar = await this.deps.purposeBar('用于发送交换语音消息', '请开启录音权限');
      }
      const answer = await this.deps.requestPermission();
      closeBar?.();
      closeBar = null;
      if (answer !== 'granted') {
        if (await this.deps.confirmSettings()) await this.deps.openSettings();
        return;
      }
      const path = await this.newTakePath();
      this.deps.loading('准备录音');
      loading = true;
      await this.deps.recorder.start(POST_VOICE_RECORD_CONFIG, path);
      if (this.disposed) {
        await this.deps.recorder.cancel();
        return;
      }
      runInAction(() => (this.status = 'progress'));
      this.startTimer();
    } catch (e) {
      logError('开始录制交换语音出错: ', e);
      runInAction(() => (this.status = 'end'));
    } finally {
      closeBar?.();
      if (loading) this.deps.dismissLoading();
      this.starting = false;
    }
  }

  /**
   * The take's file in the documents, named by the second it starts. A take in the same second as
   * the previous one gets a suffix: a later short take is discarded, and it must not take the
   * earlier file with it.
   */
  private async newTakePath(): Promise<string> {
    const files = this.deps.files();
    const root = await files.root('documents');
    const stamp = this.deps.nowSeconds();
    let path = joinPath(root, `${stamp}-audio.wav`);
    for (let n = 1; path === this.path || (await files.exists(path)); n++) {
      path = joinPath(root, `${stamp}-${n}-audio.wav`);
    }
    return path;
  }

  private startTimer(): void {
    this.cancelTimer();
    runInAction(() => (this.seconds = 0));
    this.timer = this.deps.setInterval(() => {
      runInAction(() => (this.seconds += 1));
      if (this.seconds > MAX_TAKE_SECONDS - 1) void this.stopTake();
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
  }

  async stopTake(): Promise<void> {
    if (this.status !== 'progress') return;
    runInAction(() => (this.status = 'end'));
    this.cancelTimer();
    try {
      const path = await this.deps.recorder.stop();
      if (!path || !(await this.deps.files().exists(path))) return;
      if (this.seconds < 1) {
        await this.deps.recorder.cancel();
        // The recorder has already handed the file over; what it wrote is not a take.
        await this.deleteFile(path);
        return;
      }
      runInAction(() => (this.path = path));
    } catch (e) {
      logError('结束录制交换语音出错: ', e);
    }
  }

  /** "确认交换": a new request, or the answer to the received one. */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    if (this.deps.isMuted()) return;
    const m = this.message;
    if (!m || m.direction === IMMessageDirection.SEND) {
      this.actions.onRecorded(this.path, this.seconds);
      return;
    }
    if (this.face !== 'answer') return;
    let answer: IMMessage | null = null;
    try {
      answer = await this.deps.createChangedVoice(m.conversationId, this.path, this.seconds, m.msgId);
    } catch (e) {
      logError('生成交换语音出错: ', e);
    }
    if (this.disposed) return;
    if (!answer) {
      this.deps.info('录音失败，请重试');
      return;
    }
    this.actions.onAnswered(answer);
    const payload = VoiceMessageModel.fromMessage(m) ?? new VoiceMessageModel();
    payload.status = MessageExtStatus.changed;
    m.attributes = { ...m.attributes, ...payload.toJson() };
    const voice = voiceOf(m);
    runInAction(() => {
      this.messageStatus = MessageExtStatus.changed;
      this.path = voice.path;
      this.seconds = voice.seconds;
    });
  }

  /** The take area's player started: the partner's voice is marked heard the first time. */
  onPlaybackChange(playing: boolean): void {
    const m = this.message;
    if (!playing || !m || this.face !== 'received') return;
    const payload = VoiceMessageModel.fromMessage(m) ?? new VoiceMessageModel();
    if (payload.readStatus === 'read') return;
    payload.readStatus = 'read';
    m.attributes = { ...m.attributes, ...payload.toJson() };
    this.actions.onListened(m);
  }

  /** "再换一次": the sheet becomes a new exchange, whose confirmation sends a new request. */
  exchangeAgain(): void {
    if (this.deps.isMuted()) return;
    runInAction(() => {
      this.path = '';
      this.message = null;
      this.messageStatus = null;
      this.status = 'start';
      this.seconds = 0;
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

  /** The sheet closed: a running take ends without a file, the timer stops, the recorder goes. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    const recording = this.status === 'progress';
    void (async () => {
      if (recording) await this.deps.recorder.cancel().catch(() => undefined);
      await this.deps.recorder.dispose().catch(() => undefined);
    })();
  }
}
