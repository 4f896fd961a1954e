import {
  DefResEntity,
  isJsonMap,
  JsonReadError,
  ListResEntity,
  PageListResEntity,
  type Reader,
} from '../entities/base_entity';

/** The `data` of an answer envelope. */
export function dataOf(answer: unknown): unknown {
  if (!isJsonMap(answer)) throw new JsonReadError('应答不是 JSON 对象');
  return answer.data;
}

/** `data` read as a page, each element with `reader`. */
export function pageOf<T>(answer: unknown, reader: Reader<T>): PageListResEntity<T> {
  return PageListResEntity.fromJson(dataOf(answer), reader);
}

/** `data` read as a JSON list (a null or an object fails). */
export function listOf<T>(answer: unknown, reader: Reader<T>): T[] {
  return ListResEntity.parseList(dataOf(answer), reader);
}

/** `data` that must be an object. */
export function objectOf<T>(answer: unknown, reader: Reader<T>, what: string): T {
  const data = dataOf(answer);
  if (!isJsonMap(data)) throw new JsonReadError(`${what}不是 JSON 对象`);
  return reader(data);
}

export function envelopeOf(answer: unknown): DefResEntity {
  return DefResEntity.fromJson(answer);
}
