// Records of topics, the named themes a post can belong to.
import type { JsonMap } from './base_entity';
import { asMap, type FieldsOf, readFields } from './json_fields';

const TOPIC = { topicId: 'int', name: 'str', content: 'str' } as const;
const TOPIC_COUNTS = { quoteNum: 'int', readNum: 'int' } as const;

/** One topic: its name, description, background picture and counts. */
export interface TopicGetInfoResEntity extends FieldsOf<typeof TOPIC>, FieldsOf<typeof TOPIC_COUNTS> {}
export class TopicGetInfoResEntity {
  bgImg = '';

  constructor(init: Partial<TopicGetInfoResEntity> = {}) {
    Object.assign(this, readFields({}, TOPIC), readFields({}, TOPIC_COUNTS), init);
  }

  static fromJson(json: unknown): TopicGetInfoResEntity {
    const map = asMap(json, '话题');
    // The two pictures may come as null, which stands for "no picture"; any other kind fails.
    const pictures = readFields({ headImg: map.headImg ?? '', bgImg: map.bgImg ?? '' }, {
      headImg: 'str',
      bgImg: 'str',
    } as const);
    return new TopicGetInfoResEntity({
      ...readFields(map, TOPIC),
      bgImg: pictures.bgImg ?? '',
      ...readFields(map, TOPIC_COUNTS),
    });
  }
}

/** The topic search: the typed name, or null for every topic. */
export class TopicListReqEntity {
  constructor(readonly name: string | null = null) {}
  toJson(): JsonMap {
    return { name: this.name };
  }
}

export class TopicGetInfoReqEntity {
  constructor(readonly topicId: number) {}
  toJson(): JsonMap {
    return { topicId: this.topicId };
  }
}
