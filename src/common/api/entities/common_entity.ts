import type { EUploadFileType } from '../../types/models/enum_types';
import { base64ToBytes } from '../../../platform/base/base64';
import { isJsonMap, type JsonMap, JsonReadError, readInt, readString } from './base_entity';
import { asMap, type FieldsOf, optList, optStr, readFields, writeFields } from './json_fields';

type UploadFileType = (typeof EUploadFileType.values)[number];

/** A map that must be there: the answer's `data` of the calls whose result cannot be empty. */
function requireMap(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new JsonReadError(`${what} 不是 JSON 对象`);
  return json;
}

/** A remote configuration document as the server hands it out: its text, decoded by each reader. */
export class ConfigKeyResEntity {
  constructor(readonly configValue: string) {}

  static fromJson(json: unknown): ConfigKeyResEntity {
    const map = requireMap(json, '配置数据');
    readString(map, 'configKey');
    return new ConfigKeyResEntity(readString(map, 'configValue'));
  }

  /** The value as UTF-8 text behind standard Base64 (the wrapped documents). */
  decodeBase64(): string {
    return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(this.configValue.trim()));
  }

  /** The document's JSON: plain text, or Base64 of it when `base64` is set. */
  decodeJson(base64 = false): unknown {
    return JSON.parse(base64 ? this.decodeBase64() : this.configValue);
  }
}

/** A file to upload: sent as a multipart form, never encrypted. */
export class UploadFileReqEntity {
  constructor(
    readonly file: Blob,
    readonly fileName: string,
    readonly type: UploadFileType,
    /** Without the full stop: "jpg", "mp4". */
    readonly extension: string,
    /** Bracketed parameters of the file such as "[width_100_height_80]", or null. */
    readonly attach: string | null = null,
  ) {}

  toMap(): { file: Blob; type: string; format: string; attach: string | null } {
    return { file: this.file, type: this.type.code, format: `.${this.extension}`, attach: this.attach };
  }

  /** The form in the order file, type, format, attach; a null attach is left out. */
  createFormData(): FormData {
    const map = this.toMap();
    const form = new FormData();
    form.append('file', map.file, this.fileName);
    form.append('type', map.type);
    form.append('format', map.format);
    if (map.attach !== null) form.append('attach', map.attach);
    return form;
  }
}

export class UploadFileResEntity {
  constructor(readonly fileName: string) {}

  static fromJson(json: unknown): UploadFileResEntity {
    return new UploadFileResEntity(readString(requireMap(json, '上传结果'), 'fileName'));
  }
}

/** A point to look up; both coordinates travel unrounded. */
export class LocationReqEntity {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}

  toJson(): JsonMap {
    return { lng: this.lng, lat: this.lat };
  }
}

const LOCATION = {
  lng: 'num',
  lat: 'num',
  city: 'str',
  province: 'str',
  nation: 'str',
  formattedAddress: 'str',
} as const;

export interface LocationResEntity extends FieldsOf<typeof LOCATION> {}
/** The place of a point; every field may be null. */
export class LocationResEntity {
  constructor(init: Partial<FieldsOf<typeof LOCATION>> = {}) {
    Object.assign(this, readFields({}, LOCATION), init);
  }

  static fromJson(json: unknown): LocationResEntity {
    return new LocationResEntity(readFields(requireMap(json, '地理位置'), LOCATION));
  }

  toJson(): JsonMap {
    return writeFields(this, LOCATION);
  }
}

/** The kinds of server-side text snippets the app asks for. */
export const CopyWritingType = {
  voiceSignature: 2,
  contrastWords: 3,
  guessingGame: 5,
} as const;

/** One page of snippets of a kind; the paging travels in this record itself. */
export class CopyWritingReqEntity {
  constructor(
    readonly type: number,
    readonly pageNum: number,
    readonly pageSize: number,
  ) {}

  toJson(): JsonMap {
    return { type: this.type, pageNum: this.pageNum, pageSize: this.pageSize };
  }
}

export class CopyWritingResEntity {
  constructor(
    readonly textId: number,
    readonly type: number,
    readonly content: string | null,
  ) {}

  static fromJson(json: unknown): CopyWritingResEntity {
    const map = requireMap(json, '文案');
    return new CopyWritingResEntity(readInt(map, 'textId'), readInt(map, 'type'), optStr(map, 'content'));
  }

  toJson(): JsonMap {
    return { type: this.type, textId: this.textId, content: this.content };
  }
}

/** A report reason: the code sent back and the text shown. */
export class DictTypeResEntity {
  constructor(
    readonly dictValue: string,
    readonly dictLabel: string,
  ) {}

  static fromJson(json: unknown): DictTypeResEntity {
    const map = requireMap(json, '字典项');
    const entity = new DictTypeResEntity(readString(map, 'dictValue'), readString(map, 'dictLabel'));
    readInt(map, 'dictSort');
    return entity;
  }
}

export class VoiceTokenResEntity {
  constructor(readonly token: string | null) {}

  /** `data` may be null: then there is no token. */
  static fromJson(json: unknown): VoiceTokenResEntity {
    return new VoiceTokenResEntity(optStr(asMap(json, '语音识别令牌'), 'token'));
  }
}

/** Where a reported text came from: the tag in front of it. */
export const RiskMsgTag = {
  highRisk: '【高风险消息】',
  giftMessage: '【礼物留言内容】',
  uncivilCardReply: '【卡牌不文明回应】',
  riskyCardReply: '【卡牌风险回应】',
  locationFailure: '【定位失败上报】：',
} as const;

export class AddRiskMsgEntity {
  /** `toUserId`: the user the text was addressed to or concerns. */
  constructor(
    readonly content: string,
    readonly toUserId: number | string,
  ) {}

  toJson(): JsonMap {
    return { content: this.content, toUserId: String(this.toUserId) };
  }
}

export class CustomerQuestionModel {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(json: unknown): CustomerQuestionModel {
    const map = asMap(json, '常见问题');
    return new CustomerQuestionModel(optStr(map, 'question') ?? '', optStr(map, 'answer') ?? '');
  }

  toJson(): JsonMap {
    return { question: this.question, answer: this.answer };
  }
}

/** The customer-service page's document: a greeting and the common questions. */
export class AppCustomerServiceConfigEntity {
  static readonly configKey = 'app-customer-service-config';

  constructor(
    readonly greetings: string = '',
    readonly questions: CustomerQuestionModel[] = [],
  ) {}

  static fromJson(json: unknown): AppCustomerServiceConfigEntity {
    const map = requireMap(json, '客服配置');
    const users = optList(map, 'customerUsers') ?? [];
    if (!users.every((u) => typeof u === 'number' && Number.isInteger(u))) {
      throw new JsonReadError('字段 customerUsers 不是整数列表');
    }
    const questions = (optList(map, 'questions') ?? []).map((q) => CustomerQuestionModel.fromJson(q));
    return new AppCustomerServiceConfigEntity(optStr(map, 'greetings') ?? '', questions);
  }

  /** Reads the document as the server hands it out: Base64 of UTF-8 JSON. */
  static fromConfig(config: ConfigKeyResEntity): AppCustomerServiceConfigEntity {
    return AppCustomerServiceConfigEntity.fromJson(config.decodeJson(true));
  }

  toJson(): JsonMap {
    return { greetings: this.greetings, questions: this.questions.map((q) => q.toJson()) };
  }
}
