import { type CSSProperties, memo, type ReactNode } from 'react';
import { AppBaseConfig } from '../../../config/base/app_base_config';
import { Get } from '../../../get/get';
import { cssGradient } from '../../../themes/app_theme_config';
import { darkThemeDef } from '../../../themes/multiple_themes_mode/dark_theme';
import { SystemSettingStore } from '../../../store/system_setting_store';
import { TLDate } from '../../../utils/date';
import { GeoUtils, TLBusinessUtil } from '../../../utils/models/business';
import { TLFilter } from '../../../utils/models/filter';
import { dp, sp } from '../../../utils/models/screen_util';
import { assetUrl } from '../../asset_url';
import './tags.css';

export const MALE_COLOR = '#519DFE';
export const FEMALE_COLOR = '#FB518F';
const REFUSED_GREY = '#838383';

/** A vector picture painted in one colour through its shape. */
export function TintedPicture(props: { path: string; size: number; color: string; margin?: string }) {
  const url = `url("${assetUrl(props.path)}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: dp(props.size),
    height: dp(props.size),
    margin: props.margin,
    backgroundColor: props.color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return <span aria-hidden="true" data-src={props.path} style={style} />;
}

/** Whether the channel configuration lets screens show role attributes. */
export function channelShowsRoles(): boolean {
  const attrs = Get.maybeFind(SystemSettingStore)?.appChannelParamsConfig.attrs ?? [];
  return attrs.includes(AppBaseConfig.TAG_CHANNEL);
}

/**
 * The sex mark and the age in the sex's colour. Every list row draws one: its usual looks (the
 * tint, its tenth as the background, the inner space and corner, the mark) are classes of
 * tags.css, and only the size and what a caller changes are written on the element.
 */
export const SexAgeTag = memo(function SexAgeTag(props: {
  sex: number | null | undefined;
  age: number | string;
  fontSize?: number;
  margin?: string;
  /** Inner space: horizontal and vertical, in design units. */
  spacing?: { horizontal: number; vertical: number };
  borderRadius?: number;
  color?: string;
}) {
  const male = props.sex === 1;
  const size = props.fontSize ?? 12;
  const style: CSSProperties = { fontSize: sp(size) };
  if (props.margin !== undefined) style.margin = props.margin;
  if (props.spacing) style.padding = `${dp(props.spacing.vertical)} ${dp(props.spacing.horizontal)}`;
  if (props.borderRadius !== undefined) style.borderRadius = dp(props.borderRadius);
  if (props.color !== undefined) style.background = props.color;
  const mark = dp(size - 2);
  return (
    <span
      className={male ? 'tl-sex-age tl-sex-age-male' : 'tl-sex-age tl-sex-age-female'}
      data-testid="sex-age"
      data-sex={male ? 'male' : 'female'}
      style={style}
    >
      <span
        className="tl-sex-age-mark"
        aria-hidden="true"
        data-src={male ? 'assets/images/svg/man-icon.svg' : 'assets/images/svg/woman-icon.svg'}
        style={{ width: mark, height: mark }}
      />
      {props.age}
    </span>
  );
});

/** The role text of a user: "Switch" for both sides, else one side with its degree, else nothing. */
export function roleText(u: {
  master?: number | null;
  slave?: number | null;
  masterDeg?: number | null;
  slaveDeg?: number | null;
}): string {
  return TLFilter.formatSMText(u.master, u.slave, { masterDeg: u.masterDeg, slaveDeg: u.slaveDeg });
}

/** The line of sex and age, role attributes, height and weight under a nickname. */
export function UserAttrInfo(props: {
  margin?: string;
  fontSize?: number;
  showBody?: boolean;
  showRole?: boolean;
  height?: number | null;
  weight?: number | null;
  sex?: number | null;
  birthday?: number | null;
  master?: number | null;
  masterDeg?: number | null;
  slave?: number | null;
  slaveDeg?: number | null;
}) {
  const size = props.fontSize ?? 10;
  const roles = channelShowsRoles();
  const role = (props.showRole ?? true) && roles ? roleText(props) : '';
  // A profile without height and weight has no body text rather than a bare "cm · kg".
  const body = (props.showBody || !roles) && (!!props.height || !!props.weight);
  return (
    <div
      className="tl-user-attr"
      data-testid="user-attr"
      style={{ margin: props.margin ?? `${dp(10)} 0 0`, fontSize: sp(size) }}
    >
      <SexAgeTag
        sex={props.sex}
        age={TLBusinessUtil.calculateAge(props.birthday)}
        fontSize={size}
        margin={`0 ${dp(4)} 0 0`}
      />
      {role !== '' && (
        <span className="tl-user-attr-role" data-testid="role-text">
          {role}
        </span>
      )}
      {body && (
        <span className="tl-user-attr-body" data-testid="body-text">
          {`${props.height ?? ''}cm · ${props.weight ?? ''}kg`}
        </span>
      )}
    </div>
  );
}

/** A liked (type 1) or refused (type 0) trait, shown or chosen; a chosen refusal is struck through. */
export function RoleTag(props: {
  text: string;
  type?: number;
  selected?: boolean;
  onTap?: () => void;
  fontSize?: number;
  height?: number;
  lineWidth?: number;
  activeColor?: string;
}) {
  const type = props.type ?? 1;
  const height = props.height ?? 24;
  const active = props.activeColor ?? '#ffffff';
  let color: string;
  if (props.onTap === undefined) color = type === 1 ? active : REFUSED_GREY;
  else if (!props.selected) color = '#ffffff';
  else color = type === 1 ? active : REFUSED_GREY;
  const struck = props.selected === true && type === 0;
  const line = props.lineWidth ?? 2;
  const style: CSSProperties = {
    height: dp(height),
    borderRadius: dp(height / 2),
    padding: `0 ${dp(8)}`,
    border: `1px solid ${color}`,
    color,
    fontSize: sp(props.fontSize ?? 12),
  };
  const content = (
    <span className="tl-role-tag-text">
      {props.text}
      {struck && (
        <svg
          className="tl-role-tag-strike"
          preserveAspectRatio="none"
          viewBox="0 0 100 100"
          aria-hidden="true"
        >
          <line
            x1="0"
            y1="0"
            x2="100"
            y2="100"
            stroke={color}
            strokeWidth={line}
            strokeLinecap="round"
            vectorEffect="non-scaling-stroke"
          />
        </svg>
      )}
    </span>
  );
  // A tag that can be tapped is a toggle button: its state is whether it is chosen.
  if (props.onTap) {
    return (
      <button
        type="button"
        className="tl-plain-button tl-role-tag"
        data-testid="role-tag"
        data-struck={struck}
        data-selected={props.selected === true}
        aria-pressed={props.selected === true}
        onClick={props.onTap}
        style={style}
      >
        {content}
      </button>
    );
  }
  return (
    <span
      className="tl-role-tag"
      data-testid="role-tag"
      data-struck={struck}
      data-selected={props.selected === true}
      style={style}
    >
      {content}
    </span>
  );
}

function StatusPill(props: { children: ReactNode; testId: string }) {
  return (
    <span className="tl-status-pill" data-testid={props.testId} style={{ fontSize: sp(10) }}>
      {props.children}
    </span>
  );
}

/** "在线" with a green dot. */
export function LiveStatusTag() {
  return (
    <StatusPill testId="live-status">
      <span
        className="tl-status-dot"
        style={{
          width: dp(6),
          height: dp(6),
          marginRight: dp(6),
          background: cssGradient(darkThemeDef().activeGradient, 'to bottom right'),
        }}
      />
      在线
    </StatusPill>
  );
}

/** When a user was last seen, in words; an empty pill beyond a week. */
export function ActiveTimeTag(props: { time: number | null | undefined }) {
  return <StatusPill testId="active-time">{TLDate.formatActiveTime(props.time ?? null)}</StatusPill>;
}

/** A signature line, cut with an ellipsis after `maxLines`. */
export function SignNameWidget(props: { text: string | null | undefined; maxLines?: number }) {
  return (
    <div
      className="tl-sign-name"
      style={{ fontSize: sp(12), WebkitLineClamp: props.maxLines ?? 1, lineClamp: props.maxLines ?? 1 }}
    >
      {props.text ?? ''}
    </div>
  );
}

/** A place and its distance on one line. */
export function LocationInfo(props: {
  place?: string | null;
  distance?: number | null;
  fontSize?: number;
  color?: string;
  margin?: string;
}) {
  return (
    <span
      className="tl-location-info"
      data-testid="location-info"
      style={{ fontSize: sp(props.fontSize ?? 12), color: props.color ?? '#898794', margin: props.margin }}
    >
      {`${props.place ?? ''} ${GeoUtils.formatDistance(props.distance)}`}
    </span>
  );
}

/** The first five liked and the first five refused traits of comma-separated lists, empty ones dropped. */
export function roleTagLists(
  iLike: string | null | undefined,
  iRefuse: string | null | undefined,
): { liked: string[]; refused: string[] } {
  const split = (s: string | null | undefined) =>
    (s ?? '')
      .split(',')
      .filter((t) => t !== '')
      .slice(0, 5);
  return { liked: split(iLike), refused: split(iRefuse) };
}

/** A user's liked traits, then the refused ones struck through, in a wrapping row; nothing when none. */
export function UserRoleTags(props: {
  iLike: string | null | undefined;
  iRefuse: string | null | undefined;
}) {
  const { liked, refused } = roleTagLists(props.iLike, props.iRefuse);
  if (liked.length === 0 && refused.length === 0) return null;
  return (
    <div className="tl-user-role-tags" data-testid="user-role-tags">
      {liked.map((t) => (
        <RoleTag key={`l${t}`} text={t} type={1} height={20} fontSize={12} />
      ))}
      {refused.map((t) => (
        <RoleTag key={`r${t}`} text={t} type={0} selected height={20} fontSize={12} />
      ))}
    </div>
  );
}
