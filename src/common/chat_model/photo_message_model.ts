import type { JsonMap } from '../api/entities/base_entity';
import { ContrastResEntity } from '../api/entities/contrast_entity';
import { DynamicInfoEntity } from '../api/entities/dynamic_entity';
import { asMap, type FieldsOf, optMap, readFields } from '../api/entities/json_fields';
import type { IMMessage } from '../../platform/im/im_message';
import { ECustomMessageTaskSendType } from './custom_message_type';
import { copyMap, type PayloadMap, putPresent, readDecimal, readOrNull } from './payload_fields';

const PHOTO_HEAD = { type: 'str', status: 'str', targetMsgId: 'str', address: 'str' } as const;
const PHOTO_TASK = {
  taskTitle: 'str',
  taskDesc: 'str',
  beginTime: 'int',
  endTime: 'int',
  taskStatus: 'str',
  taskType: 'str',
  taskSendType: 'str',
  replyTitle: 'str',
  replyContent: 'str',
  isHideTaskMsg: 'bool',
  faceImageUrl: 'str',
  faceImageType: 'str',
} as const;

type PhotoFields = FieldsOf<typeof PHOTO_HEAD> &
  FieldsOf<typeof PHOTO_TASK> & {
    latitude: number | null;
    longitude: number | null;
    shareData: JsonMap | null;
  };

/**
 * The ext of an image message that stands for more than a picture: flash and exchange photos,
 * locations, stickers, intimacy tasks and their answers, dice, shared posts.
 */
export interface PhotoMessageModel extends Omit<PhotoFields, 'type'> {}
export class PhotoMessageModel {
  /** The picture's kind ("flash", "change", ...); "" for an ordinary picture. */
  type = '';

  constructor(init: Partial<PhotoFields> = {}) {
    Object.assign(this, readFields({}, PHOTO_HEAD), readFields({}, PHOTO_TASK), {
      latitude: null,
      longitude: null,
      shareData: null,
    });
    Object.assign(this, init);
    this.type = init.type ?? '';
    if (init.shareData) this.shareData = copyMap(init.shareData);
  }

  /**
   * A missing map gives an ordinary picture. Coordinates are read from a number or its text (an
   * unparsable one is absent); any other key of the wrong JSON type fails the read.
   */
  static fromJson(json?: unknown): PhotoMessageModel {
    const map = asMap(json, '图片消息扩展');
    const share = optMap(map, 'shareData');
    return new PhotoMessageModel({
      ...readFields(map, PHOTO_HEAD),
      latitude: readDecimal(map, 'latitude'),
      longitude: readDecimal(map, 'longitude'),
      ...readFields(map, PHOTO_TASK),
      shareData: share,
    });
  }

  /** The image ext of a message, or null (logged) when it does not read. */
  static fromMessage(message: IMMessage): PhotoMessageModel | null {
    return readOrNull('图片消息扩展', () => PhotoMessageModel.fromJson(message.attributes));
  }

  /** The task card's send type as its member; undefined for an unknown or missing text. */
  get taskSendTypeMember() {
    return ECustomMessageTaskSendType.fromValue(this.taskSendType);
  }

  /** The shared contrast post, or null (logged) when there is none or it does not read. */
  shareContrast(): ContrastResEntity | null {
    const data = this.shareData;
    if (data === null) return null;
    return readOrNull('分享的反差', () => ContrastResEntity.fromJson(data));
  }

  /** The shared dynamic, or null (logged) when there is none or it does not read. */
  shareDynamic(): DynamicInfoEntity | null {
    const data = this.shareData;
    if (data === null) return null;
    return readOrNull('分享的动态', () => DynamicInfoEntity.fromJson(data));
  }

  /** `type`, `status` and `targetMsgId` always (null when absent); the other keys when set. */
  toJson(): PayloadMap {
    const out: PayloadMap = {
      type: this.type,
      status: this.status ?? null,
      targetMsgId: this.targetMsgId ?? null,
    };
    putPresent(out, 'address', this.address);
    putPresent(out, 'latitude', finiteOrNull(this.latitude));
    putPresent(out, 'longitude', finiteOrNull(this.longitude));
    for (const key of Object.keys(PHOTO_TASK) as (keyof typeof PHOTO_TASK)[]) putPresent(out, key, this[key]);
    if (this.shareData) out.shareData = copyMap(this.shareData);
    return out;
  }
}

function finiteOrNull(n: number | null): number | null {
  return n !== null && Number.isFinite(n) ? n : null;
}
