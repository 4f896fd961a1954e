import type { CSSProperties } from 'react';
import { sp } from '../utils/models/screen_util';

/** One line of text painted with a gradient, cut with an ellipsis. */
export function GradientText(props: {
  text: string;
  /** A CSS gradient; the app's primary gradient when absent. */
  gradient?: string;
  fontSize?: number;
  style?: CSSProperties;
}) {
  const base: CSSProperties = props.style ?? { fontSize: sp(props.fontSize ?? 14), lineHeight: 1 };
  return (
    <span
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...base,
        backgroundImage: props.gradient ?? 'var(--tl-primary-gradient)',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {props.text}
    </span>
  );
}
