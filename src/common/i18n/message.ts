import { en_US } from './lang/messages_en_us';
import { zh_CN } from './lang/messages_zh_cn';

/** The translation table handed to the application object; screens use Chinese literals. */
export class Messages {
  static readonly keys: Record<string, Record<string, string>> = { zh_CN, en_US };
}
