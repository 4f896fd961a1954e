/*
 * Plays the voice messages of one chat through a single audio player and publishes the playing and
 * pending message as observable state. A press first records that the message was listened to,
 * then stops it, plays it, or opens the exchange sheet. start() has to run before completion and
 * stop-all events can reach that state, and dispose() undoes it and releases the player.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DynamicInfoEntity } from '../../../../../common/api/entities/dynamic_entity';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../platform/base/logger';
import {
  type AudioPlayer,
  type AudioSource,
  VOICE_PLAYBACK_CONTEXT,
} from '../../../../../platform/audio/audio_types';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { VoiceMessageModel } from '../../../../../common/chat_model/voice_message_model';

/** A 32-bit hash of a text, as the stop-all-media event carries the playing message. */
export function textHash(text: string): number {
  let h = 0;
  // Math.imul and `| 0` keep the value a signed 32-bit integer, so long texts wrap and may come
  // out negative. 'a' gives 97 and 'ab' gives 31 * 97 + 98 = 3105; an empty text gives 0.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The exchange-voice sheet as playback opens it for an exchange still waiting for an answer. */
export type ExchangeVoiceOpener = (
  message: IMMessage,
  handlers: {
    onRecorded: (path: string, seconds: number) => void;
    onListened: (message: IMMessage) => void;
    onAnswered: (answer: IMMessage) => void;
  },
) => Promise<{ close(): void }>;

/**
 * What playback needs from its surroundings, passed in so that tests can replace it. The player
 * belongs to the playback object, which disposes it.
 */
export interface ChatVoicePlaybackDeps {
  player: AudioPlayer;
  /** The voice's source: its local file, the file after a download, else its address. */
  resolveSource: (message: IMMessage) => Promise<AudioSource>;
  markMessageAsRead: (message: IMMessage) => Promise<void>;
  updateMessage: (message: IMMessage) => void;
  /** The peer's account is banned: no voice plays in this chat. */
  peerBanned: () => boolean;
  toast: (text: string) => void;
  info: (text: string) => void;
  openExchangeVoice: ExchangeVoiceOpener;
  sendChangeVoice: (seconds: number, path: string) => void;
  onSendChangedMessage: (first: IMMessage, answer: IMMessage) => void;
}

/**
 * Falls back to an empty model, so callers can read type and status without a null check.
 */
function payloadOf(message: IMMessage): VoiceMessageModel {
  return VoiceMessageModel.fromMessage(message) ?? new VoiceMessageModel();
}

/**
 * Lets the error log say whether a path existed without writing the path itself.
 */
function hasPath(message: IMMessage, key: 'localPath' | 'remotePath'): boolean {
  const body = message.body as { localPath?: string | null; remotePath?: string | null };
  return (body[key] ?? '') !== '';
}

/**
 * The chat's one voice player: a tap plays a voice or stops the one playing, another voice takes
 * over, and every other player of the app stops. The token makes the last request win; every
 * wait is followed by a check of it.
 */
export class ChatVoicePlayback {
  /**
   * Set only after the player's play call has resolved; until then the request is known by
   * pendingVoiceMessageId. At most one of the two is non-null.
   */
  playingVoiceMessage: IMMessage | null = null;
  pendingVoiceMessageId: string | null = null;
  /**
   * Raised by each press, by stopVoice() with its default argument and by dispose(). A request
   * whose own number no longer matches has been overtaken.
   */
  private voicePlayToken = 0;
  /**
   * The id sent in this object's own stop-all event, kept so that the listener can recognise it.
   */
  private playingMediaId: number | null = null;
  private readonly releases: Array<() => void> = [];
  private shown = true;

  constructor(private readonly deps: ChatVoicePlaybackDeps) {
    makeObservable(this, {
      playingVoiceMessage: observableRef,
      pendingVoiceMessageId: observable,
    });
  }

  /** The body's subscriptions: the player's completion and the app's stop-all-media event. */
  start(): void {
    this.releases.push(
      this.deps.player.onComplete(() => {
        // A completion that arrives while a voice is only pending is ignored, so it cannot wipe
        // out the request being prepared.
        if (!this.shown || this.playingVoiceMessage === null) return;
        this.setState(null, null);
        this.playingMediaId = null;
      }),
    );
    const sub = EventBusService.listen(StopAllMediaEvent, (e) => {
      const id = (e.data as { dynamicId?: unknown } | null | undefined)?.dynamicId;
      // Null and undefined are ruled out first because playingMediaId is null while idle. An event
      // without an id therefore falls through and stops the voice.
      if (id !== undefined && id !== null && id === this.playingMediaId) return;
      if (this.playingVoiceMessage !== null || this.pendingVoiceMessageId !== null) void this.stopVoice();
    });
    this.releases.push(() => sub.cancel());
  }

  isPlaying(msgId: string): boolean {
    return this.playingVoiceMessage?.msgId === msgId;
  }

  /**
   * Both fields change in one action, so observers see no state in between, such as a message that
   * is playing and pending at once.
   */
  private setState(playing: IMMessage | null, pending: string | null): void {
    runInAction(() => {
      this.playingVoiceMessage = playing;
      this.pendingVoiceMessageId = pending;
    });
  }

  async voiceBubblePressed(message: IMMessage): Promise<void> {
    // Read before the first await: marking as read takes time, and by then the voice may have
    // ended, which would turn a tap meant to stop it into a replay.
    const current =
      message.msgId === this.playingVoiceMessage?.msgId || message.msgId === this.pendingVoiceMessageId;
    const token = ++this.voicePlayToken;
    try {
      const payload = payloadOf(message);
      if (payload.type === 'change') {
        if (payload.status === 'waitChange') {
          // Passing false keeps the token this press has just taken.
          await this.stopVoice(false);
          await this.openExchange(message);
          return;
        }
        if (payload.status === 'changed' && payload.readStatus !== 'read') {
          if (!message.hasRead) {
            await this.deps.markMessageAsRead(message);
            message.hasRead = true;
          }
          payload.readStatus = 'read';
          // The payload is merged over the existing attributes so that keys unknown to the model
          // survive.
          message.attributes = { ...message.attributes, ...payload.toJson() };
          this.deps.updateMessage(message);
        }
      } else {
        if (!message.hasRead) {
          await this.deps.markMessageAsRead(message);
          message.hasRead = true;
        }
        if (payload.status !== 'read') {
          payload.status = 'read';
          message.attributes = { ...message.attributes, ...payload.toJson() };
          this.deps.updateMessage(message);
        }
      }
      // Marking as read may have waited, and a newer press in that time owns the player now.
      if (this.voicePlayToken !== token) return;
      if (current) await this.stopVoice(false);
      else await this.playVoice(message, token);
    } catch (e) {
      logError('播放语音消息出错 =>> :', e);
    }
  }

  private async openExchange(message: IMMessage): Promise<void> {
    let handle: { close(): void } | null = null;
    handle = await this.deps.openExchangeVoice(message, {
      onRecorded: (path, seconds) => {
        handle?.close();
        this.deps.sendChangeVoice(seconds, path);
      },
      onListened: (m) => {
        if (!m.hasRead) {
          // Not awaited: the message counts as read at once, and a failed call is only logged.
          void this.deps.markMessageAsRead(m).catch((e) => logError('标记语音已读出错: ', e));
          m.hasRead = true;
        }
        this.deps.updateMessage(m);
      },
      onAnswered: (answer) => this.deps.onSendChangedMessage(message, answer),
    });
  }

  /**
   * The token must be the one the caller took for this request. The check is repeated after
   * stopping the old voice, resolving the source and starting the new one, since a download can
   * outlast several taps.
   */
  async playVoice(message: IMMessage, token: number): Promise<void> {
    if (this.deps.peerBanned()) {
      this.deps.toast('风险消息已被屏蔽');
      return;
    }
    // Marked pending before any wait, so a second tap on a voice that is still loading is
    // recognised as a stop.
    this.setState(null, message.msgId);
    try {
      await this.deps.player.stop();
      if (this.voicePlayToken !== token) return;
      const source = await this.deps.resolveSource(message);
      if (this.voicePlayToken !== token) return;
      // Must be set before the event on the next line is fired, or the listener would take it for
      // another player's and stop this voice.
      this.playingMediaId = textHash(message.msgId);
      EventBusService.fire(new StopAllMediaEvent(new DynamicInfoEntity({ dynamicId: this.playingMediaId })));
      await this.deps.player.play(source, VOICE_PLAYBACK_CONTEXT);
      if (this.voicePlayToken !== token) return;
      this.setState(message, null);
    } catch (e) {
      // An overtaken request drops its error, so no failure message appears for a voice that was
      // already abandoned.
      if (this.voicePlayToken !== token) return;
      logError(
        `播放语音消息出错:msgId=${message.msgId},localPath=${hasPath(message, 'localPath')},remotePath=${hasPath(message, 'remotePath')},error=`,
        e,
      );
      await this.stopVoice(false);
      this.deps.info('语音播放失败，请重试');
    }
  }

  /**
   * The default also cancels a voice still being prepared. Callers inside this class that handle a
   * press pass false, because the press has already taken a fresh token.
   */
  async stopVoice(invalidatePending = true): Promise<void> {
    try {
      if (invalidatePending) this.voicePlayToken++;
      // State is cleared before waiting for the player, so the bubble goes quiet at once even if
      // stopping is slow or fails.
      this.setState(null, null);
      this.playingMediaId = null;
      await this.deps.player.stop();
    } catch (e) {
      logError('停止播放语音消息出错 =>> :', e);
    }
  }

  /** Leaving the chat: nothing still preparing may start, and the player is released. */
  dispose(): void {
    this.shown = false;
    this.voicePlayToken++;
    this.setState(null, null);
    // splice(0) empties the list while handing it over, so a release function cannot run twice.
    for (const release of this.releases.splice(0)) release();
    this.deps.player.dispose();
  }
}
