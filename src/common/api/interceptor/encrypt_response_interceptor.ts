import { DeviceClock } from '../../../platform/base/clock';
import { Logger } from '../../../platform/base/logger';
import { TLEncryption } from '../../utils/models/encryption';
import type { HttpAnswer, Stage } from '../http/types';

/**
 * Replaces a non-empty text body by the JSON value of its decryption. Text that is not Base64,
 * that does not decrypt, or that is not JSON afterwards raises here and fails the call.
 */
export async function decryptAnswerBody(body: unknown): Promise<unknown> {
  if (typeof body !== 'string' || body === '') return body;
  return JSON.parse(await TLEncryption.toAesDecryptAsync(body));
}

export class EncryptResponseInterceptor implements Stage {
  readonly name = 'encryptResponse';

  async onAnswer(answer: HttpAnswer) {
    const started = answer.request.flags._startTime ?? DeviceClock.now();
    Logger.write(`接口:${answer.request.path}耗时: ${DeviceClock.now() - started} ms`);
    answer.body = await decryptAnswerBody(answer.body);
    return { next: answer };
  }
}
