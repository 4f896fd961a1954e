import { isJsonMap, type JsonMap } from '../../../../../../../common/api/entities/base_entity';
import {
  DynamicInfoEntity,
  DynType,
  type SelectNewDynamicListReqEntity,
} from '../../../../../../../common/api/entities/dynamic_entity';
import { TLFile } from '../../../../../../../common/utils/models/file';

/**
 * One tile of the staggered grid, and the stored form of a cached first page. The picture's
 * height is worked out from the size written into the stored file name as the page arrives, so
 * the layout is final before any picture loads.
 */
export class CacheModel {
  constructor(
    readonly data: DynamicInfoEntity,
    readonly width: number | null = null,
    readonly height: number | null = null,
  ) {}

  /** A tile from its cached JSON: sizes must be finite numbers, anything else counts as none. */
  static fromJson(json: unknown): CacheModel {
    if (!isJsonMap(json)) throw new TypeError('缓存的动态块不是对象');
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
    const height = num(json.height);
    const width = height === null ? null : num(json.width);
    return new CacheModel(DynamicInfoEntity.fromJson(json.data ?? {}), width, width === null ? null : height);
  }

  toJson(): JsonMap {
    return { height: this.height, width: this.width, fit: null, data: this.data.toJson() };
  }

  /** The same tile holding another copy of its post. */
  withData(data: DynamicInfoEntity): CacheModel {
    return new CacheModel(data, this.width, this.height);
  }
}

/** A size parameter of a stored name as a positive real; unreadable or missing counts as 0. */
function sizeParam(params: Record<string, string>, key: string): number {
  const text = params[key];
  if (text === undefined || !/^\d+(\.\d+)?$/.test(text)) return 0;
  return Number(text);
}

/** The tile width in logical pixels for a grid `width` wide: two columns, outer padding and gap. */
export function tileWidthOf(width: number): number {
  return width / 2 - 6;
}

/** The tile record of one post: the picture's size from its first stored name, when it has one. */
export function tileOf(data: DynamicInfoEntity, width: number): CacheModel {
  const first = data.imgs?.[0];
  if (!first) return new CacheModel(data);
  const params = TLFile.extractParameters(first);
  const pw = sizeParam(params, 'width');
  const ph = sizeParam(params, 'height');
  if (pw <= 0 || ph <= 0) return new CacheModel(data);
  const w = tileWidthOf(width);
  return new CacheModel(data, w, (ph * w) / pw);
}

/** Tall pictures (and pictures of unknown size) are cropped into a box of this height. */
export const COVER_HEIGHT = 340;

/** The height the tile's picture is drawn at: cropped when tall or unsized, else fitted. */
export function pictureHeightOf(model: CacheModel): number {
  const w = model.width ?? 0;
  const h = model.height ?? 0;
  if (w / (h > 0 ? h : 1) <= 0.5) return COVER_HEIGHT;
  return h;
}

/**
 * The box key of one grid's first page: the same-city grid and each latest sub-tab keep their
 * own, per sex and attribute filter (the box adds the user's id).
 */
export function gridPageName(
  listType: number,
  tabIndex: number,
  filter: SelectNewDynamicListReqEntity,
): string {
  const stem =
    listType === 1
      ? `DynamicStaggeredGridView_same_city_${listType}`
      : `DynamicStaggeredGridView_${tabIndex}`;
  return `${stem}_sex_${filter.dynUserSex ?? 'all'}_attr_${filter.smAttr ?? 'all'}`;
}

/** Fixed parts of a tile, in design units at the design text size. */
const FOOTER = 36;
const TOPIC_ROW = 18;
/** The lines of text in the footer and the topic row, the parts of them that grow with the text. */
const FOOTER_LINE = 18;
const TOPIC_LINE = 14;
const VOICE_BLOCK = 46 + 132 + 10 + 12;
const TEXT_TOP = 28;
const LINE = 1.6;

/** Counts the lines `text` takes in `width` at `fontSize`, by a measurer or by character widths. */
export type LineCounter = (text: string, width: number, fontSize: number) => number;

/** Wide characters take a full em, others about half: close enough to reserve the right lines. */
export const estimateLines: LineCounter = (text, width, fontSize) => {
  let lines = 1;
  let used = 0;
  for (const ch of text) {
    if (ch === '\n') {
      lines++;
      used = 0;
      continue;
    }
    const w = (ch.codePointAt(0) ?? 0) > 0x2e80 ? fontSize : fontSize * 0.55;
    if (used + w > width) {
      lines++;
      used = w;
    } else used += w;
  }
  return lines;
};

/**
 * The whole height of a tile in design units, from its record alone (the picture height is in
 * logical pixels, as is `tileWidth`; `unit` is pixels per design unit): so two columns can be filled before any
 * picture or text is drawn. `textScale` is the text size in force: the text parts grow with it.
 */
export function tileHeightOf(
  model: CacheModel,
  tileWidth: number,
  unit: number,
  lineCounter: LineCounter = estimateLines,
  textScale = 1,
): number {
  const d = model.data;
  const textWidth = tileWidth / unit - 16;
  const grown = Math.max(0, textScale - 1);
  const lines = (max: number, size: number) =>
    Math.min(max, lineCounter(d.content ?? '', textWidth, size * textScale)) * size * textScale * LINE;
  let h = FOOTER + FOOTER_LINE * grown;
  const content = d.content ?? '';
  if (d.topicId !== null && d.topicId !== undefined && d.topicName) h += TOPIC_ROW + TOPIC_LINE * grown;
  switch (d.dynType) {
    case DynType.pictures:
    case DynType.video:
      h += pictureHeightOf(model) / unit;
      if (content) h += 16 + lines(2, 14);
      return h;
    case DynType.voice:
      h += VOICE_BLOCK;
      if (content) h += 16 + lines(2, 14);
      return h;
    case DynType.text:
      return h + TEXT_TOP + 16 + Math.max(1 * 16 * textScale * LINE, lines(6, 16));
    default:
      return 0;
  }
}
