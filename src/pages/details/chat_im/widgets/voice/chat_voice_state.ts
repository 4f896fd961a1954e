import { makeObservable, observable, runInAction } from 'mobx';
import { RecordAudioToTextQuotaService } from '../../../../../common/business_services/record_audio_to_text_quota_service';
import { logError } from '../../../../../platform/base/logger';
import { TLToast } from '../../../../../common/utils/models/toast';
import { AppFiles, type AppFileSystem } from '../../../../../platform/app_files';
import { AudioToTextUtil } from '../../utils/audio_to_text_util';
import type { ChatRecorderProps } from '../chat_message_widget/custom_chat_input_bar/recorder/chat_recorder_controller';

export const VOICE_GATE_TIP = '对方还未回复你，不能发语音哦';
/** The pause after a character that ends a phrase while the text types itself. */
export const TYPING_PUNCTUATION = new Set(['，', '。', '！', '？', ',', '.', '!', '?']);

/** What the voice part of a chat body asks of the rest of it and of the app. */
export interface ChatVoiceDeps {
  /** The body's base sending gate, showing `tip` when it refuses. */
  checkAllowSendBaseMsg: (tip: string) => Promise<boolean>;
  sendText: (text: string) => Promise<void>;
  sendVoice: (seconds: number, path: string) => Promise<void>;
  /** Stops voice playback, dropping starts under way (a recording starts). */
  stopPlayback: () => void;
  /** Puts the recording mask into the root overlay; returns its removal. */
  mountMask: () => () => void;
  recognize: (path: string) => Promise<{ text: string | null } | null>;
  dailyLimit: () => number;
  quota: () => Pick<RecordAudioToTextQuotaService, 'getRemaining' | 'consume'>;
  files: () => AppFileSystem;
  toast: (text: string) => void;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (h: unknown) => void;
  /** A whole number from 0 to 3. */
  randomStep: () => number;
}

export function defaultVoiceDeps(): Pick<
  ChatVoiceDeps,
  'recognize' | 'dailyLimit' | 'quota' | 'files' | 'toast' | 'setTimer' | 'clearTimer' | 'randomStep'
> {
  return {
    recognize: (path) => AudioToTextUtil.getAudioToTextByLocalFile(path),
    dailyLimit: () => RecordAudioToTextQuotaService.todayLimit(),
    quota: () => RecordAudioToTextQuotaService.instance,
    files: () => AppFiles.port,
    toast: (text) => TLToast.info(text),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    randomStep: () => Math.floor(Math.random() * 4),
  };
}

/** The user-perceived characters of a text (an emoji with its modifiers is one). */
export function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/**
 * The voice part of one chat body: the observables the recording mask shows, the day's to-text
 * allowance, and the voice-to-text composer. The mask and the composer read these alone, so
 * level readings never redraw the message list.
 */
export class ChatVoiceState {
  // The recording mask.
  recordSeconds = 0;
  recordAmplitude = 0;
  recorderMaskShown = false;
  recorderCancelActive = false;
  recorderToTextActive = false;
  recordAudioToTextRemaining = 0;
  // The composer.
  voiceToTextShown = false;
  voiceToTextLoading = false;
  voiceToTextTyping = false;
  /** The editor's whole text. */
  editorText = '';
  voiceToTextTypingText = '';
  /** Bumped to give the editor the focus (after the next frame), or to take it away. */
  editorFocusRequest = 0;
  editorBlurRequest = 0;

  private voiceToTextFullText = '';
  private typingTimer: unknown = null;
  /** The draft's recording; it also names the current draft. */
  private voiceToTextFilePath: string | null = null;
  private voiceToTextSeconds = 0;
  private removeMask: (() => void) | null = null;
  private shown = true;

  constructor(private readonly deps: ChatVoiceDeps) {
    makeObservable<ChatVoiceState, 'voiceToTextFilePath'>(this, {
      recordSeconds: observable,
      recordAmplitude: observable,
      recorderMaskShown: observable,
      recorderCancelActive: observable,
      recorderToTextActive: observable,
      recordAudioToTextRemaining: observable,
      voiceToTextShown: observable,
      voiceToTextLoading: observable,
      voiceToTextTyping: observable,
      editorText: observable,
      voiceToTextTypingText: observable,
      editorFocusRequest: observable,
      editorBlurRequest: observable,
      voiceToTextFilePath: false,
    });
  }

  /** The editor's text, trimmed. */
  get voiceToTextText(): string {
    return this.editorText.trim();
  }

  get draftPath(): string | null {
    return this.voiceToTextFilePath;
  }

  private patch(values: Partial<ChatVoiceState>): void {
    runInAction(() => Object.assign(this, values));
  }

  // ---- the allowance ----

  private dailyLimit(): number {
    try {
      return Math.max(0, this.deps.dailyLimit());
    } catch (e) {
      logError('读取录音转文字次数配置出错:', e);
      return 0;
    }
  }

  get enableRecordAudioToText(): boolean {
    return this.dailyLimit() >= 1 && this.recordAudioToTextRemaining >= 1;
  }

  async refreshRecordAudioToTextRemaining(): Promise<void> {
    try {
      const left = await this.deps.quota().getRemaining(this.dailyLimit());
      if (this.shown) this.patch({ recordAudioToTextRemaining: left });
    } catch (e) {
      logError('刷新录音转文字剩余次数出错:', e);
      if (this.shown) this.patch({ recordAudioToTextRemaining: 0 });
    }
  }

  private async consumeRecordAudioToTextCount(): Promise<void> {
    try {
      const left = await this.deps.quota().consume(this.dailyLimit());
      if (this.shown) this.patch({ recordAudioToTextRemaining: left });
    } catch (e) {
      logError('记录录音转文字使用次数出错:', e);
    }
  }

  // ---- the recording mask ----

  showRecorderMaskOverlay(): void {
    if (!this.shown || this.removeMask) return;
    this.removeMask = this.deps.mountMask();
  }

  hideRecorderMaskOverlay(): void {
    const remove = this.removeMask;
    this.removeMask = null;
    remove?.();
  }

  private closeMask(resetSeconds: boolean): void {
    this.patch({
      recorderMaskShown: false,
      recorderCancelActive: false,
      recorderToTextActive: false,
      recordAmplitude: 0,
      ...(resetSeconds ? { recordSeconds: 0 } : {}),
    });
    this.hideRecorderMaskOverlay();
  }

  /** The recorder's parameters that come from the body (the input bar adds the permission). */
  recorderProps(): Omit<ChatRecorderProps, 'micGranted'> {
    return {
      enableRecordAudioToText: this.enableRecordAudioToText,
      canStartRecord: () => this.deps.checkAllowSendBaseMsg(VOICE_GATE_TIP),
      onSendVoice: (path, seconds) => void this.deps.sendVoice(seconds, path),
      onVoiceToTextDone: (path, seconds) => void this.onVoiceToTextDone(path, seconds),
      onRecordStart: () => {
        void this.refreshRecordAudioToTextRemaining();
        this.patch({
          recorderMaskShown: true,
          recorderCancelActive: false,
          recorderToTextActive: false,
          recordAmplitude: 0,
        });
        this.showRecorderMaskOverlay();
        this.deps.stopPlayback();
      },
      onDragInside: () => this.patch({ recorderCancelActive: false, recorderToTextActive: false }),
      onDragOutside: () => this.patch({ recorderCancelActive: true, recorderToTextActive: false }),
      onDragToText: () => this.patch({ recorderCancelActive: false, recorderToTextActive: true }),
      onRecordFinish: () => this.closeMask(false),
      onRecordCancel: () => this.closeMask(true),
      onRecordToText: () => this.closeMask(true),
      onRecordSeconds: (s) => {
        if (s !== this.recordSeconds) this.patch({ recordSeconds: s });
      },
      onAmplitude: (a) => {
        if (this.recorderMaskShown && a !== this.recordAmplitude) this.patch({ recordAmplitude: a });
      },
    };
  }

  /** After a voice was sent: the counter and level start again from nothing. */
  resetRecording(): void {
    this.patch({ recordSeconds: 0, recordAmplitude: 0 });
  }

  // ---- the composer ----

  setEditorText(text: string): void {
    this.patch({ editorText: text });
  }

  async onVoiceToTextDone(path: string, seconds: number): Promise<void> {
    this.closeMask(true);
    if (path === '' || seconds <= 0) return;
    if (!this.enableRecordAudioToText) {
      await this.deleteLocalVoiceFile(path);
      return;
    }
    this.voiceToTextFilePath = path;
    this.voiceToTextSeconds = seconds;
    this.patch({ editorText: '', voiceToTextShown: true, voiceToTextLoading: true });
    try {
      const result = await this.deps.recognize(path);
      // A conversion that answered counts, even when its draft is gone by now.
      await this.consumeRecordAudioToTextCount();
      if (this.voiceToTextFilePath !== path) return;
      const text = (result?.text ?? '').trim();
      if (text === '') throw new Error('识别结果为空');
      this.startVoiceToTextTyping(text);
    } catch (e) {
      logError('录音转文字失败: ', e);
      if (this.voiceToTextFilePath === path) {
        this.stopVoiceToTextTyping();
        this.patch({ editorText: '' });
        this.deps.toast('语音转文字失败');
      }
    } finally {
      if (this.voiceToTextFilePath === path) this.patch({ voiceToTextLoading: false });
    }
  }

  startVoiceToTextTyping(text: string): void {
    this.cancelTypingTimer();
    this.voiceToTextFullText = text;
    this.patch({ voiceToTextTypingText: '', voiceToTextTyping: true, editorText: '' });
    const characters = graphemes(text);
    let count = 0;
    const step = () => {
      this.typingTimer = null;
      if (!this.shown || !this.voiceToTextShown) return;
      if (count >= characters.length) {
        this.finishVoiceToTextTyping(false);
        return;
      }
      count += Math.min(3 + this.deps.randomStep(), characters.length - count);
      this.patch({ voiceToTextTypingText: characters.slice(0, count).join('') });
      const last = characters[count - 1] ?? '';
      this.typingTimer = this.deps.setTimer(step, TYPING_PUNCTUATION.has(last) ? 120 : 56);
    };
    this.typingTimer = this.deps.setTimer(step, 80);
  }

  finishVoiceToTextTyping(focus: boolean): void {
    this.cancelTypingTimer();
    this.patch({
      voiceToTextTyping: false,
      voiceToTextTypingText: '',
      editorText: this.voiceToTextFullText,
    });
    if (focus && this.shown) this.focusEditor();
  }

  stopVoiceToTextTyping(): void {
    this.cancelTypingTimer();
    this.voiceToTextFullText = '';
    this.patch({ voiceToTextTyping: false, voiceToTextTypingText: '' });
  }

  private cancelTypingTimer(): void {
    if (this.typingTimer !== null) this.deps.clearTimer(this.typingTimer);
    this.typingTimer = null;
  }

  private focusEditor(): void {
    this.patch({ editorFocusRequest: this.editorFocusRequest + 1 });
  }

  /** A tap on the bubble: typing ends at once; otherwise the editor takes the focus. */
  tapBubble(): void {
    if (this.voiceToTextTyping) this.finishVoiceToTextTyping(true);
    else if (!this.voiceToTextLoading) this.focusEditor();
  }

  async sendVoiceToTextMessage(): Promise<void> {
    if (this.voiceToTextLoading) return;
    if (this.voiceToTextTyping) this.finishVoiceToTextTyping(false);
    const text = this.voiceToTextText;
    if (text === '') {
      this.deps.toast('你似乎还没输入哦');
      return;
    }
    await this.deps.sendText(text);
    await this.clearVoiceToTextDraft(true);
  }

  async sendVoiceToTextOriginalVoice(): Promise<void> {
    const path = this.voiceToTextFilePath;
    const seconds = this.voiceToTextSeconds;
    if (!path || seconds <= 0) return;
    if (!(await this.deps.checkAllowSendBaseMsg(VOICE_GATE_TIP))) return;
    // The gate may have taken a while: only the draft it was asked for is sent.
    if (this.voiceToTextFilePath !== path) return;
    await this.clearVoiceToTextDraft(false);
    await this.deps.sendVoice(seconds, path);
  }

  async clearVoiceToTextDraft(deleteFile: boolean): Promise<void> {
    const path = this.voiceToTextFilePath;
    this.stopVoiceToTextTyping();
    this.voiceToTextFilePath = null;
    this.voiceToTextSeconds = 0;
    this.patch({ editorText: '', voiceToTextShown: false, voiceToTextLoading: false });
    this.patch({ editorBlurRequest: this.editorBlurRequest + 1 });
    if (deleteFile && path) await this.deleteLocalVoiceFile(path);
  }

  async deleteLocalVoiceFile(path: string): Promise<void> {
    try {
      const files = this.deps.files();
      if (path !== '' && (await files.exists(path))) await files.deleteFile(path);
    } catch (e) {
      logError('删除语音转文字临时文件失败: ', e);
    }
  }

  /** Leaving the chat: the mask goes and the draft's recording is deleted. */
  dispose(): void {
    this.closeMask(true);
    void this.clearVoiceToTextDraft(true);
    this.shown = false;
  }
}
