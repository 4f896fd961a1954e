import { dp, sp } from '../../../utils/models/screen_util';

/** The author mark among a post's commenters: pink text on a faint pink pill. */
export function TextTag(props: {
  text?: string;
  fontSize?: number;
  margin?: string;
  /** Inner space: horizontal and vertical, in design units. */
  spacing?: { horizontal: number; vertical: number };
}) {
  const spacing = props.spacing ?? { horizontal: 4, vertical: 1 };
  return (
    <span
      className="tl-text-tag"
      data-testid="text-tag"
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        margin: props.margin,
        padding: `${dp(spacing.vertical)} ${dp(spacing.horizontal)}`,
        borderRadius: dp(20),
        fontSize: sp(props.fontSize ?? 10),
        color: '#F8116E',
        background: 'rgba(248, 17, 110, 0.15)',
        lineHeight: 1.2,
      }}
    >
      {props.text ?? '作者'}
    </span>
  );
}
