import { DefResEntity, isJsonMap, type JsonMap, JsonReadError } from '../entities/base_entity';

/** The envelope of an answer: it must be a map. */
export function envelopeOf(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) throw new JsonReadError('应答不是 JSON 对象');
  return answer;
}

/** The envelope's `data` (undefined when the answer has none; each reader decides what that means). */
export function dataOf(answer: unknown): unknown {
  return envelopeOf(answer).data;
}

/** The envelope itself, for the calls whose result is only its code and message. */
export function defResOf(answer: unknown): DefResEntity {
  return DefResEntity.fromJson(answer);
}
