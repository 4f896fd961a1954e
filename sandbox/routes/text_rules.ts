// Short texts one user shows to others (names, remarks, signatures, places): no control or
// direction characters, which could hide text, reorder what a reader sees or forge a line. The
// rule is the client's own validator, so both refuse the same texts.
import { TLValidator } from '../../src/common/utils/validator';
import { Refusal } from '../api';

/** The text as it is, or the refusal naming the field ("昵称", "签名", …). */
export function plainText(text: string, label: string): string {
  if (TLValidator.hasHiddenCharacters(text)) throw new Refusal(500, `${label}不能包含控制字符或不可见字符`);
  return text;
}
