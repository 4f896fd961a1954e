/*
 * Turns one listed voice message into text and reports progress through events and toasts,
 * returning nothing to the caller. A run passes the voice and membership checks first, then fires
 * a loading event, asks for recognition by address or local file, and fires a closing event with
 * the text or without it. Events of one run carry the same message id. Outside effects go through
 * the injected dependencies, apart from error logging.
 */
import { AudioToTextEntity } from '../../../../../common/db/entities/audio_to_text_entity';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { MessageAudioToTextEvent } from '../../../../../common/services/events';
import { TLVipService } from '../../../../../common/business_services/tl_vip_service';
import { logError } from '../../../../../platform/base/logger';
import { TLToast } from '../../../../../common/utils/models/toast';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { AudioToTextUtil } from '../../utils/audio_to_text_util';

/** Women may always transcribe a listed voice; everyone else only as a member. */
export const AudioToTextAccessPolicy = {
  // A null or undefined sex counts as not 2, so such a user needs membership.
  canUse(isVip: boolean, sex: number | null | undefined): boolean {
    return sex === 2 || isVip;
  },
};

export interface TranscribeDeps {
  isVip: () => boolean;
  sex: () => number | null;
  buyVip: () => void;
  byAddress: (address: string) => Promise<{ text: string | null } | null>;
  byLocalFile: (path: string) => Promise<{ text: string | null } | null>;
  fire: (event: MessageAudioToTextEvent) => void;
  toast: (text: string) => void;
  info: (text: string) => void;
}

export function defaultTranscribeDeps(): TranscribeDeps {
  return {
    isVip: () => TLVipService.userIsVip,
    sex: () => (TLVipService.isFemale ? 2 : 1),
    buyVip: () => void TLVipService.buyVip(),
    byAddress: (a) => AudioToTextUtil.getAudioToText(a),
    byLocalFile: (p) => AudioToTextUtil.getAudioToTextByLocalFile(p),
    fire: (e) => EventBusService.fire(e),
    toast: (t) => TLToast.toast(t),
    info: (t) => TLToast.info(t),
  };
}

/**
 * Cuts the query or fragment before looking for the dot, and ignores dots in folder names:
 * "/a.b/voice.WAV?x=1" gives "wav", "/a.b/voice" gives "".
 */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).split(/[?#]/)[0] ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The "转文字" command of a listed voice: the item shows a loading mark, then the text, or loses
 * its box with a toast when nothing could be recognised. This does not spend the daily allowance
 * of the hold-to-talk composer.
 */
export async function transcribeListedVoice(
  message: IMMessage,
  deps: TranscribeDeps = defaultTranscribeDeps(),
): Promise<void> {
  if (message.body.type !== 'VOICE') return;
  if (!AudioToTextAccessPolicy.canUse(deps.isVip(), deps.sex())) {
    deps.buyVip();
    return;
  }
  const remote = message.body.remotePath ?? '';
  const local = message.body.localPath ?? '';
  // Without an address only a local wav can be recognised; this returns before the loading event,
  // so no box needs closing.
  if (remote === '' && extensionOf(local) !== 'wav') {
    deps.toast('对方发送语音的版本过低，语音格式不支持~');
    return;
  }
  const id = message.msgId;
  deps.fire(new MessageAudioToTextEvent(new AudioToTextEntity(), id, true, true));
  try {
    let result: { text: string | null } | null;
    if (remote !== '') {
      try {
        result = await deps.byAddress(remote);
      } catch (e) {
        // With no local file to fall back on, the error goes to the outer catch, which closes the
        // box. Only a thrown error triggers the fallback; an empty remote answer does not.
        if (local === '') throw e;
        logError('远端语音转写失败，回退本地 WAV: ', e);
        result = await deps.byLocalFile(local);
      }
    } else {
      result = await deps.byLocalFile(local);
    }
    const text = (result?.text ?? '').trim();
    // Blank text joins the failure path, so the loading mark is removed there too.
    if (text === '') throw new Error('识别结果为空');
    const entity = new AudioToTextEntity({ text });
    deps.fire(new MessageAudioToTextEvent(entity, id, true, false));
  } catch (e) {
    logError('语音转文字出错 =>> :', e);
    deps.fire(new MessageAudioToTextEvent(new AudioToTextEntity(), id, false, false));
    deps.info('语音转文字失败，请稍后重试');
  }
}
