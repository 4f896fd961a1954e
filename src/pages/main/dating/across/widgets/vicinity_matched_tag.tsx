/*
 * Draws a small pill whose icon and words both follow from the tag's kind.
 */
import { dp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';

export enum ETagType {
  bestMatched = 'bestMatched',
  matched = 'matched',
  vicinity = 'vicinity',
}

/**
 * The Record type demands an entry for each kind, so adding one to the enum without an icon fails
 * to compile.
 */
const ICONS: Record<ETagType, string> = {
  [ETagType.bestMatched]: 'assets/images/icon/matched-best-icon.png',
  [ETagType.matched]: 'assets/images/icon/matched-icon.png',
  [ETagType.vicinity]: 'assets/images/icon/vicinity-icon.png',
};

/** The words of a tag: the nearby tag names the user's sex. */
export function vicinityTagText(kind: ETagType, sex: number | null | undefined, text?: string): string {
  // The caller's text counts for this kind alone; the other two ignore it.
  if (kind === ETagType.bestMatched) return text ?? '绝佳匹配';
  if (kind === ETagType.matched) return '绝佳匹配';
  // Only sex 1 gives "他"; 2, null and undefined all read "她在附近".
  return `${sex === 1 ? '他' : '她'}在附近`;
}

/** The small nearby or match pill on a user card. */
export function VicinityMatchedTag(props: {
  kind: ETagType;
  sex?: number | null;
  text?: string;
  iconSize?: number;
  height?: number;
}) {
  const size = props.iconSize ?? 10;
  return (
    <span
      className="tl-vm-tag"
      data-testid={`tag-${props.kind}`}
      style={{ height: dp(props.height ?? 16), borderRadius: dp(8) }}
    >
      <img src={assetUrl(ICONS[props.kind])} alt="" style={{ width: dp(size), height: dp(size) }} />
      <span>{vicinityTagText(props.kind, props.sex, props.text)}</span>
    </span>
  );
}
