import { isJsonMap, type JsonMap } from '../../../../../common/api/entities/base_entity';
import { SelectNewDynamicListReqEntity } from '../../../../../common/api/entities/dynamic_entity';
import { base64ToBytes } from '../../../../../platform/base/base64';

/** The remote document of the latest feed's sub-tabs, and its cached raw value. */
export const DYNAMIC_TAB_CONFIG_KEY = 'app-dynamic-tab-config';

/** One sub-tab of the latest feed: its title, its grid's kind and the request it presets. */
export class DynamicTabConfigModel {
  constructor(
    readonly label: string,
    readonly type: number,
    readonly data: SelectNewDynamicListReqEntity,
  ) {}

  static fromJson(json: unknown): DynamicTabConfigModel {
    if (!isJsonMap(json)) throw new TypeError('分类不是对象');
    const label = typeof json.label === 'string' ? json.label : '';
    const type = typeof json.type === 'number' && Number.isInteger(json.type) ? json.type : 0;
    const data =
      json.data === undefined || json.data === null
        ? new SelectNewDynamicListReqEntity()
        : SelectNewDynamicListReqEntity.fromJson(json.data);
    return new DynamicTabConfigModel(label, type, data);
  }

  toJson(): JsonMap {
    return { label: this.label, type: this.type, data: this.data.toJson() };
  }
}

/** The built-in first sub-tab. */
export function allTab(): DynamicTabConfigModel {
  return new DynamicTabConfigModel('全部', 0, new SelectNewDynamicListReqEntity());
}

/**
 * The configured sub-tabs of a document value: Base64 of UTF-8 JSON, an array of sub-tab
 * objects. Anything unreadable throws, so the caller keeps what it has.
 */
export function decodeDynamicTabs(value: string): DynamicTabConfigModel[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(value.trim()));
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('分类配置不是列表');
  return parsed.map((e) => DynamicTabConfigModel.fromJson(e));
}

/**
 * A sub-tab's grid request: its preset with the feed filter's sex and attribute in place of
 * its own.
 */
export function tabRequestOf(
  preset: SelectNewDynamicListReqEntity,
  filter: SelectNewDynamicListReqEntity,
): SelectNewDynamicListReqEntity {
  const req = SelectNewDynamicListReqEntity.fromJson(preset.toJson());
  req.dynUserSex = filter.dynUserSex;
  req.smAttr = filter.smAttr;
  return req;
}
