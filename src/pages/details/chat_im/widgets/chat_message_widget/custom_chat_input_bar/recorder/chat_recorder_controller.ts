/*
 * Turns the pointer events of a held press into a voice file that is sent, handed over for
 * transcription or thrown away, and reports the progress through the callbacks in
 * ChatRecorderProps. A press passes the gate in onPointerDown, then startRecord opens the recorder
 * and starts the duration tracker; the release position selects sending, to-text or cancelling.
 * Both delivering paths stop the tracker and the recorder, then let validateRecordedFile decide
 * whether the file is worth passing on. Pointer events can arrive during any await, so the steps
 * check the shared flags again afterwards. dispose must end the controller's life, as it releases
 * the recorder.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../../../../../common/get/get';
import { UserStore } from '../../../../../../../common/store/user_store';
import { TLDate } from '../../../../../../../common/utils/date';
import { logError } from '../../../../../../../platform/base/logger';
import { RecordingDurationTracker } from '../../../../../../../common/utils/models/recording_duration_tracker';
import { TLToast } from '../../../../../../../common/utils/models/toast';
import { AppFiles, type AppFileSystem, joinPath } from '../../../../../../../platform/app_files';
import {
  type AudioRecorder,
  AudioRecording,
  VOICE_RECORD_CONFIG,
} from '../../../../../../../platform/audio/audio_recorder';
import {
  type ChatVoiceOffsetType,
  currentScreenUnits,
  type Point,
  RecorderGestureLayout,
  type ScreenUnits,
} from './recorder_gesture_layout';

/** What the input bar hands the recorder (mostly the chat body's functions). */
export interface ChatRecorderProps {
  /**
   * When false, the press is closed with onRecordFinish and onRecordStart is never called for it.
   */
  micGranted: boolean;
  enableRecordAudioToText: boolean;
  /**
   * Receives an existing file larger than MIN_VOICE_FILE_BYTES and a duration above 0. The
   * controller does not delete the file after this call.
   */
  onSendVoice: (path: string, seconds: number) => void;
  onVoiceToTextDone: (path: string, seconds: number) => void;
  /**
   * Awaited before anything is recorded; a rejection is logged and counts as a refusal.
   */
  canStartRecord: () => Promise<boolean>;
  onRecordStart: () => void;
  onDragInside: () => void;
  onDragOutside: () => void;
  onDragToText: () => void;
  /**
   * Closes a press, not necessarily a successful one: it also follows a missing permission or a
   * failed start. It can come twice, for instance at the cap and again when the finger is lifted
   * in the middle.
   */
  onRecordFinish: () => void;
  onRecordCancel: () => void;
  onRecordToText: () => void;
  onRecordSeconds: (seconds: number) => void;
  /**
   * Gets 0 to 1, and 0 again when the recording state is reset or the level stream fails.
   */
  onAmplitude: (level: number) => void;
}

export interface ChatRecorderDeps {
  /**
   * Owned by the controller from then on, even when passed in: dispose also disposes the recorder.
   */
  recorder: AudioRecorder;
  files: () => AppFileSystem;
  /** The signed-in user's id for the recording's folder. */
  userId: () => string;
  /** Unix seconds for the recording's name. */
  nowSeconds: () => number;
  screen: () => ScreenUnits;
  toast: { loading: (text: string) => void; dismiss: () => void; info: (text: string) => void };
}

/** How often the recorder reports the level. */
export const LEVEL_INTERVAL_MS = 80;
/** How long a start may take before the press is given up. */
export const START_TIMEOUT_MS = 5000;
/** A file of this size or less holds no usable sound. */
export const MIN_VOICE_FILE_BYTES = 1024;

/** A level in dBFS as 0…1: −60 dB and below is 0, full scale is 1. */
export function normalizeAmplitude(db: number): number {
  // The finite check comes first because NaN would slip through both comparisons.
  if (!Number.isFinite(db) || db <= -60) return 0;
  if (db >= 0) return 1;
  // Linear in decibels: −30 gives 30 / 60 = 0.5.
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

function defaultDeps(): ChatRecorderDeps {
  return {
    recorder: AudioRecording.createRecorder(),
    files: () => AppFiles.port,
    // Read when a path is built, so a change of user applies to the next recording. A missing
    // store or an empty id falls back to 'unknown', which keeps the folder segment from being
    // empty.
    userId: () => {
      const id = Get.maybeFind(UserStore)?.profile.userId;
      return id === null || id === undefined || String(id) === '' ? 'unknown' : String(id);
    },
    nowSeconds: () => TLDate.getTimeStamp(),
    screen: currentScreenUnits,
    toast: {
      loading: (text) => TLToast.loading({ text }),
      dismiss: () => TLToast.dismiss(),
      info: (text) => TLToast.info(text),
    },
  };
}

/**
 * Rejects the race in startRecord, so a start that takes too long ends in the same catch as one
 * that fails.
 */
class StartTimeout extends Error {
  constructor() {
    super('录音启动超时');
  }
}

/**
 * The hold-to-talk recorder's press: the gate, the start, the zones under the finger and what the
 * release does. The four flags keep one press consistent while its awaits interleave with pointer
 * events: starting and recording keep a second start out, stopping lets only one stop run, and a
 * release during the start leaves the cancel to the start.
 */
export class ChatRecorderController {
  /**
   * The zone shown by the strip, and 'noTouch' between presses. Observable, so it is written
   * through setTouch, inside an action.
   */
  touchType: ChatVoiceOffsetType = 'noTouch';
  /**
   * Cleared by a release, a cancel, the cap, a refusal or dispose. The start reads it again after
   * its awaits to learn whether the finger is still down.
   */
  private isPressing = false;
  private isStarting = false;
  /**
   * Set once the recorder's start has resolved; until then isStarting alone marks the press as
   * under way.
   */
  private isRecording = false;
  private isStopping = false;
  private disposed = false;
  private readonly deps: ChatRecorderDeps;
  private readonly tracker: RecordingDurationTracker;
  private readonly releaseLevels: () => void;

  /**
   * props is a function so that callbacks and settings are looked up at the time of use, even for
   * a press that outlasts a render.
   */
  constructor(
    private readonly props: () => ChatRecorderProps,
    deps: Partial<ChatRecorderDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<ChatRecorderController>(this, { touchType: observable });
    this.tracker = new RecordingDurationTracker(
      (s) => this.props().onRecordSeconds(s),
      () => void this.completeRecordAtMaxDuration(),
    );
    // Subscribed for the controller's whole life rather than per recording, hence the isRecording
    // check on incoming levels.
    this.releaseLevels = this.deps.recorder.onAmplitudeChanged(
      LEVEL_INTERVAL_MS,
      (level) => {
        if (this.isRecording && !this.disposed) this.props().onAmplitude(normalizeAmplitude(level.current));
      },
      () => {
        if (!this.disposed) this.props().onAmplitude(0);
      },
    );
  }

  get pressing(): boolean {
    return this.isPressing;
  }

  /** Leaving the chat mid-press: the recording is thrown away and the microphone released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A gate or start still pending sees this after its await and does not go on recording.
    this.isPressing = false;
    this.tracker.dispose();
    this.releaseLevels();
    const recorder = this.deps.recorder;
    void (async () => {
      try {
        // The recorder is asked as well, because it may already be running before isRecording is
        // set. The cancel has its own catch, so the disposal below is reached even when it fails.
        if (this.isRecording || (await recorder.isRecording())) await recorder.cancel();
      } catch (e) {
        logError('取消录音出错: ', e);
      }
      await recorder.dispose().catch((e) => logError('释放录音器出错: ', e));
    })();
  }

  private setTouch(type: ChatVoiceOffsetType): void {
    runInAction(() => {
      this.touchType = type;
    });
  }

  private zoneAt(p: Point): ChatVoiceOffsetType {
    return RecorderGestureLayout.touchTypeAt(this.deps.screen(), p, this.props().enableRecordAudioToText);
  }

  async onPointerDown(): Promise<void> {
    if (this.disposed) return;
    // Set before the gate is asked, so that a release during the wait can clear it and the strip
    // reacts at once.
    this.isPressing = true;
    this.setTouch('dragInside');
    let allowed = false;
    try {
      allowed = await this.props().canStartRecord();
    } catch (e) {
      logError('检查是否允许发送语音出错: ', e);
    }
    // Approval alone is not enough: the finger may have been lifted, or the chat left, while the
    // gate was open.
    if (!allowed || !this.isPressing || this.disposed) {
      this.isPressing = false;
      this.setTouch('noTouch');
      return;
    }
    if (this.props().micGranted) this.props().onRecordStart();
    await this.startRecord();
  }

  onPointerMove(p: Point): void {
    if (!this.isPressing) return;
    const next = this.zoneAt(p);
    // The body hears of changes, not of moves. The press itself set 'dragInside', so a first move
    // inside reports nothing.
    if (next === this.touchType) return;
    this.setTouch(next);
    const props = this.props();
    if (next === 'dragInside') props.onDragInside();
    else if (next === 'dragOutside') props.onDragOutside();
    else if (next === 'dragToText') props.onDragToText();
  }

  /** The release position decides, whatever the last move reported. */
  onPointerUp(p: Point): void {
    // Cleared before any branch runs, so a start still pending finds the press over and cancels
    // itself.
    this.isPressing = false;
    const zone = this.zoneAt(p);
    this.setTouch('noTouch');
    const props = this.props();
    if (zone === 'dragOutside') {
      void this.cancelRecord();
      props.onRecordCancel();
    } else if (zone === 'dragToText') {
      // onRecordToText is called inside, after the isStopping check, so it stays silent when
      // another stop is under way.
      void this.completeRecordToText();
    } else {
      void this.stopRecord(true);
      props.onRecordFinish();
    }
  }

  /**
   * There is no usable position here, so the press ends as if released over the cancel zone.
   */
  onPointerCancel(): void {
    this.isPressing = false;
    this.setTouch('noTouch');
    void this.cancelRecord();
    this.props().onRecordCancel();
  }

  /**
   * Creates the user's folder before naming the file. User 7 at second 1700000000 gets
   * chat_voice/7/audio_1700000000_msg.wav under the documents root.
   */
  private async recordingPath(): Promise<string> {
    const files = this.deps.files();
    const dir = joinPath(await files.root('documents'), 'chat_voice', this.deps.userId());
    await files.makeDirectory(dir);
    return joinPath(dir, `audio_${this.deps.nowSeconds()}_msg.wav`);
  }

  /**
   * Common ending for a press that yields no recording although the finger may still be down:
   * cancel whatever runs, clear the zone, tell the body.
   */
  private async noRecord(): Promise<void> {
    await this.stopRecord(false);
    this.setTouch('noTouch');
    this.props().onRecordFinish();
  }

  private async startRecord(): Promise<void> {
    if (this.isStarting || this.isRecording) return;
    this.isStarting = true;
    const { toast, recorder } = this.deps;
    try {
      if (!this.props().micGranted || !this.isPressing) {
        await this.noRecord();
        return;
      }
      toast.loading('准备中...');
      try {
        const path = await this.recordingPath();
        const start = recorder.start(VOICE_RECORD_CONFIG, path);
        let timer: ReturnType<typeof setTimeout> | undefined;
        let timedOut = false;
        try {
          // The race only stops waiting; a start that loses it keeps running, which is why its
          // promise is kept in a variable.
          await Promise.race([
            start,
            new Promise<never>((_, reject) => {
              timer = setTimeout(() => {
                timedOut = true;
                reject(new StartTimeout());
              }, START_TIMEOUT_MS);
            }),
          ]);
        } finally {
          clearTimeout(timer);
          // A start that ends after it was given up must not leave the microphone on.
          if (timedOut) void start.then(() => recorder.cancel()).catch(() => undefined);
        }
        // Set before the press is checked, so that cancelRecord below goes straight to the
        // recorder's cancel.
        this.isRecording = true;
        // The tracker starts here and not at the press, so the time spent at the gate and on
        // preparation is not counted.
        if (this.isPressing && !this.disposed) this.tracker.start();
        else await this.cancelRecord();
      } catch (e) {
        logError('录音启动失败: ', e);
        toast.info('录音启动失败，请重试');
        await this.noRecord();
      }
    } finally {
      toast.dismiss();
      // Cleared last, after a cancel or failure has been dealt with, so a new press cannot start a
      // recording in between.
      this.isStarting = false;
    }
  }

  private async stopRecord(send = true): Promise<void> {
    if (this.isStopping) return;
    // Set before the first await, so a release arriving while the cap's stop is running cannot
    // deliver the file twice.
    this.isStopping = true;
    try {
      if (!send) {
        await this.cancelRecord();
        return;
      }
      // The start is still pending. Nothing can be stopped yet, and startRecord will cancel when
      // it finds isPressing false.
      if (this.isStarting && !this.isRecording) return;
      const recorder = this.deps.recorder;
      try {
        // Nothing is running, as after the cap has sent: reset the display and leave.
        if (!this.isRecording && !(await recorder.isRecording())) {
          this.resetRecordState();
          return;
        }
        // Taken before the recorder is stopped, so the time its stop takes is not counted. A
        // missing path becomes '', which validateRecordedFile treats as no file.
        const seconds = this.tracker.stop();
        const path = (await recorder.stop()) ?? '';
        this.isRecording = false;
        const valid = await this.validateRecordedFile(path, seconds, false);
        if (valid !== null) {
          // The chat may have been left during the stop or the file checks; nobody takes the file
          // then, so it is deleted.
          if (this.disposed) await this.deleteFile(valid);
          else this.props().onSendVoice(valid, seconds);
          this.resetRecordState();
        }
      } catch (e) {
        logError('停止录音出错: ', e);
        // Without this a failed stop would leave the flag set, and startRecord would turn away
        // later presses.
        this.isRecording = false;
        this.resetRecordState();
      }
    } finally {
      this.isStopping = false;
    }
  }

  /**
   * Runs like stopRecord, but tells the body at once, shows the too-short tip and passes the file
   * to onVoiceToTextDone.
   */
  private async completeRecordToText(): Promise<void> {
    if (this.isStopping) return;
    this.isStopping = true;
    this.props().onRecordToText();
    const { recorder, toast } = this.deps;
    try {
      // Unlike stopRecord, a release during the start is answered with a tip; the start itself is
      // still cancelled by startRecord when it completes.
      if (this.isStarting && !this.isRecording) {
        await this.cancelRecord();
        toast.info('录音时间太短');
        return;
      }
      try {
        if (!this.isRecording && !(await recorder.isRecording())) {
          this.resetRecordState();
          return;
        }
        const seconds = this.tracker.stop();
        const path = (await recorder.stop()) ?? '';
        this.isRecording = false;
        const valid = await this.validateRecordedFile(path, seconds, true);
        if (valid !== null) {
          if (this.disposed) await this.deleteFile(valid);
          else this.props().onVoiceToTextDone(valid, seconds);
          this.resetRecordState();
        }
      } catch (e) {
        logError('停止录音并转文字出错: ', e);
        this.isRecording = false;
        this.resetRecordState();
      }
    } finally {
      this.isStopping = false;
    }
  }

  /** At 60 seconds the recording is sent wherever the finger is; the later release finds nothing. */
  private async completeRecordAtMaxDuration(): Promise<void> {
    this.isPressing = false;
    this.setTouch('noTouch');
    // The stop is begun before the finish is reported but awaited after it, so the body does not
    // wait for the file work.
    const stopping = this.stopRecord(true);
    this.props().onRecordFinish();
    await stopping;
  }

  /**
   * Does not look at isStopping, because stopRecord and completeRecordToText call it while holding
   * that flag. A failed cancel is logged and the state is cleared all the same.
   */
  private async cancelRecord(): Promise<void> {
    const recorder = this.deps.recorder;
    try {
      if (this.isRecording || (await recorder.isRecording())) await recorder.cancel();
    } catch (e) {
      logError('取消录音出错: ', e);
    }
    this.resetRecordState();
    this.isRecording = false;
  }

  private resetRecordState(): void {
    // After dispose the tracker is gone and the body must not be called any more.
    if (this.disposed) return;
    this.tracker.reset();
    this.props().onAmplitude(0);
  }

  /**
   * A failure is logged and not thrown, so a file that cannot be removed does not upset the
   * caller's own ending.
   */
  private async deleteFile(path: string): Promise<void> {
    try {
      const files = this.deps.files();
      if (await files.exists(path)) await files.deleteFile(path);
    } catch (e) {
      logError('删除录音文件出错: ', e);
    }
  }

  /** The path of a recording worth sending, or null (the file is then deleted). */
  private async validateRecordedFile(
    path: string,
    seconds: number,
    showShortTip: boolean,
  ): Promise<string | null> {
    const files = this.deps.files();
    if (path === '' || !(await files.exists(path))) {
      this.resetRecordState();
      return null;
    }
    // Under a second counts as 0 and skips the size check: 600 ms is too short whatever its bytes.
    // From 1 second on, 1025 bytes pass and 1024 are deleted with a failure toast.
    if (seconds > 0) {
      const bytes = await files.size(path);
      if (bytes > MIN_VOICE_FILE_BYTES) return path;
      await this.deleteFile(path);
      logError(
        `录音文件异常，已取消处理:path=${path},length=${bytes},duration=${seconds}`,
        new Error('录音文件过小'),
      );
      this.deps.toast.info('录音失败，请重试');
      this.resetRecordState();
      return null;
    }
    await this.deleteFile(path);
    if (showShortTip) this.deps.toast.info('录音时间太短');
    this.resetRecordState();
    return null;
  }
}
