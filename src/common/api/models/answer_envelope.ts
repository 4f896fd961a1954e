// The one way the API modules read an answer's {code, msg, data} envelope. Every reader checks
// that the answer is a JSON map first, so a garbled answer fails with the same JsonReadError
// wherever it arrives.
import {
  DefResEntity,
  isJsonMap,
  type JsonMap,
  JsonReadError,
  ListResEntity,
  PageListResEntity,
  type Reader,
} from '../entities/base_entity';

function envelopeOf(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) throw new JsonReadError('应答不是 JSON 对象');
  return answer;
}

/** The envelope itself, for the calls whose result is only its code and message. */
export function defResOf(answer: unknown): DefResEntity {
  return DefResEntity.fromJson(envelopeOf(answer));
}

/** The envelope's `data` (undefined when the answer has none; each reader decides what that means). */
export function dataOf(answer: unknown): unknown {
  return envelopeOf(answer).data;
}

/** `data` that must be an object, read with `reader`; `what` names it in the error. */
export function objectOf<T>(answer: unknown, reader: Reader<T>, what: string): T {
  const data = dataOf(answer);
  if (!isJsonMap(data)) throw new JsonReadError(`${what}不是 JSON 对象`);
  return reader(data);
}

/**
 * `data` read as a page, element by element. With `onUnreadable`, an element the reader refuses
 * is handed to it and left out instead of failing the page.
 */
export function pageOf<T>(
  answer: unknown,
  reader: Reader<T>,
  onUnreadable?: (error: unknown, element: unknown) => void,
): PageListResEntity<T> {
  return PageListResEntity.fromJson(dataOf(answer), reader, onUnreadable);
}

/** `data` read as a JSON list (a null or an object fails); every element goes to the reader. */
export function listOf<T>(answer: unknown, reader: Reader<T>): T[] {
  return ListResEntity.parseList(dataOf(answer), reader);
}
