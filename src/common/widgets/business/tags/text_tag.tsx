import { dp, sp } from '../../../utils/models/screen_util';

/** A small rounded label beside a name ("作者"). */
export function TextTag(props: { text: string; fontSize?: number; color?: string; background?: string }) {
  return (
    <span
      className="tl-text-tag"
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        height: dp((props.fontSize ?? 10) + 6),
        padding: `0 ${dp(5)}`,
        borderRadius: dp(4),
        fontSize: sp(props.fontSize ?? 10),
        color: props.color ?? '#fff',
        background: props.background ?? 'var(--tl-primary-gradient)',
        lineHeight: 1,
      }}
    >
      {props.text}
    </span>
  );
}
