import type { AudioSource } from '../../../../../platform/audio/audio_types';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { ChatIM } from '../../utils/chat_message_events';
import { VoicePlaybackSourceResolver } from '../../utils/voice_playback_source';
import { SoundChangeVoice, type SoundChangeVoiceRequest } from '../chat_body_actions';

/**
 * What the player gets for a voice message: its local file, else the file after one download by
 * the IM client, else its address; the message is read again after the download.
 */
export async function resolveVoiceSource(message: IMMessage): Promise<AudioSource> {
  let current = message;
  const locate = () => {
    const b = current.body;
    return b.type === 'VOICE'
      ? { localPath: b.localPath ?? '', remotePath: b.remotePath }
      : { localPath: '' };
  };
  return VoicePlaybackSourceResolver.resolve({
    locate,
    download: async () => {
      const chat = await ChatIM.manager();
      await chat.downloadAttachment(current);
      const conversation = await chat.getConversation(message.conversationId);
      current = (await conversation?.loadMessage(message.msgId)) ?? current;
    },
  });
}

/** The exchange-voice sheet, loaded when first opened. */
export async function openExchangeVoiceSheet(request: SoundChangeVoiceRequest): Promise<{ close(): void }> {
  const { showSoundChangeVoice } = await import('./sound_change_voice');
  return showSoundChangeVoice(request.message, {
    onRecorded: request.onRecorded,
    onAnswered: request.onAnswered,
    onListened: request.onListened,
  });
}

// The more panel's 交换语音 opens the same sheet.
SoundChangeVoice.open = openExchangeVoiceSheet;
