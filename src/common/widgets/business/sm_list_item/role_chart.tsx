/*
 * Turns a user's role codes and degrees into a two-sided tendency chart, and renders the line with
 * their activity and distance. chartHalf decides name, fill and degree text from plain values,
 * without touching the page. Half draws that result without knowing the codes, and LeftChat and
 * RightChat feed it the master and slave fields. No state is kept, so the output follows the user
 * passed in.
 */
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { GeoUtils } from '../../../utils/models/business';
import { TLDate } from '../../../utils/date';
import { dp, sp } from '../../../utils/models/screen_util';
import { GradientText } from '../../gradient_text';
import './sm_list_item.css';

/**
 * Keyed by role code, where 3 means both roles of the side. A code above 3 has no entry, and
 * chartHalf then gives an empty name.
 */
const MASTER_NAMES: Record<number, string> = { 1: 'Sado', 2: 'Dom', 3: 'S/Dom' };
const SLAVE_NAMES: Record<number, string> = { 1: 'Maso', 2: 'Sub', 3: 'M/Sub' };
/**
 * The index is the degree. The last index, 5, is also the divisor of the fill in chartHalf, so a
 * longer scale needs both changed.
 */
const DEGREES = ['无', '微度', '轻度', '中度', '重度', '极度'];
const MASTER_FILL = 'var(--tl-role-master)';
const SLAVE_FILL = 'var(--tl-role-slave)';

export interface ChartHalf {
  /** Share of the half filled, 0 to 1. */
  fill: number;
  /**
   * Empty when a role with a degree has a code that the name table lacks.
   */
  name: string;
  /** The role name is drawn as the "no tendency" text. */
  none: boolean;
  /**
   * Empty when there is no tendency or the degree is off the scale; Half then leaves the label
   * out.
   */
  degree: string;
}

/** One half of the tendency chart from a role code and its degree. */
export function chartHalf(
  role: number | null | undefined,
  degree: number | null | undefined,
  side: 'master' | 'slave',
): ChartHalf {
  const r = role ?? 0;
  const d = degree ?? 0;
  const names = side === 'master' ? MASTER_NAMES : SLAVE_NAMES;
  // A role alone is not enough: role 2 with degree 0 or null reads as no tendency, with nothing
  // filled.
  const present = r >= 1 && d !== 0;
  // Master role 2 with degree 3 gives fill 0.6, "Dom" and "中度". Degree 7 would fill the half
  // completely, as the share is capped at 1, but has no degree text.
  return {
    fill: r >= 1 ? Math.min(1, Math.max(0, d / 5)) : 0,
    name: present ? (names[r] ?? '') : side === 'master' ? '无S/Dom倾向' : '无M/Sub倾向',
    none: !present,
    degree: present ? (DEGREES[d] ?? '') : '',
  };
}

/**
 * Fill and name are anchored to the half's own side and the degree to the opposite one, so the two
 * halves mirror each other.
 */
function Half(props: { half: ChartHalf; side: 'left' | 'right'; fontSize: number; colour: string }) {
  const { half, side } = props;
  return (
    <div className={`tl-role-half tl-role-half-${side}`} data-testid={`role-${side}`}>
      {half.fill > 0 && (
        <span
          className="tl-role-fill"
          style={{ width: `${half.fill * 100}%`, background: props.colour, [side]: 0 }}
        />
      )}
      <span
        className={`tl-role-name${half.none ? ' tl-role-name-none' : ''}`}
        style={{ [side]: dp(8), fontSize: sp(props.fontSize) }}
      >
        {half.name}
      </span>
      {half.degree !== '' && (
        <span
          className="tl-role-degree"
          style={{
            [side === 'left' ? 'right' : 'left']: dp(half.degree === '无' || half.degree === '微度' ? 2 : 8),
          }}
        >
          {half.degree}
        </span>
      )}
    </div>
  );
}

/** The master half of the tendency chart. */
export function LeftChat(props: { user: UserInfoEntity; fontSize?: number }) {
  return (
    <Half
      half={chartHalf(props.user.master, props.user.masterDeg, 'master')}
      side="left"
      fontSize={props.fontSize ?? 12}
      colour={MASTER_FILL}
    />
  );
}

/** The slave half of the tendency chart. */
export function RightChat(props: { user: UserInfoEntity; fontSize?: number }) {
  return (
    <Half
      half={chartHalf(props.user.slave, props.user.slaveDeg, 'slave')}
      side="right"
      fontSize={props.fontSize ?? 12}
      colour={SLAVE_FILL}
    />
  );
}

/** Activity, then distance, each left out where the user hides it. */
export function UserLocationActive(props: { user: UserInfoEntity; margin?: string }) {
  const u = props.user;
  const hideOnline = u.userSetting?.isHideOnline === 1;
  const hidePlace = u.userSetting?.isHidePosition === 1;
  // Hiding wins over being online. The word 'online' is a marker that selects the gradient text;
  // other non-empty text is shown as it is.
  const active = hideOnline ? null : u.isOnline === 1 ? 'online' : TLDate.formatActiveTime(u.offlineTime);
  return (
    <div className="tl-location-active" style={{ margin: props.margin }}>
      {active === 'online' ? (
        <GradientText text="此刻在线" fontSize={12} gradient="linear-gradient(to right, #3CE38A, #1FB36B)" />
      ) : active ? (
        <span>{active}</span>
      ) : null}
      {!hidePlace && u.distance != null && <span>距你: {GeoUtils.formatDistance(u.distance)}</span>}
    </div>
  );
}
