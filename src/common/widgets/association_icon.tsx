import type { CSSProperties } from 'react';
import { dp } from '../utils/models/screen_util';
import { TLIconWidget } from './tl_icon_widget';
import { TLIcons } from './tl_icons';
import './voice_player.css';

/** Space on each side, in design units. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const DEFAULT_PADDING: EdgeInsets = { top: 3, right: 4, bottom: 3, left: 4 };

function insets(e: EdgeInsets): string {
  return `${dp(e.top)} ${dp(e.right)} ${dp(e.bottom)} ${dp(e.left)}`;
}

/** The badge beside a user who is in a role relation with the viewer. */
export function AssociationIcon(props: { padding?: EdgeInsets | null; margin?: EdgeInsets | null }) {
  const style: CSSProperties = {
    padding: insets(props.padding ?? DEFAULT_PADDING),
    margin: props.margin ? insets(props.margin) : undefined,
  };
  return (
    <span className="tl-association-icon" style={style} data-testid="association-icon">
      <TLIconWidget icon={TLIcons.association} height={8} svg />
    </span>
  );
}
