import { CommonAPI } from '../../../../common/api/models/common_api';
import { isJsonMap, type JsonMap, JsonReadError } from '../../../../common/api/entities/base_entity';
import {
  asMap,
  type FieldsOf,
  optList,
  readFields,
  writeFields,
} from '../../../../common/api/entities/json_fields';

/** Keys of the two documents of the personality test. */
export const KORU_INTRO_CONFIG = 'koru-intro-config';
export const KORU_QUESTION_CONFIG = 'koru-question-config';

/** A list of records of one kind; every element must be a JSON object, or the whole read fails. */
function recordList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | null {
  const list = optList(map, key);
  if (list === null) return null;
  return list.map((e) => {
    if (!isJsonMap(e)) throw new JsonReadError(`字段 ${key} 的元素不是 JSON 对象`);
    return read(e);
  });
}

function textList(map: JsonMap, key: string): string[] | null {
  const list = optList(map, key);
  if (list === null) return null;
  return list.map((e) => {
    if (typeof e !== 'string') throw new JsonReadError(`字段 ${key} 的元素不是文本`);
    return e;
  });
}

const DIMENSION = {
  dimeLeft: 'str',
  dimeRight: 'str',
  dimeLeftEn: 'str',
  dimeRightEn: 'str',
  color: 'str',
} as const;

/** One dimension with its two poles; the first letter of each English name is the pole's letter. */
export interface KORUDimensionEntity extends FieldsOf<typeof DIMENSION> {}
export class KORUDimensionEntity {
  constructor(init: Partial<FieldsOf<typeof DIMENSION>> = {}) {
    Object.assign(this, readFields({}, DIMENSION), init);
  }
  static fromJson(json: unknown): KORUDimensionEntity {
    return new KORUDimensionEntity(readFields(asMap(json, '人格维度'), DIMENSION));
  }
  toJson(): JsonMap {
    return writeFields(this, DIMENSION);
  }
}

const INTRO_TEXTS = {
  title: 'str',
  intro: 'str',
  dimensionTitle: 'str',
  tips: 'str',
  submitText: 'str',
} as const;

/** The introduction document: its texts and the dimensions in display order. */
export class KORUIntroEntity {
  title: string | null = null;
  intro: string | null = null;
  dimensionTitle: string | null = null;
  dimensions: KORUDimensionEntity[] = [];
  tips: string | null = null;
  submitText: string | null = null;

  constructor(init: Partial<KORUIntroEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): KORUIntroEntity {
    const map = asMap(json, '人格测试介绍');
    return new KORUIntroEntity({
      ...readFields(map, INTRO_TEXTS),
      dimensions: recordList(map, 'dimensions', KORUDimensionEntity.fromJson) ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      intro: this.intro,
      dimensionTitle: this.dimensionTitle,
      dimensions: this.dimensions.map((d) => d.toJson()),
      tips: this.tips,
      submitText: this.submitText,
    };
  }
}

const QUESTION = { question: 'str', dimension: 'str' } as const;

/** One question and its dimension code ("A/B": left letter, slash, right letter). */
export interface KORUQuestionEntity extends FieldsOf<typeof QUESTION> {}
export class KORUQuestionEntity {
  constructor(init: Partial<FieldsOf<typeof QUESTION>> = {}) {
    Object.assign(this, readFields({}, QUESTION), init);
  }
  static fromJson(json: unknown): KORUQuestionEntity {
    return new KORUQuestionEntity(readFields(asMap(json, '测试题目'), QUESTION));
  }
  toJson(): JsonMap {
    return writeFields(this, QUESTION);
  }
}

/** The question document: the questions in order, the answer labels from score 1 up, the mode. */
export class KORUQuizEntity {
  title: string | null = null;
  questions: KORUQuestionEntity[] | null = null;
  options: string[] | null = null;
  colors: string[] | null = null;
  testMode: number | null = null;

  constructor(init: Partial<KORUQuizEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): KORUQuizEntity {
    const map = asMap(json, '人格测试题目');
    const f = readFields(map, { title: 'str', testMode: 'int' } as const);
    return new KORUQuizEntity({
      title: f.title,
      questions: recordList(map, 'questions', KORUQuestionEntity.fromJson),
      options: textList(map, 'options'),
      colors: textList(map, 'colors'),
      testMode: f.testMode,
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      questions: this.questions === null ? null : this.questions.map((q) => q.toJson()),
      options: this.options,
      colors: this.colors,
      testMode: this.testMode,
    };
  }
}

/**
 * Fetches a document of the test and reads it: Base64 of UTF-8 JSON whose top level must be an
 * object. Any step failing fails the whole fetch; nothing is cached or substituted.
 */
export async function fetchKoruDocument<T>(key: string, read: (json: unknown) => T): Promise<T> {
  const answer = await CommonAPI.getConfigKey(key);
  const json = answer.decodeJson(true);
  if (!isJsonMap(json)) throw new JsonReadError(`${key} 不是 JSON 对象`);
  return read(json);
}

export const KORU_DEFAULT_COLOR = '0xFFA96BCE';

/** The colour of a dimension as CSS, from its text ("0xAARRGGBB" or a decimal integer), at an opacity. */
export function koruColor(text: string | null | undefined, opacity = 1): string {
  const raw = text === null || text === undefined || text === '' ? KORU_DEFAULT_COLOR : text;
  const n = Number(raw.trim());
  // A colour that is not a number cannot be drawn as given: the default stands in.
  const v = Number.isInteger(n) && n >= 0 && n <= 0xffffffff ? n : Number(KORU_DEFAULT_COLOR);
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * opacity * 1000) / 1000})`;
}
